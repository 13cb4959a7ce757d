/*
 * Takes typed dates through the provided adapter and back to text, using the same formats as the
 * date fields.
 */
import { TestBed } from '@angular/core/testing';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { describe, expect, it } from 'vitest';
import { DATE_FORMATS, dateProviders } from './date-providers';

describe('date settings', () => {
  // Date counts months from zero, so 11 is December; 01.02. would become 2 January if day and
  // month were swapped.
  it.each([
    ['24.12.2026', new Date(2026, 11, 24)],
    ['01.02.2027', new Date(2027, 1, 1)],
  ])('reads %s as that day and shows it the same way', (typed, day) => {
    TestBed.configureTestingModule({ providers: [dateProviders] });
    const adapter = TestBed.inject<DateAdapter<Date>>(DateAdapter);
    const formats = TestBed.inject(MAT_DATE_FORMATS);
    const parsed = adapter.parse(typed, formats.parse.dateInput);
    expect(parsed?.getTime()).toBe(day.getTime());
    expect(adapter.format(day, DATE_FORMATS.display.dateInput)).toBe(typed);
  });
});

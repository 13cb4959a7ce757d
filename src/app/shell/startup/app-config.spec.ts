import { TestBed } from '@angular/core/testing';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient, QUERY_STALE_TIME } from './app-config';
import { DATE_FORMATS, dateProviders } from './date-providers';

describe('query cache settings', () => {
  afterEach(() => vi.useRealTimers());

  it('serves an answer from the cache for 5 minutes and fetches again once it is stale', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    const load = vi.fn(() => Promise.resolve({ TOUR: [] }));
    const options = { queryKey: ['tour', '2026-12-23'], queryFn: load };

    await client.fetchQuery(options);
    vi.advanceTimersByTime(QUERY_STALE_TIME - 1000);
    await client.fetchQuery(options);
    expect(load).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2000);
    await client.fetchQuery(options);
    expect(load).toHaveBeenCalledTimes(2);
    client.clear();
  });
});

describe('date settings', () => {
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

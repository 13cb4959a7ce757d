/*
 * Runs the address check over accepted and refused texts, then checks how the form rule turns the
 * verdict into null or an error object.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { emailValidator, isEmailAddress } from './email-validator';

describe('isEmailAddress', () => {
  // The last rows mark the limits: 64 characters before the "@" pass and 65 fail, as do domain
  // labels of 63 and 64. With two "@" the text is split at the last one, and the other is refused
  // inside the local part.
  it.each([
    ['fahrer@varnoli.example.com', true],
    ['max.mustermann@example.de', true],
    ['a@b.de', true],
    ["o'neil+tour_1@mail-server.example.org", true],
    ['FAHRER@EXAMPLE.COM', true],
    ['fahrer.example.com', false],
    ['fahrer@', false],
    ['@example.com', false],
    ['fahrer@example', false],
    ['fahrer@@example.com', false],
    ['fahrer@ex@ample.com', false],
    ['.fahrer@example.com', false],
    ['fahrer.@example.com', false],
    ['max..muster@example.com', false],
    ['fahrer@example..com', false],
    ['fahrer@-example.com', false],
    ['fahrer@example-.com', false],
    ['fahrer@.example.com', false],
    ['fahrer@example.com.', false],
    ['max muster@example.com', false],
    [' fahrer@example.com', false],
    ['fahrer@example.com ', false],
    ['müller@example.com', false],
    [`${'a'.repeat(64)}@example.com`, true],
    [`${'a'.repeat(65)}@example.com`, false],
    [`fahrer@${'a'.repeat(63)}.de`, true],
    [`fahrer@${'a'.repeat(64)}.de`, false],
  ])('%s → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('emailValidator', () => {
  // Empty text passes, as `required` reports it.
  it.each([
    ['', null],
    ['fahrer@example.com', null],
    ['fahrer', { email: true }],
  ])('judges %j as %j', (value, expected) => {
    expect(emailValidator(new FormControl(value))).toEqual(expected);
  });
});

/*
 * Pins the password rule at its edges: seven characters, a missing kind of character, an
 * underscore, an umlaut as the only capital, a line break.
 */
import { describe, expect, it } from 'vitest';
import { meetsPasswordRule } from './password-rule';

describe('meetsPasswordRule', () => {
  it.each([
    ['Ab1#wxyz', true],
    ['Ab1#wxy', false],
    ['Ab1-ÄÖÜ ', true],
    ['ab1#wxyz', false],
    ['AB1#WXYZ', false],
    ['Abc#wxyz', false],
    ['Ab1_wxyz', false],
    ['Äb1#wxyz', false],
    ['Ab1#wx\nyz', false],
  ])('%j → %s', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected);
  });
});

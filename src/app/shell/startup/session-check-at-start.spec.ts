/*
 * Runs `startsWithSessionCheck` on the app's own routes, the default when none are passed; an
 * empty and an unknown address count as checked too.
 */
import { describe, expect, it } from 'vitest';
import { startsWithSessionCheck } from './session-check-at-start';

describe('startsWithSessionCheck', () => {
  it.each([
    ['', true],
    ['/login', true],
    ['/login/reset?x=1', true],
    ['/modules/overview/details/4', true],
    ['/somewhere/else', true],
    ['/datenschutz', false],
    ['/offline', false],
    ['/unreachable?next=%2Fmodules', false],
    ['/logout', false],
  ])('at %j: %s', (path, checked) => {
    expect(startsWithSessionCheck(path)).toBe(checked);
  });
});

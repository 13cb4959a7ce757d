/*
 * Checks the address helpers of the bottom bar as plain functions, without an Angular test bed.
 */
import { describe, expect, it } from 'vitest';
import { backArrow, isEntryActive, navEntryFor } from './navigation';

describe('signed-in navigation', () => {
  it.each([
    ['/modules/overview', false, 'OVERVIEW'],
    ['/modules/settings', false, 'SETTINGS'],
    ['/modules/overview/details/4', true, 'OVERVIEW'],
    ['/modules', false, 'LOGOUT'],
    ['/offline', false, 'LOGOUT'],
    ['/logout', false, 'LOGOUT'],
  ])('%s: back arrow %s, title %s', (url, arrow, title) => {
    // `/modules/overview/details/4` splits at its slashes into five parts, over the limit of
    // three; `/modules/overview` gives exactly three, so no arrow.
    expect(backArrow(url)).toBe(arrow);
    expect(navEntryFor(url).translationKey).toBe(title);
  });

  it.each([
    ['/modules/overview', '/modules/overview', true],
    ['/modules/overview/details/4', '/modules/overview', true],
    ['/modules/overview?tab=2#top', '/modules/overview', true],
    ['/modules/overviews', '/modules/overview', false],
    ['/modules', '/modules/overview', false],
    ['/modules/settings', '/modules/overview', false],
  ])('%s highlights the entry %s: %s', (url, path, active) => {
    // `/modules/overviews` is no match because the prefix is compared with a closing slash.
    expect(isEntryActive(url, path)).toBe(active);
  });
});

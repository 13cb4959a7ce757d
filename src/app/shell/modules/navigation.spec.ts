/*
 * Runs both address helpers over the same table of addresses; paths without an entry, such as
 * /modules and /offline, fall back to the first entry, LOGOUT.
 */
import { describe, expect, it } from 'vitest';
import { backArrow, navEntryFor } from './navigation';

describe('signed-in navigation', () => {
  it.each([
    ['/modules/overview', false, 'OVERVIEW'],
    ['/modules/settings', false, 'SETTINGS'],
    ['/modules/overview/details/4', true, 'OVERVIEW'],
    ['/modules', false, 'LOGOUT'],
    ['/offline', false, 'LOGOUT'],
    ['/logout', false, 'LOGOUT'],
  ])('%s: back arrow %s, title %s', (url, arrow, title) => {
    expect(backArrow(url)).toBe(arrow);
    expect(navEntryFor(url).translationKey).toBe(title);
  });
});

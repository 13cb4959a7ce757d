/*
 * Pins which `next` values are followed unchanged and which fall back to `/modules`: missing ones,
 * other schemes, the `//` and `/\` prefixes that browsers read as another host, and the
 * unreachable screen itself.
 */
import { describe, expect, it } from 'vitest';
import { inAppAddress } from './unreachable';

describe('the address tried again', () => {
  it.each([
    ['/modules/overview/details/3', '/modules/overview/details/3'],
    ['/login', '/login'],
    [undefined, '/modules'],
    ['', '/modules'],
    ['https://elsewhere.example.com/', '/modules'],
    ['//elsewhere.example.com/x', '/modules'],
    ['/\\elsewhere.example.com', '/modules'],
    ['javascript:alert(1)', '/modules'],
    ['/unreachable?next=%2Fmodules', '/modules'],
  ])('%s leads to %s', (next, expected) => {
    expect(inAppAddress(next)).toBe(expected);
  });
});

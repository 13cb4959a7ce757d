/*
 * Checks the pure functions that turn a stored map choice and a stop's raw place data into a link,
 * and that pick the window for it. Full links are compared as text, so parameter order and
 * encoding count as well.
 */
import { describe, expect, it } from 'vitest';
import { mapLink, mapProvider, mapTarget, type MapDestination } from './map-link';

/**
 * The longitude is text with a trailing zero on purpose: as a number it would print as 12.3731 and
 * the lost digit would go unnoticed.
 */
const FULL: MapDestination = {
  placeId: 'ChIJ2V-Mo_l4pkcR',
  lat: 51.3397,
  longi: '12.37310',
  address: 'Karl-Liebknecht-Str. 12, 04107 Leipzig',
};

describe('map links', () => {
  // Each row gives the stored choice, the destination and the link, null meaning none. Blank text
  // counts as missing, so a latitude of " " yields no coordinates.
  it.each<[string, string | null, MapDestination, string | null]>([
    [
      'Google by default, latitude first, precision kept',
      null,
      FULL,
      'https://www.google.com/maps/search/?api=1&query=51.3397%2C12.37310&query_place_id=ChIJ2V-Mo_l4pkcR',
    ],
    [
      'Google for "google" and for any other value',
      'osm',
      { lat: '51.3', longi: '12.3' },
      'https://www.google.com/maps/search/?api=1&query=51.3%2C12.3',
    ],
    [
      'Apple for exactly "apple", directions by car',
      'apple',
      FULL,
      'https://maps.apple.com/?daddr=51.3397%2C12.37310&dirflg=d&t=r',
    ],
    [
      'Google with only a place id searches the address for it',
      'google',
      { placeId: 'P1', lat: '', longi: 12.3, address: 'Markt 1, 04109 Leipzig' },
      'https://www.google.com/maps/search/?api=1&query=Markt%201%2C%2004109%20Leipzig&query_place_id=P1',
    ],
    [
      'Apple with only a place id drives to the address',
      'apple',
      { placeId: 'P1', address: 'Markt 1, 04109 Leipzig' },
      'https://maps.apple.com/?daddr=Markt%201%2C%2004109%20Leipzig&dirflg=d&t=r',
    ],
    [
      'a hostile place id stays one encoded value',
      'google',
      { placeId: 'x&api=2#y', lat: 1, longi: 2 },
      'https://www.google.com/maps/search/?api=1&query=1%2C2&query_place_id=x%26api%3D2%23y',
    ],
    ['no place id and only one coordinate: no link', 'google', { lat: 51.3, longi: null }, null],
    ['no place id and blank coordinates: no link', 'apple', { lat: ' ', longi: '' }, null],
    ['Apple with a place id but no address: no destination', 'apple', { placeId: 'P1' }, null],
  ])('%s', (_case, stored, destination, link) => {
    // The stored value passes through `mapProvider` first, so a row also covers the choice of
    // service.
    expect(mapLink(mapProvider(stored), destination)).toBe(link);
  });

  // Only "web" gets a new window.
  it.each([
    ['web', '_blank'],
    ['android', '_self'],
    ['ios', '_self'],
  ])('opens the link on %s in %s', (platform, target) => {
    expect(mapTarget(platform)).toBe(target);
  });
});

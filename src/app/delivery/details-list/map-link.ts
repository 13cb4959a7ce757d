/** The map service that a stored "mapProvider" chooses: Apple Maps only for exactly "apple". */
export type MapProvider = 'google' | 'apple';

/** Where the stop's route is opened. */
export interface MapDestination {
  placeId?: unknown;
  longi?: unknown;
  lat?: unknown;
  /** The stop's address as one line: the destination when no coordinates are known. */
  address?: string;
}

const GOOGLE_SEARCH = 'https://www.google.com/maps/search/';
const APPLE_MAPS = 'https://maps.apple.com/';

export function mapProvider(stored: string | null): MapProvider {
  return stored === 'apple' ? 'apple' : 'google';
}

/** A new window in a plain browser; on a phone the link replaces nothing and goes to the system. */
export function mapTarget(platform: string): '_blank' | '_self' {
  return platform === 'web' ? '_blank' : '_self';
}

/**
 * The route link of a stop, or null when it has neither a place id nor both coordinates. Values
 * go in as encoded query values, exactly as the server sent them otherwise (same precision).
 * Google: place id and coordinates; a place id alone is searched with the address as its query.
 * Apple has no place ids: the coordinates, else the address.
 */
export function mapLink(provider: MapProvider, destination: MapDestination): string | null {
  const placeId = present(destination.placeId);
  const lat = present(destination.lat);
  const longi = present(destination.longi);
  const coordinates = lat !== null && longi !== null ? `${lat},${longi}` : null;
  if (placeId === null && coordinates === null) return null;
  const address = present(destination.address);
  if (provider === 'apple') {
    const daddr = coordinates ?? address;
    if (daddr === null) return null;
    return (
      APPLE_MAPS +
      query([
        ['daddr', daddr],
        ['dirflg', 'd'],
        ['t', 'r'],
      ])
    );
  }
  return (
    GOOGLE_SEARCH +
    query([
      ['api', '1'],
      ['query', coordinates ?? address ?? placeId],
      ['query_place_id', placeId],
    ])
  );
}

/** A value the server sent, as text; null when it is missing or empty. */
function present(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}

function query(entries: [string, string | null][]): string {
  const pairs = entries.filter((entry): entry is [string, string] => entry[1] !== null);
  return '?' + pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

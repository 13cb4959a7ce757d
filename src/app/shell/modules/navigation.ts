/** An entry of the signed-in area's bottom bar. */
export interface NavEntry {
  path: string;
  translationKey: string;
  icon: string;
}

/** The bottom bar, in its order; the first entry starts the logout confirmation. */
export const NAVIGATION: readonly NavEntry[] = [
  { path: '/logout', translationKey: 'LOGOUT', icon: 'logout' },
  { path: '/modules/overview', translationKey: 'OVERVIEW', icon: 'local_shipping' },
  { path: '/modules/settings', translationKey: 'SETTINGS', icon: 'settings' },
];

/** The entry for an address: the first whose path the address contains, else the first. */
export function navEntryFor(url: string): NavEntry {
  return NAVIGATION.find((entry) => url.includes(entry.path)) ?? NAVIGATION[0];
}

/** The back arrow shows only below a screen of the signed-in area (the stop details). */
export function backArrow(url: string): boolean {
  return url.includes('/modules/') && url.split('/').length > 3;
}

/**
 * Whether the address is the entry's or lies below it (query and fragment aside), as the router
 * counts an active link.
 */
export function isEntryActive(url: string, path: string): boolean {
  const address = url.split(/[?#]/, 1)[0];
  return address === path || address.startsWith(`${path}/`);
}

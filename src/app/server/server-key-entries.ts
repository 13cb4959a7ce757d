/** One server that an access number can choose. */
export interface ServerKeyEntry {
  /** The access number as decimal text. */
  readonly viewValue: string;
  /** The server's base address; ends with "/" so that request paths append directly. */
  readonly value: string;
}

/**
 * The servers an access number can choose, in their fixed order, for a build whose own server is
 * `baseUri`. Plain data, so that the build's content policy is derived from the same list.
 */
export function serverKeyEntries(baseUri: string): readonly ServerKeyEntry[] {
  return Object.freeze([
    { viewValue: '-1', value: baseUri },
    { viewValue: '0', value: 'https://master.kelvane.example.com/applikation/' },
    { viewValue: '301', value: 'https://s301.kelvane.example.com/applikation/' },
    { viewValue: '325', value: 'https://server25.fahrerhosting.example.net/applikation/' },
    { viewValue: '330', value: 'https://server30.fahrerhosting.example.net/applikation/' },
    // The customer this build is made for is hosted by the maker under the build's own address.
    { viewValue: '304', value: baseUri },
    { viewValue: '331', value: 'https://shop.lindmoor.example.com/applikation/' },
  ]);
}

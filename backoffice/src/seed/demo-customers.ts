/**
 * A recipient as the tour answer carries it in `ADRESSE`, without the stop's delivery annotation.
 * `ANREDE` and `LAND` are fields the app does not read; optional map fields are left out where a
 * customer has none, and some coordinates come as numeric text, as the operator's server sends them.
 */
export interface DemoCustomer {
  /**
   * The key of the customer map, and the number by which stop plans refer to a customer.
   */
  KUNDEN_ID: number;
  /**
   * Empty text when the entry gives none, as with the customers of type 3 in the list below.
   */
  ANREDE: string;
  /**
   * Depends on the type in this list: a business or institution name for type 1, empty text for
   * type 2, and the family name for type 3.
   */
  FIRMA: string;
  NAME: string;
  NR: string;
  /**
   * A digit held as text, so comparing it with a number by strict equality does not match.
   */
  TYP: '1' | '2' | '3';
  STRASSE: string;
  PLZ: string;
  ORT: string;
  LAND: string;
  /**
   * Empty text when there is no number. The spelling varies on purpose of coverage: some numbers
   * carry the +49 prefix, others begin with 0.
   */
  TELEFON: string;
  PLACE_ID?: string;
  /**
   * Latitude and longitude are independent: customer 40105 has a latitude alone, 40103 has just a
   * place id, and 40108 has no map field at all.
   */
  LAT?: number | string;
  LONGI?: number | string;
}

/**
 * Builds a full record from the parts that differ between customers. Company and name are
 * neighbouring strings, so swapping them still compiles; the order of arguments needs care.
 */
function customer(
  id: number,
  typ: DemoCustomer['TYP'],
  firma: string,
  name: string,
  street: string,
  plz: string,
  telefon: string,
  map: Pick<DemoCustomer, 'PLACE_ID' | 'LAT' | 'LONGI'>,
  anrede = '',
): DemoCustomer {
  // City and country are fixed here, so a customer elsewhere would need new parameters. The number
  // is derived from the id: 40105 becomes K-40105. Spreading the map fields leaves an omitted one
  // out of the object entirely, instead of adding it as undefined.
  return {
    KUNDEN_ID: id,
    ANREDE: anrede,
    FIRMA: firma,
    NAME: name,
    NR: `K-${id}`,
    TYP: typ,
    STRASSE: street,
    PLZ: plz,
    ORT: 'Leipzig',
    LAND: 'DE',
    TELEFON: telefon,
    ...map,
  };
}

/**
 * Ids have to be unique, because the map built from this list keeps the last entry of a repeated
 * id. They run in blocks: 40101 to 40112 for tour 17, 40121 to 40124 for tour 18, and 40131 to
 * 40133 for tour 19. The stop plans name these ids as bare numbers that the compiler does not
 * check, so removing or renumbering a customer means changing the plans too.
 */
const LIST: DemoCustomer[] = [
  // Tour 17, south and west of the centre
  customer(
    40101,
    '1',
    'Bäckerei Sonnenkorn GmbH',
    'Petra Kühn',
    'Karl-Liebknecht-Straße 42',
    '04275',
    '0341 2233445',
    { PLACE_ID: 'ChIJdemo-sonnenkorn-40101', LAT: 51.3265, LONGI: 12.3731 },
    'Frau',
  ),
  customer(
    40102,
    '2',
    '',
    'Jonas Weber',
    'Südplatz 3',
    '04275',
    '0176 55512345',
    { LAT: '51.3301', LONGI: '12.3745' },
    'Herr',
  ),
  customer(40103, '3', 'Meier', 'Anna Meier', 'Kochstraße 18', '04275', '', {
    PLACE_ID: 'ChIJdemo-meier-40103',
  }),
  customer(
    40104,
    '1',
    'Praxis Dr. Lindner',
    'Dr. Sabine Lindner',
    'Peterssteinweg 9',
    '04107',
    '0341 9988776',
    { LAT: 51.3327, LONGI: 12.3712 },
    'Frau',
  ),
  customer(
    40105,
    '2',
    '',
    'Emil Schröder',
    'Arndtstraße 27',
    '04275',
    '',
    { LAT: 51.3289 },
    'Herr',
  ),
  customer(40106, '3', 'Yılmaz', 'Deniz Yılmaz', 'Hohe Straße 51', '04107', '+49 341 4567890', {
    PLACE_ID: 'ChIJdemo-yilmaz-40106',
    LAT: 51.3312,
    LONGI: 12.3768,
  }),
  customer(
    40107,
    '1',
    'Kita Pusteblume',
    'Tobias Krause',
    'Brüderstraße 12',
    '04103',
    '0341 1112223',
    { LAT: 51.3356, LONGI: 12.3829 },
    'Herr',
  ),
  customer(40108, '2', '', 'Greta Hoffmann', 'Riemannstraße 33', '04107', '', {}, 'Frau'),
  customer(
    40109,
    '1',
    'Café Bohnen & Glück',
    'Mia Schulz',
    'Könneritzstraße 60',
    '04229',
    '0341 3344556',
    { PLACE_ID: 'ChIJdemo-bohnen-40109', LAT: 51.3259, LONGI: 12.3412 },
    'Frau',
  ),
  customer(
    40110,
    '3',
    'Becker',
    'Lukas Becker',
    'Zschochersche Straße 21',
    '04229',
    '0157 7788990',
    { LAT: '51.3318', LONGI: '12.3389' },
  ),
  customer(
    40111,
    '2',
    '',
    'Hannah Wolf',
    'Lützner Straße 80',
    '04177',
    '0341 6655443',
    { LAT: 51.3367, LONGI: 12.3301 },
    'Frau',
  ),
  customer(
    40112,
    '1',
    'Blumen Wiesengrund e. K.',
    'Lea Fischer',
    'Merseburger Straße 101',
    '04177',
    '0341 5566778',
    { PLACE_ID: 'ChIJdemo-wiesengrund-40112', LAT: 51.3381, LONGI: 12.3259 },
    'Frau',
  ),
  // Tour 18, north
  customer(
    40121,
    '1',
    'Getränke Nordlicht OHG',
    'Paul Richter',
    'Georg-Schumann-Straße 150',
    '04159',
    '0341 7766554',
    { LAT: 51.3641, LONGI: 12.3587 },
    'Herr',
  ),
  customer(
    40122,
    '2',
    '',
    'Clara Neumann',
    'Lindenthaler Straße 7',
    '04155',
    '0172 3344112',
    { LAT: 51.3533, LONGI: 12.3634 },
    'Frau',
  ),
  customer(40123, '3', 'Schwarz', 'Ben Schwarz', 'Gohliser Straße 22', '04155', '', {
    PLACE_ID: 'ChIJdemo-schwarz-40123',
    LAT: 51.3498,
    LONGI: 12.3679,
  }),
  customer(
    40124,
    '1',
    'Seniorenheim Am Rosental',
    'Ilse Vogel',
    'Max-Liebermann-Straße 5',
    '04157',
    '0341 9090901',
    { LAT: 51.3582, LONGI: 12.3501 },
    'Frau',
  ),
  // Tour 19, Connewitz
  customer(
    40131,
    '2',
    '',
    'Karl Zimmermann',
    'Bornaische Straße 44',
    '04277',
    '0341 2020203',
    { LAT: 51.3112, LONGI: 12.3889 },
    'Herr',
  ),
  customer(
    40132,
    '1',
    'Bioladen Kornblume',
    'Nora Hahn',
    'Wolfgang-Heinze-Straße 16',
    '04277',
    '0341 3030304',
    { LAT: 51.3141, LONGI: 12.3842 },
    'Frau',
  ),
  customer(40133, '3', 'Krüger', 'Tim Krüger', 'Meusdorfer Straße 9', '04277', '', {
    LAT: '51.3158',
    LONGI: '12.3901',
  }),
];

/** The demo customers by their id. */
export const CUSTOMERS: ReadonlyMap<number, DemoCustomer> = new Map(
  LIST.map((entry) => [entry.KUNDEN_ID, entry]),
);

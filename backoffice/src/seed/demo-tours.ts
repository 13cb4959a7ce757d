/** A tour of the operator and the driver who works it. */
export interface DemoTour {
  /**
   * The access list and stopPlans repeat this number, so a changed id has to be changed there as
   * well.
   */
  id: number;
  bez: string;
  vehicle: string;
  /**
   * Id of a demo account. Accounts 1 to 3 own one tour each; the locked account 4 owns none.
   */
  driverId: number;
}

export const DEMO_TOURS: readonly DemoTour[] = [
  { id: 17, bez: 'Tour 17 – Innenstadt Süd', vehicle: 'L-KV 117', driverId: 1 },
  { id: 18, bez: 'Tour 18 – Nordring', vehicle: 'L-KV 118', driverId: 2 },
  { id: 19, bez: 'Tour 19 – Connewitz', vehicle: 'L-KV 119', driverId: 3 },
];

/** The tours that a driver may choose in the settings besides its own. */
export const TOUR_ACCESS: readonly [driverId: number, tourId: number][] = [
  [1, 17],
  [1, 18],
  [2, 18],
  [2, 17],
  [3, 19],
];

/** One stop of a demo day. `returns` and `comment` are what the office recorded beforehand. */
export interface StopPlan {
  /**
   * A KUNDEN_ID from the demo customers.
   */
  customer: number;
  /**
   * The numeric order carries meaning: the finish request treats every status below 1 as open, so
   * a new state has to fall on the right side of that limit.
   */
  status: -1 | 0 | 1 | 2;
  /**
   * Free text, not a parsed time. The plans use ranges such as '07:00 - 08:00', wording such as
   * 'bis 12:00 Uhr', and both '' and '0' for stops without a time.
   */
  lieferzeit: string;
  /**
   * Also set on stops that are still packed, so it does not say that a signature has been given.
   */
  signature: boolean;
  annotation?: string;
  /**
   * Product id first, then the amount. Both are numbers, so a swapped pair still compiles. The
   * list may be empty, as for customer 40108 today.
   */
  articles: [artikelId: number, menge: number][];
  /**
   * Deposit article ids, not product ids. In these plans an entry marked unrestricted has amount
   * 0.
   */
  deposit: { artikelId: number; menge: number; unrestricted?: boolean }[];
  payment: 'RECHNUNG' | 'LASTSCHRIFT' | 'BAR';
  weightKg: number;
  comment?: string;
  /**
   * What came back, which may differ from the deposit list: customer 40121 has 4 of article 901
   * listed today and 3 returned, and 40123 has 0 of article 902 listed as unrestricted and 8
   * returned.
   */
  returns?: [artikelId: number, menge: number][];
}

/**
 * Names for the status values, which the literal types of these constants tie to the union in
 * StopPlan.
 */
const PACKED = -1;
const IN_DELIVERY = 0;
const DELIVERED = 1;
const CANCELED = 2;

/**
 * Shortens the plans by supplying the usual values; a plan states only what deviates. Despite the
 * name, the result can have any status, since the last argument may replace it.
 */
function packed(
  customer: number,
  lieferzeit: string,
  articles: StopPlan['articles'],
  deposit: StopPlan['deposit'] = [],
  extra: Partial<StopPlan> = {},
): StopPlan {
  // The spread comes last so that it wins over the defaults. Customer 40103 today passes a status
  // and a payment, so it ends up canceled and paid by LASTSCHRIFT, yet keeps the default 8.5 kg.
  // Moved to the top, the spread would lose its status, payment and weight to the defaults.
  return {
    customer,
    status: PACKED,
    lieferzeit,
    signature: false,
    articles,
    deposit,
    payment: 'RECHNUNG',
    weightKg: 8.5,
    ...extra,
  };
}

// Today's main tour: every state, every kind of recipient, with and without delivery time,
// annotation, phone, coordinates and place id, signature and deposit of both kinds.
const TOUR_17_TODAY: StopPlan[] = [
  packed(
    40101,
    '07:00 - 08:00',
    [
      [5005, 6],
      [5004, 3],
    ],
    [{ artikelId: 901, menge: 2 }],
    {
      status: DELIVERED,
      signature: true,
      weightKg: 9.2,
      comment: 'An der Hintertür abgegeben.',
      returns: [[901, 2]],
    },
  ),
  packed(40102, '', [[5003, 2]], [], { status: DELIVERED, payment: 'BAR', weightKg: 2.1 }),
  packed(40103, '0', [[5001, 4]], [{ artikelId: 902, menge: 6 }], {
    status: CANCELED,
    annotation: 'Bitte zweimal klingeln.',
    comment: 'Niemand angetroffen, Karte eingeworfen.',
    payment: 'LASTSCHRIFT',
  }),
  packed(
    40104,
    '09:30 - 10:00',
    [[5002, 3]],
    [
      { artikelId: 901, menge: 3 },
      { artikelId: 902, menge: 0, unrestricted: true },
    ],
    { status: IN_DELIVERY, signature: true, weightKg: 27.6 },
  ),
  packed(40105, '', [[5006, 1]], [], {
    annotation: 'Falls niemand öffnet, bitte beim Nachbarn im Erdgeschoss abgeben.',
    payment: 'BAR',
    weightKg: 0.5,
  }),
  packed(
    40106,
    'bis 12:00 Uhr',
    [
      [5004, 2],
      [5008, 2],
    ],
    [{ artikelId: 904, menge: 5 }],
    {
      signature: true,
      weightKg: 1.8,
    },
  ),
  packed(
    40107,
    '11:00 - 11:30',
    [
      [5003, 12],
      [5001, 6],
    ],
    [
      { artikelId: 903, menge: 1 },
      { artikelId: 901, menge: 0, unrestricted: true },
    ],
    { signature: true, annotation: 'Anlieferung über den Hof, nicht vor 11 Uhr.', weightKg: 19.4 },
  ),
  packed(40108, '', [], [], { payment: 'LASTSCHRIFT', weightKg: 0 }),
  packed(
    40109,
    '0',
    [
      [5006, 4],
      [5003, 6],
    ],
    [{ artikelId: 902, menge: 10 }],
    {
      signature: true,
      weightKg: 8.3,
    },
  ),
  packed(40110, '14:00 - 16:00', [[5005, 1]], [{ artikelId: 904, menge: 0, unrestricted: true }], {
    weightKg: 1,
  }),
  packed(40111, '', [[5002, 1]], [], { weightKg: 9.1 }),
  packed(
    40112,
    '16:00 - 17:00',
    [[5007, 2]],
    [
      { artikelId: 901, menge: 1 },
      { artikelId: 903, menge: 2 },
    ],
    { signature: true, annotation: 'Ware bitte in den Kühlraum stellen.', weightKg: 2.4 },
  ),
];

// Today's tour 18 is already worked through, so its finished view and deposit summary can be shown.
const TOUR_18_TODAY: StopPlan[] = [
  packed(40121, '06:30 - 07:30', [[5002, 5]], [{ artikelId: 901, menge: 4 }], {
    status: DELIVERED,
    signature: true,
    comment: 'Leergut mitgenommen.',
    returns: [[901, 3]],
    weightKg: 45,
  }),
  packed(40122, '', [[5004, 1]], [], { status: CANCELED, comment: 'Nicht angetroffen.' }),
  packed(40123, '0', [[5001, 2]], [{ artikelId: 902, menge: 0, unrestricted: true }], {
    status: DELIVERED,
    returns: [[902, 8]],
  }),
];

/** The stops of a tour on the n-th demo day (0 today, 1 tomorrow, 2 the day after). */
export function stopPlans(tourId: number, dayIndex: number): StopPlan[] {
  // Resolves the tour first, then the day. There is no error case: an index or tour without a
  // branch of its own falls through to the last return that it reaches.
  if (tourId === 17) {
    // Returns the shared module-level array, whereas the other days of this tour are built anew on
    // each call. A caller that changed this result would change what later calls see, so treat it
    // as read-only.
    if (dayIndex === 0) return TOUR_17_TODAY;
    if (dayIndex === 1) {
      return [
        packed(40101, '07:00 - 08:00', [[5005, 4]], [{ artikelId: 901, menge: 2 }], {
          signature: true,
        }),
        packed(40104, '', [[5002, 2]], [{ artikelId: 901, menge: 3 }]),
        packed(40107, '11:00 - 11:30', [[5003, 10]], [{ artikelId: 903, menge: 1 }], {
          signature: true,
        }),
        packed(40109, '0', [[5006, 2]], [{ artikelId: 902, menge: 0, unrestricted: true }]),
        packed(40111, '', [[5007, 1]]),
        packed(40112, '16:00 - 17:00', [[5001, 3]], [], {
          annotation: 'Ware bitte in den Kühlraum stellen.',
        }),
      ];
    }
    // Serves index 2, and any other index besides 0 and 1.
    return [
      packed(40102, '', [[5003, 1]]),
      packed(40103, '10:00 - 12:00', [[5001, 2]], [{ artikelId: 902, menge: 4 }]),
      packed(40106, '', [[5004, 1]], [{ artikelId: 904, menge: 2 }], { signature: true }),
      packed(40108, '', [[5008, 3]]),
      packed(
        40110,
        '14:00 - 16:00',
        [[5005, 2]],
        [{ artikelId: 904, menge: 0, unrestricted: true }],
      ),
    ];
  }
  // Today has three finished stops. Every other index gets the same four packed stops, with
  // customer 40124 added.
  if (tourId === 18) {
    if (dayIndex === 0) return TOUR_18_TODAY;
    return [
      packed(40121, '06:30 - 07:30', [[5002, 4]], [{ artikelId: 901, menge: 4 }], {
        signature: true,
      }),
      packed(40122, '', [[5004, 2]]),
      packed(40123, '0', [[5001, 3]], [{ artikelId: 902, menge: 0, unrestricted: true }]),
      packed(40124, '09:00 - 10:00', [[5003, 20]], [{ artikelId: 903, menge: 2 }], {
        signature: true,
      }),
    ];
  }
  // Tour 19 has the same three packed stops on each day, today included. An unknown tour id ends
  // here too and gets these stops rather than an empty list, so a new tour needs its own branch
  // above.
  return [
    packed(40131, '', [[5005, 1]]),
    packed(
      40132,
      '08:00 - 09:00',
      [
        [5001, 6],
        [5007, 6],
      ],
      [{ artikelId: 902, menge: 12 }],
      {
        signature: true,
      },
    ),
    packed(40133, '0', [[5006, 1]], [], { annotation: 'Hinterhaus, 3. Stock.' }),
  ];
}

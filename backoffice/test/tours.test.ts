/*
 * Checks how the back office serves a day's tour, stores a new stop order, sums returned deposits
 * and records a finish notice. Before each test a new back office is seeded and the default demo
 * driver signs in; the helpers read both from shared variables. Most requests go through the
 * fixture's post, while stop updates go out as multipart forms. Success or refusal is read from
 * STATUSCODE in the body, 1 or -1. Tests of refusals that could have changed something also read
 * the tour or the recorded state again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DAY_AFTER,
  TODAY,
  TOMORROW,
  startBackoffice,
  type Fixture,
} from './support/backoffice-fixture';
import { postStopUpdate } from './support/stop-update';

/**
 * Only the fields the tests read by type are named. Any other key, such as PFAND, comes out as
 * unknown and needs a cast at the place of use.
 */
type Stop = Record<string, unknown> & {
  TOUREN_POS: number;
  STATUS: number;
  ADRESSE: Record<string, unknown>[];
};

/**
 * The least a stop must carry. The tour test also wants more keys than these seven, so a seed cut
 * down to exactly this list would fail.
 */
const STOP_FIELDS = [
  'TOUREN_POS',
  'STATUS',
  'LIEFERZEIT',
  'SIGNATUR_NEEDED',
  'ADRESSE',
  'ARTIKEL',
  'PFAND',
];
/**
 * Looked up in the first entry of a stop's ADRESSE list.
 */
const ADDRESS_FIELDS = [
  'KUNDEN_ID',
  'FIRMA',
  'NAME',
  'NR',
  'TYP',
  'STRASSE',
  'PLZ',
  'ORT',
  'TELEFON',
  'BEMERKUNG_LIEFERUNG',
];

/**
 * Set anew by beforeEach, so code that reads it may run only inside a test or hook, not while the
 * tables of it.each are being built.
 */
let backoffice: Fixture;
let session: string;

// Tests here store orders, change states and record notices, so sharing one back office would make
// their results depend on the order they run in.
beforeEach(async () => {
  backoffice = await startBackoffice();
  session = await backoffice.signIn();
});

/**
 * The cast checks nothing at run time. A refused request is answered without TOUR, so this helper
 * suits days that are accepted; tests of refusals post for themselves.
 */
async function myTour(datum: string): Promise<Record<string, unknown> & { TOUR: Stop[] }> {
  const answer = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
    DATUM: datum,
    SESSION: session,
  });
  return answer.body as Record<string, unknown> & { TOUR: Stop[] };
}

describe('tour of a day', () => {
  it("gives the driver's own tour of today with every state and every kind of stop", async () => {
    const answer = await myTour(TODAY);
    // The same day comes in two forms: German in DATUM at the top, ISO in TOUR_META.
    expect(answer).toMatchObject({
      STATUSCODE: 1,
      TOUR_ID: 17,
      DATUM: '10.03.2026',
      TOUR_META: { TOUR_ID: 17, DATUM: TODAY, BEZ: 'Tour 17 – Innenstadt Süd' },
    });
    const stops = answer.TOUR;
    expect(stops).toHaveLength(12);
    for (const stop of stops) {
      // arrayContaining lets further keys pass, so the seed may grow without breaking this.
      expect(Object.keys(stop)).toEqual(expect.arrayContaining(STOP_FIELDS));
      expect(Object.keys(stop.ADRESSE[0])).toEqual(expect.arrayContaining(ADDRESS_FIELDS));
      expect(Object.keys(stop).length).toBeGreaterThan(STOP_FIELDS.length);
    }
    const addresses = stops.map((stop) => stop.ADRESSE[0]);
    // Comparing sets asks for each of the four states at least once and for no fifth one.
    expect(new Set(stops.map((stop) => stop.STATUS))).toEqual(new Set([-1, 0, 1, 2]));
    expect(new Set(addresses.map((address) => address['TYP']))).toEqual(new Set(['1', '2', '3']));
    expect(new Set(stops.map((stop) => stop.SIGNATUR_NEEDED))).toEqual(new Set([true, false]));
    // Maps each stop to whether it has a delivery time, where '' and '0' both count as none. Two
    // distinct results mean that stops with and without a time both occur.
    expect(
      new Set(stops.map((stop) => stop.LIEFERZEIT !== '' && stop.LIEFERZEIT !== '0')).size,
    ).toBe(2);
    // At least one address must come without a place id and without a latitude, so the app meets a
    // stop it cannot locate by them.
    expect(
      addresses.some(
        (address) => address['PLACE_ID'] === undefined && address['LAT'] === undefined,
      ),
    ).toBe(true);
    // Where a latitude is given it may come as text, not as a number.
    expect(addresses.some((address) => typeof address['LAT'] === 'string')).toBe(true);
    const deposits = stops.flatMap((stop) => stop['PFAND'] as Record<string, unknown>[]);
    expect(new Set(deposits.map((item) => item['RETURN_MENGE_UNRESTRICTED']))).toEqual(
      new Set([true, false]),
    );
    expect(stops.some((stop) => (stop['PFAND'] as unknown[]).length === 0)).toBe(true);
  });

  it('has tours for the next two days, and days without stops before and after them', async () => {
    expect((await myTour(TOMORROW)).TOUR.length).toBeGreaterThan(0);
    expect((await myTour(DAY_AFTER)).TOUR.length).toBeGreaterThan(0);
    // The day before TODAY, the day right after DAY_AFTER and one a week later: both edges of the
    // seeded range and a day well outside it.
    for (const [datum, german] of [
      ['2026-03-09', '09.03.2026'],
      ['2026-03-13', '13.03.2026'],
      ['2026-03-20', '20.03.2026'],
    ]) {
      const empty = await myTour(datum);
      // A day without stops is no error. STATUSCODE stays 1, the date is still echoed in German
      // form, and TOUR_META is left out rather than sent as null.
      expect(empty).toMatchObject({ STATUSCODE: 1, TOUR: [], DATUM: german });
      expect(empty).not.toHaveProperty('TOUR_META');
    }
  });

  it('has tour 18 of today worked through', async () => {
    const answer = await backoffice.post('lieferdienst/api/GET_TOUR_POS', {
      DATUM: TODAY,
      SESSION: session,
      TOUR_ID: 18,
    });
    const stops = (answer.body as { TOUR: Stop[] }).TOUR;
    expect(stops.length).toBeGreaterThan(0);
    // No stop is left at -1 or 0. The finish notice tests below count on this tour being done.
    expect(new Set(stops.map((stop) => stop.STATUS))).toEqual(new Set([1, 2]));
  });

  it('gives a tour the driver may choose, and refuses others with KEINE_RECHTE', async () => {
    const chosen = (tourId: unknown) =>
      backoffice.post('lieferdienst/api/GET_TOUR_POS', {
        DATUM: TODAY,
        SESSION: session,
        TOUR_ID: tourId,
      });
    expect((await chosen(18)).body).toMatchObject({ STATUSCODE: 1, TOUR_ID: 18 });
    // Tour 99, unknown to the back office, is refused in the same way as 19.
    for (const forbidden of [19, 99]) {
      expect((await chosen(forbidden)).body).toMatchObject({ STATUSCODE: -1, KEINE_RECHTE: true });
    }
    // 18 is allowed as a number, so only the type is wrong here. A malformed request is refused
    // without KEINE_RECHTE, which keeps that flag for missing rights.
    const asText = await chosen('18');
    expect(asText.body['STATUSCODE']).toBe(-1);
    expect(asText.body).not.toHaveProperty('KEINE_RECHTE');
  });

  it.each([
    ['a date written the German way', { DATUM: '10.03.2026' }],
    ['an impossible date', { DATUM: '2026-02-30' }],
    ['no date', { DATUM: null }],
    ['no session', { SESSION: null }],
  ])('refuses a tour request with %s', async (_case, change) => {
    // The change is spread last and overrides one field of an otherwise good request, so the
    // refusal can only come from that field. 2026-02-30, for example, has the right form but names
    // no real day.
    const answer = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
      DATUM: TODAY,
      SESSION: session,
      ...change,
    });
    expect(answer.body['STATUSCODE']).toBe(-1);
    expect(answer.body).not.toHaveProperty('TOUR');
  });
});

describe('stop order', () => {
  // TOUR travels as JSON text inside the JSON body. A string is passed on as it is, which lets a
  // case send broken JSON or text that no object literal could produce.
  const saveOrder = (tour: unknown, tourId: unknown = 17) =>
    backoffice.post('lieferdienst/api/SAVE_NEW_DELIVERY_ORDER', {
      DATUM: TODAY,
      SESSION: session,
      TOUR_ID: tourId,
      TOUR: typeof tour === 'string' ? tour : JSON.stringify(tour),
    });
  // The place is the index in the served list, not TOUREN_POS. The list and its other stops stay
  // untouched.
  const changeStop = (stops: Stop[], place: number, change: (stop: Stop) => unknown) =>
    stops.map((stop, index) => (index === place ? change(stop) : stop));
  const without = (record: Record<string, unknown>, field: string) =>
    Object.fromEntries(Object.entries(record).filter(([key]) => key !== field));

  it('stores the new order and serves the tour in it', async () => {
    const stops = (await myTour(TODAY)).TOUR;
    // Moves the fourth stop to the front: places 0, 1, 2, 3, 4 become 3, 0, 1, 2, 4, and the rest
    // stay.
    const reordered = [stops[3], ...stops.slice(0, 3), ...stops.slice(4)];
    expect((await saveOrder(reordered)).body['STATUSCODE']).toBe(1);
    const served = (await myTour(TODAY)).TOUR;
    // Compares whole stops, not just their order, so a field lost or altered while storing would
    // show.
    expect(served).toEqual(reordered);
    expect((await backoffice.state()).deliveryOrders).toMatchObject([
      { tourId: 17, datum: TODAY, user: 'fahrer', order: reordered.map((stop) => stop.TOUREN_POS) },
    ]);
  });

  it('takes a tour held since before stop updates, and keeps the states of the updates', async () => {
    // Fetched before the updates below, so the states in it are out of date by the time it is sent
    // back as the new order.
    const held = (await myTour(TODAY)).TOUR;
    // The values are text because they travel as parts of a multipart form.
    const update = (tourPos: string, status: string) =>
      postStopUpdate(backoffice, {
        TOUR_ID: '17',
        DATUM: TODAY,
        SESSION: session,
        TOUR_POS_ID: tourPos,
        STATUS: status,
        SIGNATUR: '',
        KOMMENTAR: '',
        META_LOGIN_ID: '1',
      });
    expect((await update('50', '0')).body['STATUSCODE']).toBe(1);
    expect((await update('30', '-1')).body['STATUSCODE']).toBe(1);
    // Copied first, since reverse works in place and would turn the held list around as well.
    const reordered = [...held].reverse();
    expect((await saveOrder(reordered)).body['STATUSCODE']).toBe(1);

    const served = (await myTour(TODAY)).TOUR;
    // Only the positions are compared, because the served states are meant to differ from the held
    // ones.
    expect(served.map((stop) => stop.TOUREN_POS)).toEqual(reordered.map((stop) => stop.TOUREN_POS));
    // Looked up by TOUREN_POS, as the reversal moved the stops to other places. Stops 50 and 30
    // must show the 0 and -1 of their updates, not what the held list said.
    const status = new Map(served.map((stop) => [stop.TOUREN_POS, stop.STATUS]));
    expect([status.get(50), status.get(30)]).toEqual([0, -1]);
  });

  // Each case turns the freshly served list into what is sent as TOUR, with one thing wrong. "A
  // stop twice" repeats the first stop and drops the last, so twelve entries remain and a mere
  // count would not notice. The "__proto__" case replaces the first brace only, which puts the key
  // into the first stop.
  it.each<[string, (stops: Stop[]) => unknown]>([
    [
      'a field the app never reads changed',
      (stops) => changeStop(stops, 0, (stop) => ({ ...stop, LIEFERSCHEIN_NR: 'x' })),
    ],
    [
      'a field the app never reads dropped',
      (stops) => stops.map((stop) => without(stop, 'GEWICHT_KG')),
    ],
    [
      'a null field dropped',
      (stops) => changeStop(stops, 2, (stop) => without(stop, 'HINWEIS_INTERN')),
    ],
    ['STATUS dropped', (stops) => changeStop(stops, 4, (stop) => without(stop, 'STATUS'))],
    ['STATUS as text', (stops) => changeStop(stops, 4, (stop) => ({ ...stop, STATUS: '-1' }))],
    ['STATUS no state', (stops) => changeStop(stops, 4, (stop) => ({ ...stop, STATUS: 3 }))],
    ['a field added', (stops) => changeStop(stops, 1, (stop) => ({ ...stop, PLATZ: 2 }))],
    // JSON text, since an object literal would set the prototype instead of adding the key.
    ['a "__proto__" key added', (stops) => JSON.stringify(stops).replace('{', '{"__proto__":{},')],
    [
      'the customer changed',
      (stops) =>
        changeStop(stops, 0, (stop) => ({
          ...stop,
          ADRESSE: [{ ...stop.ADRESSE[0], KUNDEN_ID: 40102 }],
        })),
    ],
    [
      'a nested field the app never reads changed',
      (stops) =>
        changeStop(stops, 0, (stop) => ({
          ...stop,
          ADRESSE: [{ ...stop.ADRESSE[0], LAND: 'AT' }],
        })),
    ],
    [
      'a deposit bound raised',
      (stops) =>
        changeStop(stops, 0, (stop) => ({
          ...stop,
          PFAND: (stop['PFAND'] as Record<string, unknown>[]).map((item) => ({
            ...item,
            MENGE: 9,
          })),
        })),
    ],
    ['a stop missing', (stops) => stops.slice(1)],
    ['a stop twice', (stops) => [stops[0], ...stops.slice(0, -1)]],
    [
      'a stop of another tour',
      (stops) => changeStop(stops, 0, (stop) => ({ ...stop, TOUREN_POS: 999 })),
    ],
    ['TOUR not JSON', () => '[{"TOUREN_POS": 10'],
    ['TOUR not a JSON list', () => '{"TOUREN_POS": 10}'],
  ])('refuses an order with %s and keeps the old one', async (_case, build) => {
    const stops = (await myTour(TODAY)).TOUR;
    const answer = await saveOrder(build(stops));
    // A refusal is still an HTTP 200; the verdict is in STATUSCODE.
    expect(answer.status).toBe(200);
    expect(answer.body['STATUSCODE']).toBe(-1);
    // Served again and compared whole, so an order stored in part before the refusal would be
    // found.
    expect((await myTour(TODAY)).TOUR).toEqual(stops);
  });

  it('refuses to order a tour the driver may not work', async () => {
    // The flag shows that the refusal is about rights, although the empty list sent along is no
    // order of that tour either.
    expect((await saveOrder([], 19)).body).toMatchObject({ STATUSCODE: -1, KEINE_RECHTE: true });
    expect((await backoffice.state()).deliveryOrders).toEqual([]);
  });
});

describe('deposit summary and finish notice', () => {
  // Also called while the table of it.each below is built, before any beforeEach has run, so it
  // may use constants but not the session. These requests carry none.
  const finishRecord = (tourId: number, datum = TODAY) => ({ DATUM: datum, TOUR_ID: tourId });

  it('sums the returned deposit of a tour', async () => {
    const answer = await backoffice.post(
      'lieferdienst/api/GET_PFAND_RETURN_SUMMARY',
      finishRecord(18),
    );
    expect(answer.body).toMatchObject({
      STATUSCODE: 1,
      PFAND: [
        { ARTIKEL_ID: 901, BEZ: 'Getränkekiste', MENGE: 3 },
        { ARTIKEL_ID: 902, BEZ: 'Mehrwegflasche 0,7 l', MENGE: 8 },
      ],
    });
    // Nothing returned gives an empty list with STATUSCODE 1, unlike an unknown tour, which is
    // refused.
    const none = await backoffice.post(
      'lieferdienst/api/GET_PFAND_RETURN_SUMMARY',
      finishRecord(17, TOMORROW),
    );
    expect(none.body).toMatchObject({ STATUSCODE: 1, PFAND: [] });
  });

  it('records the finish notice of a tour whose stops are all done', async () => {
    const answer = await backoffice.post('lieferdienst/api/GET_TOUR_FINISH', finishRecord(18));
    expect(answer.body['STATUSCODE']).toBe(1);
    expect((await backoffice.state()).finishNotices).toMatchObject([{ tourId: 18, datum: TODAY }]);
  });

  // Tour 17 of today still has stops at -1 and 0. The day without stops matters because "all stops
  // are done" would hold for an empty list, yet no finish may be recorded for it.
  it.each([
    ['GET_TOUR_FINISH', 'a tour with open stops', finishRecord(17)],
    ['GET_TOUR_FINISH', 'a day without stops', finishRecord(18, '2026-03-20')],
    ['GET_TOUR_FINISH', 'an unknown tour', finishRecord(99)],
    ['GET_TOUR_FINISH', 'the German date form', { DATUM: '10.03.2026', TOUR_ID: 18 }],
    ['GET_PFAND_RETURN_SUMMARY', 'an unknown tour', finishRecord(99)],
    ['GET_PFAND_RETURN_SUMMARY', 'TOUR_ID as text', { DATUM: TODAY, TOUR_ID: '18' }],
  ])('%s refuses %s', async (path, _case, body) => {
    const answer = await backoffice.post(`lieferdienst/api/${path}`, body);
    expect(answer.body['STATUSCODE']).toBe(-1);
    // Checked for the summary cases too: asking for a sum must not leave a finish notice behind.
    expect((await backoffice.state()).finishNotices).toEqual([]);
  });
});

/*
 * Checks the rules that turn a tour's raw records into what the driver sees: which stop comes
 * next, how many are done, how days are read and written, and how a stop's row is worded. The
 * functions are called directly on small hand-made records, with no Angular set-up. Most groups
 * are tables of input and expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../model/delivery-status';
import { getDoneTourPos } from './done-count';
import { getNextCustomerIndex } from './next-customer';
import { customerName, deliveryTime, toStopRow } from '../model/stop-row';
import { formatDay, normaliseDatum, parseTourDay } from '../model/tour-day';
import type { StopAddress, TourData, TourPosition } from '../model/tour-records';

const { PACKED, IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

/**
 * Each pair is the status, then the position number; the tables use -1 for packed, 0 for in
 * delivery, 1 for delivered and 2 for canceled. The cast hides that all other fields are absent.
 */
function tourOf(...stops: [status: number, tourenPos: number][]): TourData {
  return { TOUR: stops.map(([STATUS, TOUREN_POS]) => ({ STATUS, TOUREN_POS }) as TourPosition) };
}

describe('next stop', () => {
  // The expected number is the stop's `TOUREN_POS`, not its place in the array: the first case
  // gives 9 for the stop at index 2. List order decides between equals, so positions 5 and 2, both
  // packed, give 5.
  it.each([
    ['a stop in delivery wins over an earlier packed one', tourOf([1, 3], [-1, 7], [0, 9]), 9],
    ['the first packed stop in list order', tourOf([-1, 5], [-1, 2]), 5],
    ['the first stop in delivery in list order', tourOf([0, 4], [0, 1]), 4],
    ['only done stops give 0', tourOf([1, 1], [2, 2]), 0],
    ['a status outside the four is never next', tourOf([7, 3], [1, 4]), 0],
    ['no stops give 0', { TOUR: [] }, 0],
  ])('%s', (_, tour, expected) => {
    expect(getNextCustomerIndex(tour)).toBe(expected);
  });
});

describe('done count', () => {
  // Canceled counts as done: of the statuses -1, 1, 2 and 0, two count. The last case has no
  // `TOUR` at all, which counts as no stops.
  it.each([
    ['packed, delivered, canceled, in delivery', tourOf([-1, 1], [1, 2], [2, 3], [0, 4]), 2],
    ['everything done', tourOf([1, 1], [2, 2], [2, 3]), 3],
    ['a status outside the four is not done', tourOf([5, 1], [1, 2]), 1],
    ['no stops', {}, 0],
  ])('%s', (_, tour, expected) => {
    expect(getDoneTourPos(tour)).toBe(expected);
  });
});

describe('tour days', () => {
  it('formats the local calendar day', () => {
    // Months count from 0, so 4 is May. The times sit at the day's edges, where formatting in UTC
    // would slip to a neighbouring day in many time zones.
    expect(formatDay(new Date(2024, 4, 3, 23, 59))).toBe('2024-05-03');
    expect(formatDay(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  // Dotted dates are padded and reordered, text without dots passes unchanged, and a missing or
  // empty date gives the second argument.
  it.each([
    ['03.05.2024', '2024-05-03'],
    ['3.5.2024', '2024-05-03'],
    ['2024-05-03', '2024-05-03'],
    ['20240503', '20240503'],
    [undefined, '2026-12-23'],
    ['', '2026-12-23'],
  ])('normalises the answer date %s', (datum, expected) => {
    expect(normaliseDatum(datum, '2026-12-23')).toBe(expected);
  });

  // `Date` would roll 31 February 2024 over to 2 March without an error.
  it.each(['31.02.2024', '3.5.', 'a.b.c'])(
    'refuses the dotted text %s that names no day',
    (datum) => {
      expect(() => normaliseDatum(datum, '2026-12-23')).toThrow();
    },
  );

  it('reads both forms as the same local day, and nothing else', () => {
    // Compared by time value, since `toBe` on two `Date` objects compares identity.
    expect(parseTourDay('2024-05-03')?.getTime()).toBe(new Date(2024, 4, 3).getTime());
    expect(parseTourDay('3.5.2024')?.getTime()).toBe(new Date(2024, 4, 3).getTime());
    expect(parseTourDay('Mai 2024')).toBeNull();
  });
});

describe('stop rows', () => {
  const address = {
    FIRMA: 'Bäckerei Kern',
    NAME: 'Jana Kern',
    STRASSE: 'Hauptstr. 1',
    PLZ: '04109',
    ORT: 'Leipzig',
  };

  it('labels the place and the position number with no-break spaces', () => {
    // The index counts from 0, so 2 is shown as #3, followed by the position number 50.
    const row = toStopRow({ TOUREN_POS: 50, STATUS: PACKED, ADRESSE: [address] }, 2);
    expect(row.positionLabel).toBe('#\u00a03\u00a0\u00a0-\u00a0\u00a050');
    expect(row).toMatchObject({ title: 'Bäckerei Kern', name: 'Jana Kern', town: '04109 Leipzig' });
  });

  it('takes the name as title when the firm is empty', () => {
    const row = toStopRow(
      { TOUREN_POS: 1, STATUS: DELIVERED, ADRESSE: [{ ...address, FIRMA: '' }] },
      0,
    );
    expect(row.title).toBe('Jana Kern');
    expect(row.done).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { FIRMA: 'x' }],
    ['a list of no records', ['x', null]],
  ])('shows a stop whose ADRESSE is %s with empty texts', (_, ADRESSE) => {
    const stop = { TOUREN_POS: 4, STATUS: IN_DELIVERY, ADRESSE } as unknown as TourPosition;
    expect(toStopRow(stop, 0)).toMatchObject({
      title: '',
      name: '',
      street: '',
      town: '',
      open: true,
    });
  });

  // The list, the stop details and the outbox's notices all name the customer by this rule.
  it.each([
    ['a firm', { FIRMA: 'Bäckerei Kern', NAME: 'Jana Kern' }, 'Bäckerei Kern'],
    ['an empty firm', { FIRMA: '', NAME: 'Jana Kern' }, 'Jana Kern'],
    ['no firm field', { NAME: 'Jana Kern' }, 'Jana Kern'],
    ['a firm of null', { FIRMA: null, NAME: 'Jana Kern' }, 'Jana Kern'],
    ['a firm sent as the number 0', { FIRMA: 0, NAME: 'Jana Kern' }, '0'],
    ['neither firm nor name', {}, ''],
    ['no address', undefined, ''],
  ])('names the customer of %s', (_, address, expected) => {
    // The number 0 is kept as "0", so a plain falsy test on the firm would break this rule.
    expect(customerName(address as StopAddress | undefined)).toBe(expected);
  });

  it.each([
    ['', null],
    ['0', null],
    [0, null],
    [undefined, null],
    ['10:00 - 12:00', '10:00 - 12:00'],
    [1030, '1030'],
  ])('delivery time %j shows as %j', (LIEFERZEIT, expected) => {
    expect(deliveryTime({ TOUREN_POS: 1, STATUS: CANCELED, LIEFERZEIT })).toBe(expected);
  });

  it('gives a status outside the four no mark, neither open nor done', () => {
    expect(toStopRow({ TOUREN_POS: 1, STATUS: 9 as DeliveryStatus }, 0)).toMatchObject({
      mark: undefined,
      open: false,
      done: false,
    });
  });
});

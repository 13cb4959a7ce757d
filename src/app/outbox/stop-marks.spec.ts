/*
 * Checks how outbox entries become the marks of their stops. One result is built up front from two
 * settled and three held entries, and both tests only read it. The entries overlap on purpose: two
 * tours share the id 17 on different days, two share a day, and stop 10 of TODAY occurs in both
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta } from '../model/tour-records';
import { newEntry, type OutboxEntry, tourKey } from './outbox-entry';
import { marksByTour } from './stop-marks';

const OWNER = { user: 'fahrer', server: '/applikation/' };
const TODAY: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23' };
const TOMORROW: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-24' };
const OTHER_TOUR: TourMeta = { TOUR_ID: 18, DATUM: '2026-12-23' };
const { PACKED, IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

function entry(
  id: number,
  tourMeta: TourMeta,
  pos: number,
  status: DeliveryStatus,
  extra: Partial<OutboxEntry> = {},
): OutboxEntry {
  const made = newEntry(
    id,
    OWNER,
    { tourMeta, tourPos: { TOUREN_POS: pos, STATUS: PACKED }, status },
    id,
  );
  // Spread last, so that `extra` wins over the state, refusal or stuck flag that `newEntry` sets.
  return { ...made, ...extra };
}

describe('the marks of the stops with an entry', () => {
  const marks = marksByTour(
    [entry(1, TODAY, 10, IN_DELIVERY), entry(2, TODAY, 12, CANCELED)],
    [
      entry(3, TODAY, 10, DELIVERED, { state: 'refused', refusal: 'Gesperrt' }),
      entry(4, TOMORROW, 12, DELIVERED, { stuck: true }),
      entry(5, OTHER_TOUR, 11, CANCELED),
    ],
  );

  it('are kept per tour and day: a tour holds only the marks of its own entries', () => {
    expect([...marks.keys()]).toEqual([tourKey(TODAY), tourKey(TOMORROW), tourKey(OTHER_TOUR)]);
    // Map keys keep the order of their first insertion: the held entry 3 replaces the mark of stop
    // 10 but leaves it ahead of 12.
    expect([...marks.get(tourKey(TODAY))!.keys()]).toEqual([10, 12]);
    expect(marks.get(tourKey(TOMORROW))!.get(12)).toEqual({
      entryId: 4,
      status: DELIVERED,
      state: 'waiting',
      refusal: null,
      stuck: true,
    });
    expect([...marks.get(tourKey(OTHER_TOUR))!.keys()]).toEqual([11]);
  });

  it('show a settled entry as sent, and an entry still held over a settled one of its stop', () => {
    const today = marks.get(tourKey(TODAY))!;
    expect(today.get(12)).toMatchObject({ entryId: 2, status: CANCELED, state: 'sent' });
    expect(today.get(10)).toMatchObject({ entryId: 3, state: 'refused', refusal: 'Gesperrt' });
  });
});

/*
 * Checks how the phone's held changes are laid over a tour's stops without touching the server's
 * data. One table runs `withChanges` and `doneOnPhoneCount` on the same changes, keyed by position
 * number; the later cases cover an unchanged or absent tour, rows made on demand, and height keys.
 * The cases share one set of stops, so a function that wrote to them would upset the cases after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryStatus } from '../../model/delivery-status';
import type { StopChange } from '../../model/stop-row';
import type { TourData, TourPosition } from '../../model/tour-records';
import { toStopRow } from '../../model/stop-row';
import { doneOnPhoneCount, rowKeyOf, stopRows, withChanges } from './stop-changes';

/**
 * The cast lets a stop carry just these two fields; any other is undefined at run time.
 */
const stop = (TOUREN_POS: number, STATUS: DeliveryStatus) =>
  ({ TOUREN_POS, STATUS }) as TourPosition;
const { PACKED, IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;
const change = (status: DeliveryStatus, state: StopChange['state']): StopChange => ({
  status,
  state,
});

// Position numbers out of list order, as after a reorder: the map is by number, not by place.
const STOPS = [stop(7, PACKED), stop(3, IN_DELIVERY), stop(5, DELIVERED), stop(9, PACKED)];
const TOUR: TourData = { TOUR: STOPS, TOUR_ID: 17, DATUM: '2026-12-23' };

describe('the phone’s changes of a tour', () => {
  // Each case gives a name, the held changes, the expected states in list order and the expected
  // count. A started route changes the shown state but counts 0, as the stop is not done.
  it.each([
    ['none', [], [PACKED, IN_DELIVERY, DELIVERED, PACKED], 0],
    [
      'a delivery waiting',
      [[7, change(DELIVERED, 'waiting')]],
      [DELIVERED, IN_DELIVERY, DELIVERED, PACKED],
      1,
    ],
    [
      'a refusal, which shows the server’s state',
      [[7, change(CANCELED, 'refused')]],
      [PACKED, IN_DELIVERY, DELIVERED, PACKED],
      0,
    ],
    [
      'a confirmed send not yet in the tour',
      [[9, change(CANCELED, 'sent')]],
      [PACKED, IN_DELIVERY, DELIVERED, CANCELED],
      1,
    ],
    [
      'a change of a stop the server has done already',
      [[5, change(DELIVERED, 'sending')]],
      [PACKED, IN_DELIVERY, DELIVERED, PACKED],
      0,
    ],
    [
      'a route started',
      [[9, change(IN_DELIVERY, 'waiting')]],
      [PACKED, IN_DELIVERY, DELIVERED, IN_DELIVERY],
      0,
    ],
  ] as [string, [number, StopChange][], DeliveryStatus[], number][])(
    'with %s: the shown states and the stops done on the phone',
    (_, held, shown, onPhone) => {
      const changes = new Map(held);
      const tour = withChanges(TOUR, changes)!;
      expect(tour.TOUR!.map((shownStop) => shownStop.STATUS)).toEqual(shown);
      // Counts against the server's stops, not the changed copies: stop 7 is PACKED here and shown
      // DELIVERED, giving 1, while its copy would already be done and give 0.
      expect(doneOnPhoneCount(STOPS, changes)).toBe(onPhone);
      // The cached tour keeps the server's states.
      expect(STOPS.map((cached) => cached.STATUS)).toEqual([
        PACKED,
        IN_DELIVERY,
        DELIVERED,
        PACKED,
      ]);
    },
  );

  it('leaves a tour without changes as it is', () => {
    // `toBe` asks for the same object; an equal copy would fail.
    expect(withChanges(TOUR, new Map())).toBe(TOUR);
    expect(withChanges(undefined, new Map([[7, change(DELIVERED, 'waiting')]]))).toBeUndefined();
  });

  it('make each row when first asked for, once, with its own stop’s change', () => {
    const waiting = change(DELIVERED, 'waiting');
    const rows = stopRows(STOPS, new Map([[9, waiting]]));
    expect(rows.length).toBe(4);
    expect(rows.rowAt(3)).toEqual(toStopRow(STOPS[3], 3, waiting));
    // Identity shows that the second call returns the stored row, which `toEqual` could not tell
    // from a remade one.
    expect(rows.rowAt(3)).toBe(rows.rowAt(3));
    expect(rows.rowAt(0)).toEqual(toStopRow(STOPS[0], 0));
  });

  // The last case holds a delivery too, yet expects `reorder:7`: reorder mode outranks the stop's
  // state.
  it.each([
    ['open', undefined, false, 'open'],
    ['done on the phone', change(DELIVERED, 'waiting'), false, 'done'],
    ['refused, so open as on the server', change(CANCELED, 'refused'), false, 'open'],
    ['in reorder mode', change(DELIVERED, 'waiting'), true, 'reorder'],
  ])('give a row %s its own height key', (_, held, reorder, kind) => {
    const row = rowKeyOf(STOPS[0], held, reorder);
    expect([row.tourenPos, row.kind, row.key]).toEqual([7, kind, `${kind}:7`]);
  });
});

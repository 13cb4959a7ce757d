import { type DeliveryStatus, isDone } from '../../model/delivery-status';
import { shownStatus, type StopChange } from '../../model/stop-row';
import type { TourData, TourPosition } from '../../model/tour-records';

/**
 * The changes that the phone holds for a tour's stops, by position number: looked up once per
 * change of the tour or of the outbox, so that rows and figures read a map.
 */
export function changesOfTour<C extends StopChange>(
  stops: readonly TourPosition[],
  changeOf: (tourenPos: number) => C | undefined,
): ReadonlyMap<number, C> {
  const changes = new Map<number, C>();
  for (const stop of stops) {
    const change = changeOf(stop.TOUREN_POS);
    if (change) changes.set(stop.TOUREN_POS, change);
  }
  return changes;
}

/**
 * The tour as the driver sees it: a change on the phone counts for the next stop and the
 * progress before the server has it. Changed stops are copies, so the cached tour keeps the
 * server's states; without changes it is the tour itself.
 */
export function withChanges(
  tour: TourData | undefined,
  changes: ReadonlyMap<number, StopChange>,
): TourData | undefined {
  if (!tour?.TOUR || changes.size === 0) return tour;
  return {
    ...tour,
    TOUR: tour.TOUR.map((stop) => {
      const change = changes.get(stop.TOUREN_POS);
      return change ? { ...stop, STATUS: shownStatus(stop, change) as DeliveryStatus } : stop;
    }),
  };
}

/** Stops done on the phone whose change the server does not show yet. */
export function doneOnPhoneCount(
  stops: readonly TourPosition[],
  changes: ReadonlyMap<number, StopChange>,
): number {
  if (changes.size === 0) return 0;
  let count = 0;
  for (const stop of stops) {
    const change = changes.get(stop.TOUREN_POS);
    if (change && !isDone(stop.STATUS) && isDone(shownStatus(stop, change))) count++;
  }
  return count;
}

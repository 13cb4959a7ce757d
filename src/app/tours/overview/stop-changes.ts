import { type DeliveryStatus, isDone, isOpen } from '../../model/delivery-status';
import { shownStatus, type StopChange, type StopRow, toStopRow } from '../../model/stop-row';
import type { TourData, TourPosition } from '../../model/tour-records';
import type { RowKey, RowKind } from './row-blocks';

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

/** The rows of a stop list, each worked out when first asked for. */
export interface StopRows {
  readonly length: number;
  /** The row of the stop at a 0-based place of the list. */
  rowAt(index: number): StopRow;
}

/**
 * The rows of a tour's stops with their changes on the phone; a row is made when first drawn,
 * so a long tour costs the rows in sight rather than all of its stops.
 */
export function stopRows(
  stops: readonly TourPosition[],
  changes: ReadonlyMap<number, StopChange>,
): StopRows {
  const made: (StopRow | undefined)[] = [];
  return {
    length: stops.length,
    rowAt: (index) =>
      (made[index] ??= toStopRow(stops[index], index, changes.get(stops[index].TOUREN_POS))),
  };
}

/** A stop's row in the row window, with the key of its height: each kind is drawn differently. */
export function rowKeyOf(
  stop: TourPosition,
  change: StopChange | undefined,
  reorder: boolean,
): RowKey {
  const kind = reorder ? 'reorder' : isOpen(shownStatus(stop, change)) ? 'open' : 'done';
  return new StopRowKey(stop.TOUREN_POS, kind);
}

/** A row of the stop list; its key is made when asked for, as few rows of a long tour are drawn. */
class StopRowKey implements RowKey {
  constructor(
    readonly tourenPos: number,
    readonly kind: RowKind,
  ) {}

  get key(): string {
    return `${this.kind}:${this.tourenPos}`;
  }
}

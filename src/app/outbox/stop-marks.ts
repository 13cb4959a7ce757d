import type { DeliveryStatus } from '../model/delivery-status';
import { type OutboxEntry, type OutboxState, tourKey } from './outbox-entry';

/** What a stop shows of its outbox entry: the status the driver chose and where it stands. */
export interface StopMark {
  readonly entryId: number;
  readonly status: DeliveryStatus;
  /** `sent`: confirmed, shown until the tour has been reloaded with it. */
  readonly state: OutboxState | 'sent';
  readonly refusal: string | null;
  /** It keeps failing while others go through: the driver may send it again. */
  readonly stuck: boolean;
}

/** The marks of one tour's stops, by position number. */
export type TourMarks = ReadonlyMap<number, StopMark>;

/** The marks of a tour of which the outbox holds nothing. */
export const NO_MARKS: TourMarks = new Map();

/**
 * The marks of the stops with an entry, by tour (`tourKey`) and then position number: settled
 * entries as sent, then the entries still held, so that the latest entry of a stop counts. Made
 * from the entries, which are few, so that a long tour costs no lookup per stop.
 */
export function marksByTour(
  settled: readonly OutboxEntry[],
  held: readonly OutboxEntry[],
): ReadonlyMap<string, TourMarks> {
  const tours = new Map<string, Map<number, StopMark>>();
  const mark = (entry: OutboxEntry, stopMark: StopMark) => {
    const key = tourKey(entry.tourMeta);
    let marks = tours.get(key);
    if (!marks) tours.set(key, (marks = new Map()));
    marks.set(entry.tourPos.TOUREN_POS, stopMark);
  };
  for (const entry of settled) mark(entry, { ...markOf(entry), state: 'sent' });
  for (const entry of held) mark(entry, markOf(entry));
  return tours;
}

function markOf(entry: OutboxEntry): StopMark {
  return {
    entryId: entry.id,
    status: entry.status,
    state: entry.state,
    refusal: entry.refusal,
    stuck: entry.stuck,
  };
}

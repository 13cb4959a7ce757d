import { inject, Injectable } from '@angular/core';
import { TOUR_CACHE_MAX_AGE_MS } from '../model/tour-cache';
import { TourQuery } from '../model/tour-query';
import type { TourData } from '../model/tour-records';
import { entryStopKey, type OutboxEntry, stopKey } from './outbox-entry';

/**
 * The tours on the phone as the outbox sees them: reloaded after a round of sending, and read to
 * tell whether a confirmed stop shows the server's state yet.
 */
@Injectable({ providedIn: 'root' })
export class OutboxTours {
  private readonly tourQuery = inject(TourQuery);

  /**
   * Reloads every cached tour of the signed-in driver, also those no screen shows now: the stops
   * changed may belong to a day other than the one on screen.
   */
  reload(): Promise<void> {
    return this.tourQuery.reloadOwn();
  }

  /** Whether a tour on the phone holds the stop of an entry. */
  holdsStop(entry: OutboxEntry): boolean {
    return this.toursWith(entry).length > 0;
  }

  /**
   * Whether the tours on the phone show the server's state of a settled entry's stop: every tour
   * that holds it was loaded by a reload started at `since`, after the entry was settled. A tour
   * kept from earlier, or a load that failed, still shows the stop as it was. A stop of no tour on
   * the phone shows nowhere; its entry goes once a tour of its day would be too old to be shown.
   */
  showSettled(entry: OutboxEntry, since: number, now = Date.now()): boolean {
    const settledAt = entry.settledAt ?? now;
    if (settledAt > since) return false;
    const tours = this.toursWith(entry);
    if (!tours.length) return now - settledAt > TOUR_CACHE_MAX_AGE_MS;
    return tours.every(({ state }) => state.dataUpdatedAt >= since);
  }

  private toursWith(entry: OutboxEntry) {
    const key = entryStopKey(entry);
    const pos = entry.tourPos.TOUREN_POS;
    return this.tourQuery.ownQueries().filter((query) => {
      const tour = query.state.data as TourData | undefined;
      return (
        !!tour?.TOUR_META &&
        stopKey(tour.TOUR_META, pos) === key &&
        (tour.TOUR ?? []).some((stop) => stop.TOUREN_POS === pos)
      );
    });
  }
}

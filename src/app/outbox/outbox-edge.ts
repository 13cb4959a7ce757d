import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { ResponseEnvelope } from '../server/response-envelope';
import { AlertService } from '../server/alert-service';
import { firstAddress } from '../model/stop-row';
import { TOUR_CACHE_MAX_AGE_MS } from '../model/tour-cache';
import { TourQuery } from '../model/tour-query';
import type { TourData } from '../model/tour-records';
import { entryStopKey, isDelivery, type OutboxEntry, stopKey } from './outbox-entry';

/** How long after the driver's tap the server's message still belongs to the screen. */
export const MESSAGE_WINDOW_MS = 30000;

/** An entry the server confirmed, with the message of its last answer. */
export interface SentEntry {
  readonly entry: OutboxEntry;
  readonly answer: ResponseEnvelope | null;
}

/**
 * Where the outbox meets the screen: its notices, the way to the login when the session has
 * ended, and the reload of the tours after sending. Every notice tells of its own stop.
 */
@Injectable({ providedIn: 'root' })
export class OutboxEdge {
  private readonly alert = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly tourQuery = inject(TourQuery);
  private storeFailureTold = false;

  /** A new change was recorded: what the screen said of an earlier stop no longer applies. */
  changeRecorded(): void {
    this.alert.dismiss();
  }

  /** A change was kept on the phone while it cannot be sent. */
  savedForLater(): void {
    this.alert.showNotice(this.text('OUTBOX_SAVED_OFFLINE'));
  }

  /** The phone cannot keep changes: said once per start. */
  storeUnavailable(): void {
    if (this.storeFailureTold) return;
    this.storeFailureTold = true;
    this.alert.showFailure(this.text('OUTBOX_NO_STORE'));
  }

  /**
   * Entries confirmed in one round of sending. Each message that comes soon after its tap shows
   * as it is; one that comes later names its stop; several that come later are counted instead.
   */
  sent(round: readonly SentEntry[], now = Date.now()): void {
    const late: SentEntry[] = [];
    for (const sent of round) {
      if (now - sent.entry.createdAt < MESSAGE_WINDOW_MS) {
        if (sent.answer) this.alert.showAnswer(sent.answer);
      } else {
        late.push(sent);
      }
    }
    if (late.length === 1) {
      const [{ entry, answer }] = late;
      if (answer?.STATUS)
        this.alert.showAnswer({ ...answer, STATUS: this.ofStop(entry, answer.STATUS) });
    } else if (late.length > 1) {
      const key = late.every(({ entry }) => isDelivery(entry))
        ? 'OUTBOX_SENT_DELIVERIES'
        : 'OUTBOX_SENT_CHANGES';
      this.alert.showNotice(this.text(key, { count: late.length }));
    }
  }

  /** The server refused an entry: said at once, with its stop. */
  refused(entry: OutboxEntry, message: string): void {
    this.alert.showFailure(this.ofStop(entry, message));
  }

  /** The session has ended: the driver signs in again, and the outbox goes on for the same one. */
  sessionEnded(): void {
    void this.router.navigateByUrl('/login');
  }

  /**
   * Reloads every cached tour of the signed-in driver, also those no screen shows now: the stops
   * changed may belong to a day other than the one on screen.
   */
  reloadTours(): Promise<void> {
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
  toursShow(entry: OutboxEntry, since: number, now = Date.now()): boolean {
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

  /** A message with the customer and number of the stop it is about. */
  private ofStop(entry: OutboxEntry, message: string): string {
    const address = firstAddress(entry.tourPos);
    const customer = address?.FIRMA || address?.NAME || '';
    return this.text(customer ? 'OUTBOX_STOP_MESSAGE' : 'OUTBOX_STOP_MESSAGE_NO_NAME', {
      customer,
      stop: entry.tourPos.TOUREN_POS,
      message,
    });
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

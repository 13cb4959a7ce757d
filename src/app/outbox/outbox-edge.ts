import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { ResponseEnvelope } from '../server/response-envelope';
import { AlertService } from '../server/alert-service';
import { DeliveryStatus } from '../model/delivery-status';
import { TOUR_CACHE_MAX_AGE_MS } from '../model/tour-cache';
import { TourQuery } from '../model/tour-query';
import type { TourData } from '../model/tour-records';
import { entryStopKey, type OutboxEntry, stopKey } from './outbox-entry';
import { sentSummary, stopMessage } from './outbox-notices';

/** How long after the driver's tap the server's message may still show without its stop. */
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
  /** The screen each change was recorded on, by entry. */
  private readonly recordedOn = new Map<number, string>();
  /** Changes already confirmed as waiting. */
  private readonly toldWaiting = new Set<number>();

  /** A new change was recorded: what the screen said of an earlier stop no longer applies. */
  changeRecorded(entry: OutboxEntry): void {
    this.alert.dismiss();
    this.recordedOn.set(entry.id, this.router.url);
  }

  /**
   * A change waits on the phone, as it cannot be sent now or its try failed: said once per
   * change. A "not encountered" says so in its own words; `quiet` when the screen's own notice
   * says it already.
   */
  savedForLater(entry: OutboxEntry, quiet = false): void {
    if (this.toldWaiting.has(entry.id)) return;
    this.toldWaiting.add(entry.id);
    // The start of a delivery opens the map (or says why not): that is its notice.
    if (quiet || entry.status === DeliveryStatus.IN_DELIVERY) return;
    this.alert.showNotice(this.named(entry, this.text(waitingKey(entry.status))));
  }

  /**
   * A try of a change failed: one recorded since the start waits as one saved offline, and says
   * so; what waited from before the start has said it already.
   */
  sendFailed(entry: OutboxEntry): void {
    if (this.recordedOn.has(entry.id)) this.savedForLater(entry);
  }

  /** The phone cannot keep changes: said once per start. */
  storeUnavailable(): void {
    if (this.storeFailureTold) return;
    this.storeFailureTold = true;
    this.alert.showFailure(this.text('OUTBOX_NO_STORE'));
  }

  /**
   * Entries confirmed in one round of sending. One entry's message shows as the server wrote it
   * while the driver is still on its stop's screen and it did not wait; else it names its stop.
   * Two or more end in one line that counts them by kind.
   */
  sent(round: readonly SentEntry[], now = Date.now()): void {
    const [sent] = round;
    const waited =
      sent !== undefined &&
      (this.toldWaiting.has(sent.entry.id) || now - sent.entry.createdAt >= MESSAGE_WINDOW_MS);
    // A notice held on screen delays this one: by then the driver may be elsewhere.
    const onItsScreen =
      sent !== undefined &&
      this.recordedOn.get(sent.entry.id) === this.router.url &&
      !this.alert.holding;
    for (const { entry } of round) {
      this.recordedOn.delete(entry.id);
      this.toldWaiting.delete(entry.id);
    }
    if (round.length > 1) {
      this.alert.showNotice(
        sentSummary(
          this.translate,
          round.map(({ entry }) => entry.status),
        ),
      );
    } else if (sent?.answer?.STATUS) {
      const { entry, answer } = sent;
      const message = answer.STATUS ?? '';
      this.alert.showAnswer(
        waited || !onItsScreen ? { ...answer, STATUS: this.named(entry, message) } : answer,
      );
    }
  }

  /** The server refused an entry: said at once, with its stop. */
  refused(entry: OutboxEntry, message: string): void {
    this.alert.showFailure(this.named(entry, message));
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

  private named(entry: OutboxEntry, message: string): string {
    return stopMessage(this.translate, entry.tourPos, message);
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

/** The offline save's words for a change of a status. */
function waitingKey(status: DeliveryStatus): string {
  return status === DeliveryStatus.CANCELED
    ? 'OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED'
    : 'OUTBOX_SAVED_OFFLINE';
}

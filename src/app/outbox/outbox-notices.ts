import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from '../core/feedback/notice/alert-service';
import { DeliveryStatus } from '../model/delivery-status';
import { customerName, firstAddress } from '../model/stop-row';
import type { TourPosition } from '../model/tour-records';
import type { OutboxEntry } from './outbox-entry';
import type { SentEntry } from './outbox-sender';

/** How long after the driver's tap the server's message may still show without its stop. */
export const MESSAGE_WINDOW_MS = 30000;

/**
 * What the outbox tells the driver: a change saved for later, one the server refused, what a round
 * of sending confirmed, a phone that cannot keep changes. Every notice tells of its own stop.
 */
@Injectable({ providedIn: 'root' })
export class OutboxNotices {
  private readonly alert = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly location = inject(Location);
  private storeFailureTold = false;
  /** The screen each change was recorded on, by entry. */
  private readonly recordedOn = new Map<number, string>();
  /** Changes already confirmed as waiting. */
  private readonly toldWaiting = new Set<number>();

  /** A new change was recorded: what the screen said of an earlier stop no longer applies. */
  changeRecorded(entry: OutboxEntry): void {
    this.alert.dismiss();
    this.recordedOn.set(entry.id, this.location.path());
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
      this.recordedOn.get(sent.entry.id) === this.location.path() &&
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

  private named(entry: OutboxEntry, message: string): string {
    return stopMessage(this.translate, entry.tourPos, message);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** The offline save's words for a change of a status. */
function waitingKey(status: DeliveryStatus): string {
  return status === DeliveryStatus.CANCELED
    ? 'OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED'
    : 'OUTBOX_SAVED_OFFLINE';
}

/** A message with the customer and number of the stop it is about, the customer as the list names it. */
export function stopMessage(
  translate: TranslateService,
  tourPos: TourPosition,
  message: string,
): string {
  const customer = customerName(firstAddress(tourPos));
  return translate.instant(customer ? 'OUTBOX_STOP_MESSAGE' : 'OUTBOX_STOP_MESSAGE_NO_NAME', {
    customer,
    stop: tourPos.TOUREN_POS,
    message,
  }) as string;
}

/** Sent changes counted by kind, in the order the summary names them. */
export function countByKind(statuses: readonly DeliveryStatus[]): readonly {
  readonly kind: 'DELIVERIES' | 'NOT_ENCOUNTERED' | 'CHANGES';
  readonly count: number;
}[] {
  const count = (match: (status: DeliveryStatus) => boolean) => statuses.filter(match).length;
  return [
    { kind: 'DELIVERIES' as const, count: count((s) => s === DeliveryStatus.DELIVERED) },
    { kind: 'NOT_ENCOUNTERED' as const, count: count((s) => s === DeliveryStatus.CANCELED) },
    {
      kind: 'CHANGES' as const,
      count: count((s) => s !== DeliveryStatus.DELIVERED && s !== DeliveryStatus.CANCELED),
    },
  ].filter(({ count }) => count > 0);
}

/** "2 Zustellungen und 1 „Nicht angetroffen“ gesendet": one line for a round of sent changes. */
export function sentSummary(
  translate: TranslateService,
  statuses: readonly DeliveryStatus[],
): string {
  const parts = countByKind(statuses).map(({ kind, count }) =>
    count === 1
      ? (translate.instant(`OUTBOX_COUNT_${kind}_ONE`) as string)
      : (translate.instant(`OUTBOX_COUNT_${kind}_MANY`, { count }) as string),
  );
  const lang = translate.getCurrentLang() || translate.getFallbackLang() || 'de';
  const items = new Intl.ListFormat(lang, { type: 'conjunction' }).format(parts);
  return translate.instant('OUTBOX_SENT_SUMMARY', { items }) as string;
}

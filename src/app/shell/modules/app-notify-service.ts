import { computed, inject, Injectable } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { injectDialog } from '../../core/dialogs/dialog-host';
import { filter, first, type Observable, switchMap } from 'rxjs';
import { OfflineService } from '../../core/connectivity/offline-service';
import { AppStorage } from '../../core/storage/app-storage';
import { formatDay } from '../../model/tour-day';
import { OutboxService } from '../../outbox/outbox-service';
import { AppNotificationDialog } from '../../core/feedback/app-notification-dialog/app-notification-dialog';
import type { ResponseEnvelope } from '../../server/response-envelope';
import { WebService } from '../../server/web-service';

/** The office's current message. */
export interface CurrentMessageAnswer extends ResponseEnvelope {
  DATA?: {
    /** The message; empty or absent when there is none. */
    TEXT?: unknown;
  };
}

/** The office message, when there is one, from a positive answer with a non-empty text. */
export function officeMessage(answer: CurrentMessageAnswer): string | null {
  const text = answer.DATA?.TEXT;
  const positive = typeof answer.STATUSCODE === 'number' && answer.STATUSCODE > 0;
  return positive && typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** What the phone keeps of the office message shown last: its day and its text. */
interface ShownMessage {
  day: string;
  text: string;
}

/**
 * The office's message to its drivers, fetched at each entry into the signed-in area and shown
 * once per day and text: a restart, or a return from a dead zone, does not bring it back.
 */
@Injectable({ providedIn: 'root' })
export class AppNotifyService {
  private readonly web = inject(WebService);
  private readonly dialog = injectDialog();
  private readonly storage = inject(AppStorage);
  private readonly offline = inject(OfflineService);
  private readonly outbox = inject(OutboxService);

  /** Online with nothing left to send: the bar under the top bar has gone. */
  private readonly barGone = toObservable(
    computed(() => !this.offline.isOffline() && this.outbox.pendingCount() === 0),
  );

  /** Requests the office message, silently; a negative answer arrives as an answer. */
  getCurrentMessage(): Observable<CurrentMessageAnswer> {
    return this.web.post<CurrentMessageAnswer>('lieferdienst/api/getCurrentMessage', null, {
      silent: true,
      answerFailures: true,
    });
  }

  /**
   * Fetches the office message and shows it, as plain text, when there is one that was not shown
   * today. It waits until the deliveries kept on the phone have been sent (the bar that says so
   * has gone) and until an open dialog (a delivery begun before the network was lost) is closed.
   */
  openCurrentMessageDialog(): void {
    this.getCurrentMessage().subscribe({
      next: (answer) => {
        const message = officeMessage(answer);
        if (!message || this.shownToday(message)) return;
        this.barGone
          .pipe(
            filter(Boolean),
            first(),
            // Emits at once when no dialog is open.
            switchMap(() => this.dialog.afterAllClosed),
            first(),
          )
          .subscribe(() => {
            if (this.shownToday(message)) return;
            this.storage.set(
              'OFFICE_MESSAGE_SHOWN',
              JSON.stringify({ day: formatDay(new Date()), text: message } satisfies ShownMessage),
            );
            this.dialog.open<AppNotificationDialog, string>(AppNotificationDialog, {
              data: message,
            });
          });
      },
      // A lost exchange shows nothing: the message is not worth a notice.
      error: () => undefined,
    });
  }

  private shownToday(text: string): boolean {
    try {
      const shown = JSON.parse(this.storage.get('OFFICE_MESSAGE_SHOWN') ?? 'null') as unknown;
      const { day, text: shownText } = (shown ?? {}) as Partial<ShownMessage>;
      return day === formatDay(new Date()) && shownText === text;
    } catch {
      return false;
    }
  }
}

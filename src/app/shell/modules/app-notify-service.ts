import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { first, type Observable } from 'rxjs';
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

/** The office's message to its drivers, shown at each entry into the signed-in area. */
@Injectable({ providedIn: 'root' })
export class AppNotifyService {
  private readonly web = inject(WebService);
  private readonly dialog = inject(MatDialog);

  /** Requests the office message, silently; a negative answer arrives as an answer. */
  getCurrentMessage(): Observable<CurrentMessageAnswer> {
    return this.web.post<CurrentMessageAnswer>('lieferdienst/api/getCurrentMessage', null, {
      silent: true,
      answerFailures: true,
    });
  }

  /**
   * Fetches the office message and shows it, as plain text, when there is one. A dialog that is
   * open (a delivery begun before the network was lost) comes first: the message waits for it.
   */
  openCurrentMessageDialog(): void {
    this.getCurrentMessage().subscribe({
      next: (answer) => {
        const message = officeMessage(answer);
        if (!message) return;
        this.dialog.afterAllClosed.pipe(first()).subscribe(() =>
          this.dialog.open<AppNotificationDialog, string>(AppNotificationDialog, {
            data: message,
          }),
        );
      },
      // A lost exchange shows nothing: the message is not worth a notice.
      error: () => undefined,
    });
  }
}

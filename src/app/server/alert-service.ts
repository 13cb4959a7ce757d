import { inject, Injectable, Injector } from '@angular/core';
import type { AlertData } from './alert/alert';
import type { ResponseEnvelope } from './response-envelope';

/** How long a notice stays, in milliseconds. */
export const ALERT_DURATION = 10000;

type AlertKit = typeof import('./alert/alert-kit');

/** A notice to show: a status code (negative for a failure) and the text. */
export interface Notice {
  readonly status: number | undefined;
  readonly message: string | undefined;
}

/** Status code of the app's own failure notices. */
const FAILURE = -1;
/** Status code of the app's own confirmations. */
const SUCCESS = 1;

/** Shows notices at the top of the screen, one at a time. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);

  /** The banner kit, loaded once by the first notice; notices open in the order they came. */
  private kit: Promise<AlertKit> | undefined;

  /** Shows a failure, in the app's words or the server's. */
  showFailure(message: string | undefined): void {
    this.show({ status: FAILURE, message });
  }

  /** Shows a confirmation of the app's own. */
  showNotice(message: string | undefined): void {
    this.show({ status: SUCCESS, message });
  }

  /** Shows the server's message of an answer, as its status code says. */
  showAnswer(answer: Pick<ResponseEnvelope, 'STATUSCODE' | 'STATUS'>): void {
    this.show({ status: answer.STATUSCODE, message: answer.STATUS });
  }

  /** Shows a notice for 10 s; a new notice replaces one still showing. */
  show({ status, message }: Notice): void {
    const data: AlertData = { message: message ?? '', status };
    this.kit ??= import('./alert/alert-kit');
    this.kit
      .then(({ MatSnackBar, Alert }) =>
        this.injector.get(MatSnackBar).openFromComponent(Alert, {
          data,
          duration: ALERT_DURATION,
          verticalPosition: 'top',
          horizontalPosition: 'center',
          panelClass: 'alert',
          // The notice's frame is its live region (the notice itself holds none, so nothing is
          // read twice): a failure interrupts the screen reader, anything else waits its turn.
          politeness: status !== undefined && status < 0 ? 'assertive' : 'polite',
        }),
      )
      .catch((error: unknown) => {
        // The kit could not be loaded (no network in a browser): the next notice tries again.
        this.kit = undefined;
        console.error('The notice could not be shown', error);
      });
  }

  /** Closes the notice showing, if any: what it said no longer belongs on screen. */
  dismiss(): void {
    void this.kit?.then(({ MatSnackBar }) => this.injector.get(MatSnackBar).dismiss());
  }
}

import { inject, Injectable } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Alert, type AlertData } from './alert/alert';

/** How long a notice stays, in milliseconds. */
export const ALERT_DURATION = 10000;

/** Shows notices at the top of the screen, one at a time. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly snackBar = inject(MatSnackBar);

  /** Shows a message as a notice for 10 s; a new notice replaces one still showing. */
  handleResponse(status: number | undefined, message: string | undefined): void {
    const data: AlertData = { message: message ?? '', status };
    this.snackBar.openFromComponent(Alert, {
      data,
      duration: ALERT_DURATION,
      verticalPosition: 'top',
      horizontalPosition: 'center',
      panelClass: 'alert',
      // The notice's frame is its live region (the notice itself holds none, so nothing is read
      // twice): a failure interrupts the screen reader, anything else waits its turn.
      politeness: status !== undefined && status < 0 ? 'assertive' : 'polite',
    });
  }
}

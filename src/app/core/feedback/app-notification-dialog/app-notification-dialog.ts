/*
 * Shows one message handed over as dialog data under a fixed, translated title, with a single
 * button that closes the dialog without a result. Line breaks in the message are kept by the
 * pre-line style, and long words may break anywhere so that they do not overflow.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** An important message for the driver, shown as plain text. */
@Component({
  selector: 'kelvane-app-notification-dialog',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'IMPORTANT_INFORMATION' | translate }}</h2>
    <mat-dialog-content>
      <p class="message">{{ message }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close>{{ 'CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .message {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppNotificationDialog {
  /**
   * Expects a bare string as the dialog data, not an object; interpolation in the template writes
   * it as text, so markup in it is not rendered.
   */
  protected readonly message = inject<string>(MAT_DIALOG_DATA);
}

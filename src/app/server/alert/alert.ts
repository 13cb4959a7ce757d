import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MAT_SNACK_BAR_DATA, MatSnackBarRef } from '@angular/material/snack-bar';

/** The data of one notice. */
export interface AlertData {
  message: string;
  status: number | undefined;
}

/** A notice: the server's message as sanitised markup and a close button. */
@Component({
  selector: 'kelvane-alert',
  // A plain round button keeps the button kit out of the first bundle.
  imports: [MatIcon],
  templateUrl: './alert.html',
  styleUrl: './alert.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Alert {
  private readonly data = inject<AlertData | null>(MAT_SNACK_BAR_DATA, { optional: true });
  private readonly snackBarRef = inject(MatSnackBarRef, { optional: true });

  readonly message = input<string>(this.data?.message ?? '');

  protected close(): void {
    this.snackBarRef?.dismiss();
  }
}

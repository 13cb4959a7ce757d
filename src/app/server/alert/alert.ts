import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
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
  imports: [MatIconButton, MatIcon],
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

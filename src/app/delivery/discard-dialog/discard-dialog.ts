import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  type MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/** Asks before a refused change of a stop is dropped; closes with true to drop it. */
@Component({
  selector: 'kelvane-discard-dialog',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'DISCARD' | translate }}?</h2>
    <mat-dialog-content>
      <p class="question">{{ 'DISCARD_QUESTION' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" cdkFocusInitial [mat-dialog-close]="false">
        {{ 'CANCEL' | translate }}
      </button>
      <button mat-stroked-button type="button" class="discard" [mat-dialog-close]="true">
        {{ 'DISCARD' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .question {
      margin: 0;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscardDialog {}

/** Opens the question; emits true to drop the change, anything else to keep it. */
export function openDiscardDialog(dialog: MatDialog): Observable<boolean | undefined> {
  return dialog.open<DiscardDialog, void, boolean>(DiscardDialog).afterClosed();
}

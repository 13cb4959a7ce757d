import { ChangeDetectionStrategy, Component, inject, type Injector } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { DialogHost } from '../../dialogs/dialog-host';

/** What a confirmation asks: text keys, and which of its two answers is the default. */
export interface ConfirmData {
  /** Key of the title, which the dialog ends with "?": the action asked about. */
  readonly title: string;
  /** Key of the text under the title, with its parameters; none shows no text. */
  readonly question?: string;
  readonly params?: Record<string, unknown>;
  /** Key of the confirming button. */
  readonly confirm: string;
  /** Cancelling is the default: it takes the focus and the emphasis, for what cannot be undone. */
  readonly cancelIsDefault: boolean;
}

/** Asks before an action; closes with true to go on. */
@Component({
  selector: 'kelvane-confirm-dialog',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate }}?</h2>
    @if (data.question; as question) {
      <mat-dialog-content>
        <p class="question">{{ question | translate: data.params }}</p>
      </mat-dialog-content>
    }
    <mat-dialog-actions align="end">
      <button
        type="button"
        class="cancel"
        [matButton]="data.cancelIsDefault ? 'filled' : 'outlined'"
        [mat-dialog-close]="false"
      >
        {{ 'CANCEL' | translate }}
      </button>
      <button
        type="button"
        class="confirm"
        [matButton]="data.cancelIsDefault ? 'outlined' : 'filled'"
        [mat-dialog-close]="true"
      >
        {{ data.confirm | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .question {
      margin: 0;
      font: var(--mat-sys-body-large);
      font-weight: 600;
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

/** Opens a confirmation; emits true to go on, anything else to stay. */
export function openConfirmDialog(
  injector: Injector,
  data: ConfirmData,
): Observable<boolean | undefined> {
  return injector
    .get(DialogHost)
    .dialog.open<ConfirmDialog, ConfirmData, boolean>(ConfirmDialog, {
      data,
      ...(data.cancelIsDefault ? { autoFocus: 'button.cancel' } : {}),
    })
    .afterClosed();
}

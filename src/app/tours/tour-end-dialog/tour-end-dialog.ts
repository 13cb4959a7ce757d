import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatList, MatListItem, MatListItemLine, MatListItemTitle } from '@angular/material/list';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, EMPTY, type Observable } from 'rxjs';
import type { DepositItem, DepositSummary } from '../../model/tour-records';

/**
 * The deposit returned over the tour, before the driver confirms the tour's end. Its input is
 * the summary request: sent when the dialog opens, abandoned when it closes first. Closes with
 * true to send the finish notice.
 */
@Component({
  selector: 'kelvane-tour-end-dialog',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    MatList,
    MatListItem,
    MatListItemTitle,
    MatListItemLine,
    MatProgressSpinner,
    TranslatePipe,
  ],
  templateUrl: './tour-end-dialog.html',
  styleUrl: './tour-end-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourEndDialog {
  // A failed summary has been shown by the gateway; the dialog keeps waiting and stays usable.
  private readonly summary = toSignal(
    inject<Observable<DepositSummary>>(MAT_DIALOG_DATA).pipe(catchError(() => EMPTY)),
  );

  /** The returned articles once the summary arrived; an answer without a list shows as empty. */
  protected readonly items = computed<DepositItem[] | undefined>(() => {
    const summary = this.summary();
    if (!summary) return undefined;
    return Array.isArray(summary.PFAND) ? summary.PFAND : [];
  });
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatListItem, MatListItemIcon, MatListItemTitle, MatNavList } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';

/** After a stop was recorded as not encountered: asks the driver to call the office first. */
@Component({
  selector: 'kelvane-not-encountered-modal',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    MatIcon,
    MatNavList,
    MatListItem,
    MatListItemIcon,
    MatListItemTitle,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'NOT_ENCOUNTERED' | translate }}</h2>
    <mat-dialog-content>
      <p class="call-us">{{ 'CALL_US_BEFORE_DRIVING' | translate }}</p>
      @if (mandantPhone) {
        <mat-nav-list>
          <a mat-list-item class="office-call" [href]="'tel:' + mandantPhone">
            <mat-icon matListItemIcon>call</mat-icon>
            <span matListItemTitle class="number">{{ mandantPhone }}</span>
          </a>
        </mat-nav-list>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close>{{ 'CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .call-us {
      margin: 0 0 0.5rem;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface);
    }
    mat-nav-list {
      padding: 0;
    }
    .office-call {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 12px;
    }
    .number {
      font: var(--mat-sys-title-medium);
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotEncounteredModal {
  /** The office's number exactly as stored. */
  protected readonly mandantPhone = inject<string>(MAT_DIALOG_DATA) ?? '';
}

import { ChangeDetectionStrategy, Component, inject, type Injector } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogContent,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/**
 * Asks before the session ends; closes with true to log out. With deliveries not sent yet it says
 * how many, and that logging out drops them; cancel is then the default button.
 */
@Component({
  selector: 'kelvane-logout-dialog',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatDialogClose,
    MatButton,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'LOGOUT' | translate }}?</h2>
    @if (unsent > 0) {
      <mat-dialog-content>
        <p class="unsent">
          {{
            (unsent === 1 ? 'LOGOUT_UNSENT_ONE' : 'LOGOUT_UNSENT_MANY')
              | translate: { count: unsent }
          }}
        </p>
      </mat-dialog-content>
    }
    <mat-dialog-actions align="end">
      @if (unsent > 0) {
        <button mat-flat-button type="button" class="cancel" [mat-dialog-close]="false">
          {{ 'CANCEL' | translate }}
        </button>
        <button mat-stroked-button type="button" class="logout" [mat-dialog-close]="true">
          {{ 'LOGOUT' | translate }}
        </button>
      } @else {
        <button mat-stroked-button type="button" class="cancel" [mat-dialog-close]="false">
          {{ 'CANCEL' | translate }}
        </button>
        <button mat-flat-button type="button" class="logout" [mat-dialog-close]="true">
          {{ 'LOGOUT' | translate }}
        </button>
      }
    </mat-dialog-actions>
  `,
  styles: `
    .unsent {
      margin: 0;
      font: var(--mat-sys-body-large);
      font-weight: 600;
      color: var(--mat-sys-on-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutDialog {
  /** Deliveries on the phone that the server does not have. */
  protected readonly unsent = inject<number>(MAT_DIALOG_DATA) ?? 0;
}

/** Opens the logout confirmation; emits true to log out, anything else to stay. */
export function openLogoutDialog(injector: Injector, unsent = 0): Observable<boolean | undefined> {
  return injector
    .get(MatDialog)
    .open<LogoutDialog, number, boolean>(LogoutDialog, {
      data: unsent,
      // With deliveries at stake, cancelling is the default: it takes the focus and the emphasis.
      ...(unsent > 0 ? { autoFocus: 'button.cancel' } : {}),
    })
    .afterClosed();
}

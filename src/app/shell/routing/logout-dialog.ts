import { ChangeDetectionStrategy, Component, type Injector } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MatDialog,
  MatDialogActions,
  MatDialogClose,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/** Asks before the session ends; closes with true to log out. */
@Component({
  selector: 'kelvane-logout-dialog',
  imports: [MatDialogTitle, MatDialogActions, MatDialogClose, MatButton, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'LOGOUT' | translate }}?</h2>
    <mat-dialog-actions align="end">
      <button mat-stroked-button type="button" [mat-dialog-close]="false">
        {{ 'CANCEL' | translate }}
      </button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">
        {{ 'LOGOUT' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutDialog {}

/** Opens the logout confirmation; emits true to log out, anything else to stay. */
export function openLogoutDialog(injector: Injector): Observable<boolean | undefined> {
  return injector.get(MatDialog).open<LogoutDialog, void, boolean>(LogoutDialog).afterClosed();
}

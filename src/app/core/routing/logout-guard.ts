import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { type CanMatchFn, Router } from '@angular/router';
import { map, of, switchMap } from 'rxjs';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { OfflineService } from '../offline/offline-service';
import { LogoutDialog } from './logout-dialog';

/**
 * Logout after the driver confirms it. Cancelling declines, so matching goes on to the catch-all
 * and, with the session still valid, ends on the tour overview. A failed logout request fails the
 * navigation: the driver stays where the logout began.
 */
export const LogoutGuard: CanMatchFn = () => {
  const router = inject(Router);
  const login = inject(LoginService);
  const alert = inject(AlertService);
  if (inject(OfflineService).isOffline) return router.parseUrl('/offline');
  return inject(MatDialog)
    .open<LogoutDialog, void, boolean>(LogoutDialog)
    .afterClosed()
    .pipe(
      switchMap((confirmed) => {
        if (confirmed !== true) return of(false);
        return login.userLogout().pipe(
          map((answer) => {
            alert.handleResponse(answer.STATUSCODE, answer.STATUS);
            return router.parseUrl('/login');
          }),
        );
      }),
    );
};

import { inject, Injector } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { from, map, of, switchMap } from 'rxjs';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { OfflineService } from '../../core/connectivity/offline-service';

/**
 * Logout after the driver confirms it. Cancelling declines, so matching goes on to the catch-all
 * and, with the session still valid, ends on the tour overview. A failed logout request fails the
 * navigation: the driver stays where the logout began.
 */
export const LogoutGuard: CanMatchFn = () => {
  const router = inject(Router);
  const login = inject(LoginService);
  const alert = inject(AlertService);
  const injector = inject(Injector);
  if (inject(OfflineService).isOffline()) return router.parseUrl('/offline');
  // The dialog is loaded on first use; it is not needed to start the app.
  return from(import('./logout-dialog')).pipe(
    switchMap(({ openLogoutDialog }) => openLogoutDialog(injector)),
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

import { inject, Injector } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { from, map, of, switchMap, tap } from 'rxjs';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';
import { OutboxService } from '../../delivery/outbox/outbox-service';
import { AlertService } from '../../server/alert-service';
import { LoginService } from '../../server/login-service';
import { TourCache } from '../../tours/tour-cache';

/**
 * Logout after the driver confirms it. Deliveries still waiting are sent first; the dialog says
 * how many could not be, since logging out drops them. Cancelling declines, so matching goes on
 * to the catch-all and, with the session still valid, ends on the tour overview. A failed logout
 * request fails the navigation: the driver stays where the logout began. Offline, where the app
 * works offline, the driver is told that logging out needs the network and stays.
 */
export const LogoutGuard: CanMatchFn = () => {
  const router = inject(Router);
  const login = inject(LoginService);
  const alert = inject(AlertService);
  const outbox = inject(OutboxService);
  const tourCache = inject(TourCache);
  const injector = inject(Injector);
  if (inject(OfflineService).isOffline()) {
    if (!inject(BUILD_PROFILE).isOfflineWorkAllowed) return router.parseUrl('/offline');
    alert.handleResponse(-1, inject(TranslateService).instant('NEEDS_NETWORK') as string);
    return router.parseUrl(router.url);
  }
  return from(outbox.flush()).pipe(
    // The dialog is loaded on first use; it is not needed to start the app.
    switchMap(() => import('./logout-dialog')),
    switchMap(({ openLogoutDialog }) =>
      openLogoutDialog(injector, outbox.pendingCount() + outbox.refusedCount()),
    ),
    switchMap((confirmed) => {
      if (confirmed !== true) return of(false);
      return login.userLogout().pipe(
        tap((answer) => {
          if (answer.STATUSCODE !== 1) return;
          // What the phone holds of this driver goes with the session.
          void outbox.discardAll();
          void tourCache.clear();
        }),
        map((answer) => {
          alert.handleResponse(answer.STATUSCODE, answer.STATUS);
          return router.parseUrl('/login');
        }),
      );
    }),
  );
};

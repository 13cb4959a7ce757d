import { inject, Injector } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { from, map, of, switchMap } from 'rxjs';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';
import { AlertService } from '../../core/feedback/notice/alert-service';

/**
 * Logout after the driver confirms it. Deliveries still waiting are sent first; the dialog says
 * how many could not be, since logging out drops them. Cancelling declines, so matching goes on
 * to the catch-all and, with the session still valid, ends on the tour overview. A failed logout
 * request fails the navigation: the driver stays where the logout began. Offline, where the app
 * works offline, the driver is told that logging out needs the network and stays.
 */
export const LogoutGuard: CanMatchFn = () => {
  const router = inject(Router);
  const alert = inject(AlertService);
  const injector = inject(Injector);
  if (inject(OfflineService).isOffline()) {
    if (!inject(BUILD_PROFILE).isOfflineWorkAllowed) return router.parseUrl('/offline');
    alert.showFailureKey('NEEDS_NETWORK');
    return router.parseUrl(router.url);
  }
  // The sign-out and its dialog are loaded on first use; they are not needed to start.
  return from(import('../sign-out/sign-out-service')).pipe(
    map(({ SignOutService }) => injector.get(SignOutService)),
    switchMap((signOut) =>
      signOut.confirm().pipe(
        switchMap((confirmed) => {
          if (confirmed !== true) return of(false);
          return signOut.signOut().pipe(
            map((answer) => {
              alert.showAnswer(answer);
              return router.parseUrl('/login');
            }),
          );
        }),
      ),
    ),
  );
};

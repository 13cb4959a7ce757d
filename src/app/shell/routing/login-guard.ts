import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { map } from 'rxjs';
import { LoginService } from '../../server/login-service';
import { AppStorage } from '../../core/storage/app-storage';
import { OfflineService } from '../../core/connectivity/offline-service';
import { sessionAnswer } from './session-answer';

/** The login area: a driver with a valid session goes on to the signed-in area instead. */
export const LoginGuard: CanMatchFn = () => {
  const router = inject(Router);
  if (inject(OfflineService).isOffline()) return router.parseUrl('/offline');
  return inject(LoginService)
    .isSessionValid(inject(AppStorage).get('SESSION'))
    .pipe(
      map((check) =>
        sessionAnswer(check, router, { valid: router.parseUrl('/modules'), ended: true }),
      ),
    );
};

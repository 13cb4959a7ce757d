import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { map } from 'rxjs';
import { LoginService } from '../../server/login-service';
import { AppStorage } from '../../core/storage/app-storage';
import { OfflineService } from '../../core/connectivity/offline-service';
import { sessionAnswer } from './session-answer';

/**
 * The signed-in area: only with a session the server accepts. A check that the login area's
 * guard has just made for the same session counts, so that a start costs one check.
 */
export const ModulesGuard: CanMatchFn = () => {
  const router = inject(Router);
  if (inject(OfflineService).isOffline()) return router.parseUrl('/offline');
  return inject(LoginService)
    .isSessionValid(inject(AppStorage).get('SESSION'), true)
    .pipe(
      map((check) =>
        sessionAnswer(check, router, { valid: true, ended: router.parseUrl('/login') }),
      ),
    );
};

import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { LoginService } from '../../server/login-service';
import { AppStorage } from '../../core/storage/app-storage';
import { OfflineService } from '../../core/connectivity/offline-service';

/** The signed-in area: only with a session the server accepts. */
export const ModulesGuard: CanMatchFn = () => {
  if (inject(OfflineService).isOffline()) return inject(Router).parseUrl('/offline');
  return inject(LoginService).isSessionValid(inject(AppStorage).get('SESSION'));
};

import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { offlineEntry } from './offline-entry';
import { sessionAnswer } from './session-answer';
import { storedSessionCheck } from './stored-session-check';

/**
 * The signed-in area: only with a session the server accepts. A check that the login area's
 * guard has just made for the same session counts, so that a start costs one check. Offline, and
 * with a stored session in a dead zone (the server does not answer), see `offlineEntry`.
 */
export const ModulesGuard: CanMatchFn = async () => {
  const router = inject(Router);
  const offline = offlineEntry();
  if (offline.isOffline()) return offline.signedInArea();
  const check = await offline.sessionCheck(storedSessionCheck({ reuseRecent: true }));
  if ((await offline.offlineAfter(check)) || offline.deadZone(check)) {
    return offline.signedInArea();
  }
  return sessionAnswer(check, router, { valid: true, ended: router.parseUrl('/login') });
};

import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { offlineEntry } from './offline-entry';
import { sessionAnswer } from './session-answer';
import { storedSessionCheck } from './stored-session-check';

/** The login area: a driver with a valid session goes on to the signed-in area instead. */
export const LoginGuard: CanMatchFn = async () => {
  const router = inject(Router);
  const offline = offlineEntry();
  if (offline.isOffline()) return offline.loginArea();
  const check = await offline.sessionCheck(storedSessionCheck());
  if (await offline.offlineAfter(check)) return offline.loginArea();
  // A stored session in a dead zone goes on to the signed-in area; without one, the login
  // needs the server and says so.
  if (offline.deadZone(check)) return router.parseUrl('/modules');
  return sessionAnswer(check, router, { valid: router.parseUrl('/modules'), ended: true });
};

import { Location } from '@angular/common';
import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { probeInputTypesSoon } from '../../core/forms/input-type-probe';
import { AppStorage } from '../../core/storage/app-storage';
import { LoginService } from '../../server/login-service';
import { appRoutes } from '../routing/app-routes';
import { LoginGuard } from '../routing/login-guard';
import { ModulesGuard } from '../routing/modules-guard';

/** The guards that ask the server whether the stored session is still valid. */
const SESSION_GUARDS: readonly unknown[] = [LoginGuard, ModulesGuard];

/**
 * Whether the first navigation, to `path` (as `Location.path()` gives it), begins with a check of
 * the stored session: it does for the login and the signed-in area and for every address that
 * leads there, not for the privacy notice or the offline and unreachable screens.
 */
export function startsWithSessionCheck(path: string, routes: Routes = appRoutes): boolean {
  const segment = path.split(/[/?#;]/).find(Boolean) ?? '';
  const find = (name: string): Route | undefined =>
    routes.find((route) => route.path === name) ?? routes.find((route) => route.path === '**');
  let route = find(segment);
  for (let hops = 0; typeof route?.redirectTo === 'string' && hops < routes.length; hops++) {
    route = find(route.redirectTo.replace(/^\//, '').split('/')[0]);
  }
  return !!route?.canMatch?.some((guard) => SESSION_GUARDS.includes(guard));
}

/**
 * Where the first screen waits for a check of the stored session, sends it while the app is made;
 * the first guard takes the answer. Without a stored session there is nothing to check. The kit's
 * text fields get their browser probe done meanwhile, so the overview's date field is made without
 * it; the login's fields are the app's own and need none.
 */
export const sessionCheckAtStart: EnvironmentProviders = provideAppInitializer(() => {
  if (!inject(AppStorage).get('SESSION')) return;
  if (!startsWithSessionCheck(inject(Location).path())) return;
  inject(LoginService).checkStoredSession();
  probeInputTypesSoon();
});

import type { Routes } from '@angular/router';

/** The login area's routes, loaded when it is first entered. */
export const loadLoginArea = (): Promise<Routes> =>
  import('../../login/login-routes').then((m) => m.loginRoutes);

/** The signed-in area's routes, loaded when it is first entered. */
export const loadModulesArea = (): Promise<Routes> =>
  import('../modules/modules-routes').then((m) => m.modulesRoutes);

/**
 * Starts loading the code of the screen a start will most likely show, the overview with a stored
 * session and the login without one, so that it arrives beside the session check instead of after
 * it. The guards still decide what is shown; a failed load is left to the router, which loads the
 * area again when it is entered and reports a failure there.
 */
export function preloadFirstArea(session: string | null): void {
  const loads: Promise<unknown>[] = session
    ? [loadModulesArea(), import('../../tours/tours-routes')]
    : [loadLoginArea()];
  for (const load of loads) load.catch(() => undefined);
}

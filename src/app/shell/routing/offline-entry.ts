import { inject, Injector } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';
import { AppStorage } from '../../core/storage/app-storage';
import type { SessionCheck } from '../../server/session-check';
import { LoginService } from '../../server/login-service';
import { WebService } from '../../server/web-service';

/** How long a guard waits for the session check before it treats the server as out of reach. */
export const DEAD_ZONE_GRACE_MS = 5000;
/**
 * The same for a step inside the signed-in area (the driver is on a screen of it already, as
 * after a save): the step must not hold the driver where a silent server keeps the check.
 */
export const IN_AREA_GRACE_MS = 1000;

/**
 * How a guard treats a phone without network. Where the build works offline, a stored session is
 * let into the signed-in area unchecked (it is checked as soon as the network is back) and sees
 * the tours kept on the phone; elsewhere the offline screen takes over.
 */
export function offlineEntry() {
  const router = inject(Router);
  const offline = inject(OfflineService);
  const storage = inject(AppStorage);
  const injector = inject(Injector);
  const worksOffline = inject(BUILD_PROFILE).isOfflineWorkAllowed;

  return {
    /** True while the phone reports no network. */
    isOffline: () => offline.isOffline(),

    /**
     * Whether a check that could not be made is the phone's lack of network: then the guard
     * treats it as offline. Waits for the phone's first report of the network.
     */
    async offlineAfter(check: SessionCheck): Promise<boolean> {
      if (check !== 'unreachable' || !worksOffline) return false;
      await offline.known;
      return offline.isOffline();
    },

    /**
     * Where an offline driver goes who asked for the signed-in area: into it with a stored
     * session, else to the login; the offline screen where the build does not work offline.
     */
    async signedInArea(): Promise<true | UrlTree> {
      if (!worksOffline) return router.parseUrl('/offline');
      if (!storage.get('SESSION')) return router.parseUrl('/login');
      // Loaded here, not with the first bundle: only an offline start needs it this early.
      const { TourDataService } = await import('../../model/tour-data-service');
      await injector.get(TourDataService).showLoadedDayOffline();
      return true;
    },

    /**
     * The session check of a guard. Where the build works offline and a session is stored, a
     * check that does not answer in time counts as one that could not be made (at once when the
     * check before could not be made either); it goes on, and a late "ended" leads to the login.
     */
    async sessionCheck(check: Promise<SessionCheck>): Promise<SessionCheck> {
      if (!worksOffline || !storage.get('SESSION')) return check;
      const silent =
        injector.get(LoginService).inDeadZone() || injector.get(WebService).unanswered();
      const grace = silent
        ? 0
        : router.url.startsWith('/modules')
          ? IN_AREA_GRACE_MS
          : DEAD_ZONE_GRACE_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), grace)));
      const outcome = await Promise.race([check, late]);
      clearTimeout(timer);
      if (outcome !== null) return outcome;
      // The check goes on: its answer may still end the session.
      void check.then((answer) => {
        if (answer === 'ended') void router.navigateByUrl('/login');
      });
      return 'unreachable';
    },

    /**
     * Whether a check that could not be made lets a stored session in, as offline: a server out of
     * reach while the phone reports network is a dead zone too.
     */
    deadZone(check: SessionCheck): boolean {
      return check === 'unreachable' && worksOffline && !!storage.get('SESSION');
    },

    /** Where an offline driver goes who asked for the login area. */
    loginArea(): true | UrlTree {
      if (!worksOffline) return router.parseUrl('/offline');
      return storage.get('SESSION') ? router.parseUrl('/modules') : true;
    },
  };
}

import { inject, Injector } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';
import { AppStorage } from '../../core/storage/app-storage';
import type { SessionCheck } from '../../server/session-check';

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

    /** Where an offline driver goes who asked for the login area. */
    loginArea(): true | UrlTree {
      if (!worksOffline) return router.parseUrl('/offline');
      return storage.get('SESSION') ? router.parseUrl('/modules') : true;
    },
  };
}

import { inject, provideAppInitializer } from '@angular/core';
import { onlineManager } from '@tanstack/angular-query-experimental';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';
import { OfflineService } from '../../core/connectivity/offline-service';

/**
 * The query cache learns of the network from the phone, not from the browser's events alone:
 * offline, a query with data keeps it and waits instead of failing, and one without data says
 * that it waits. Only where the build works offline.
 */
export const queryConnectivity = provideAppInitializer(() => {
  if (!inject(BUILD_PROFILE).isOfflineWorkAllowed) return;
  const offline = inject(OfflineService);
  onlineManager.setEventListener((setOnline) => {
    const subscription = offline.offlineChanged.subscribe((isOffline) => setOnline(!isOffline));
    return () => subscription.unsubscribe();
  });
});

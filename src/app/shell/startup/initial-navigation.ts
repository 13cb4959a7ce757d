import { APP_BOOTSTRAP_LISTENER, inject, type Provider } from '@angular/core';
import { Router } from '@angular/router';

/**
 * Starts the first navigation in a task of its own once the app has started, instead of inside
 * the start-up task, so that the phone is not held in one long task.
 * A navigation asked for in between (the offline screen) is kept, the router then skips its own.
 * Goes with the router's `withDisabledInitialNavigation()`.
 */
export const initialNavigationAfterStart: Provider = {
  provide: APP_BOOTSTRAP_LISTENER,
  multi: true,
  useFactory: () => {
    const router = inject(Router);
    return () => setTimeout(() => router.initialNavigation());
  },
};

import type { Injector } from '@angular/core';
import { from, type Observable, switchMap } from 'rxjs';
import { openConfirmDialog } from '../../core/feedback/confirm-dialog/confirm-dialog';
import { OutboxService } from '../../outbox/outbox-service';
import { TourCache } from '../../model/tour-cache';

/*
 * The logout's own steps, loaded on first use with the dialog: none of it is needed to start the
 * app.
 */

/**
 * Sends the outbox first, then asks before the session ends; emits true to log out. With
 * deliveries not sent it says how many, and that logging out drops them; cancel is then the
 * default.
 */
export function confirmLogout(injector: Injector): Observable<boolean | undefined> {
  const outbox = injector.get(OutboxService);
  return from(outbox.flush()).pipe(
    switchMap(() => {
      const unsent = outbox.pendingCount() + outbox.refusedCount();
      return openConfirmDialog(injector, {
        title: 'LOGOUT',
        confirm: 'LOGOUT',
        ...(unsent > 0
          ? {
              question: unsent === 1 ? 'LOGOUT_UNSENT_ONE' : 'LOGOUT_UNSENT_MANY',
              params: { count: unsent },
            }
          : {}),
        cancelIsDefault: unsent > 0,
      });
    }),
  );
}

/** What the phone holds of the driver who logged out goes with the session. */
export function forgetDriver(injector: Injector): void {
  void injector.get(OutboxService).discardAll();
  void injector.get(TourCache).clear();
}

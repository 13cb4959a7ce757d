import type { Injector } from '@angular/core';
import type { Observable } from 'rxjs';
import { openConfirmDialog } from '../../core/feedback/confirm-dialog/confirm-dialog';

/**
 * Asks before the session ends; emits true to log out. With deliveries not sent yet it says how
 * many, and that logging out drops them; cancel is then the default.
 */
export function openLogoutDialog(injector: Injector, unsent = 0): Observable<boolean | undefined> {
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
}

import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppStorage } from '../../core/storage/app-storage';
import { LoginService, type SessionCheckOptions } from '../../server/login-service';
import type { SessionCheck } from '../../server/session-check';

/**
 * A guard's check of the stored session, in its injection context; `options` as for
 * `isSessionValid`. Without a stored session there is nothing to ask the server: the session
 * counts as ended at once, and what belongs to it goes as the server's answer would take it.
 */
export function storedSessionCheck(options: SessionCheckOptions = {}): Promise<SessionCheck> {
  const storage = inject(AppStorage);
  const session = storage.get('SESSION');
  if (!session) {
    storage.remove('SESSION', 'META_LOGIN_ID');
    return Promise.resolve('ended');
  }
  const login = inject(LoginService);
  return firstValueFrom(login.isSessionValid(session, options));
}

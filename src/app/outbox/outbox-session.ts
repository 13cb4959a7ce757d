import { inject, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppStorage } from '../core/storage/app-storage';
import { LoginService } from '../server/login-service';
import type { SessionCheck } from '../server/session-check';
import { WebService } from '../server/web-service';
import type { OutboxOwner } from './outbox-entry';

/** The session the outbox sends under, as the app keeps it: the one door to it. */
export interface OutboxSession {
  /** The driver of the latest sign-in at the server chosen last. */
  driver(): OutboxOwner;
  /** Whether a session is stored to send with. */
  isStored(): boolean;
  /** Asks the server whether the stored session is still valid. */
  check(): Promise<SessionCheck>;
}

/** The stored session and its check, as the sign-in keeps them. */
export const OUTBOX_SESSION = new InjectionToken<OutboxSession>('OUTBOX_SESSION', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(AppStorage);
    const web = inject(WebService);
    const login = inject(LoginService);
    return {
      driver: () => ({ user: storage.signedInUser(), server: web.baseUrl() }),
      isStored: () => !!storage.get('SESSION'),
      check: () => firstValueFrom(login.isSessionValid(storage.get('SESSION'))),
    };
  },
});

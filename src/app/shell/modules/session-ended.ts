import { type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { OutboxService } from '../../outbox/outbox-service';

/**
 * When the outbox learns that the session has ended, the driver signs in again; the outbox goes
 * on for the same driver afterwards. Provided with the signed-in area, it lasts from its first
 * entry on, as the outbox sends from then on.
 */
export function provideSessionEndedLogin(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const router = inject(Router);
    inject(OutboxService).sessionEnded.subscribe(() => void router.navigateByUrl('/login'));
  });
}

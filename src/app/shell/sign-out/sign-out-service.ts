import { inject, Injectable, Injector } from '@angular/core';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { from, type Observable, switchMap, tap } from 'rxjs';
import { openConfirmDialog } from '../../core/feedback/confirm-dialog/confirm-dialog';
import { ChosenTour } from '../../core/storage/chosen-tour';
import { DraftStore } from '../../core/storage/draft-store';
import { TourCache } from '../../model/tour-cache';
import { OutboxService } from '../../outbox/outbox-service';
import { LoginService } from '../../server/login-service';
import type { ResponseEnvelope } from '../../server/response-envelope';

/**
 * The driver's sign-out: asks first, ends the session and forgets what the phone holds of the
 * driver. Loaded on first use with its dialog: none of it is needed to start the app. Where the
 * driver goes and what is said afterwards, the logout route decides.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly injector = inject(Injector);
  private readonly login = inject(LoginService);
  private readonly outbox = inject(OutboxService);
  private readonly chosenTour = inject(ChosenTour);
  private readonly drafts = inject(DraftStore);
  private readonly tourCache = inject(TourCache);
  private readonly queryClient = inject(QueryClient);

  /**
   * Sends the outbox first, then asks before the session ends; emits true to log out. With
   * deliveries not sent it says how many, and that logging out drops them; cancel is then the
   * default.
   */
  confirm(): Observable<boolean | undefined> {
    return from(this.outbox.flush()).pipe(
      switchMap(() => {
        const unsent = this.outbox.pendingCount() + this.outbox.refusedCount();
        return openConfirmDialog(this.injector, {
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

  /**
   * Ends the session on the server and yields its answer; a failure (shown by the gateway) fails.
   * Once the server confirmed it, what the phone holds of the driver goes with the session: the
   * chosen tour, the drafts of unsaved deliveries, the outbox's entries and the kept tours, and
   * every cached query is marked stale.
   */
  signOut(): Observable<ResponseEnvelope> {
    return this.login.userLogout().pipe(
      tap((answer) => {
        if (answer.STATUSCODE === 1) this.forgetDriver();
      }),
    );
  }

  private forgetDriver(): void {
    this.chosenTour.forget();
    this.drafts.clear();
    void this.queryClient.invalidateQueries({ refetchType: 'none' });
    void this.outbox.discardAll();
    void this.tourCache.clear();
  }
}

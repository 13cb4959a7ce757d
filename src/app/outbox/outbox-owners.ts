import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_PROFILE, otherDriverKeepMs } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { DraftStore } from '../core/storage/draft-store';
import { LoginService } from '../server/login-service';
import type { SessionCheck } from '../server/session-check';
import { WebService } from '../server/web-service';
import { isAbandoned, isOwnedBy, type OutboxEntry, type OutboxOwner } from './outbox-entry';
import { OutboxEntries } from './outbox-entries';

/**
 * Whose entries the outbox sends, and under which session: only the signed-in driver's, while
 * the driver is in the signed-in area with a session not known to be ended. Another driver's
 * entries wait for their driver; left too long, they go, so that a shared phone does not fill up.
 */
@Injectable({ providedIn: 'root' })
export class OutboxOwners {
  private readonly entries = inject(OutboxEntries);
  private readonly drafts = inject(DraftStore);
  private readonly storage = inject(AppStorage);
  private readonly web = inject(WebService);
  private readonly login = inject(LoginService);
  private readonly keepMs = otherDriverKeepMs(inject(BUILD_PROFILE));

  private readonly ownerState = signal<OutboxOwner | null>(null);
  private activeState = false;

  /** The driver whose entries are shown and sent; null before anybody signed in. */
  readonly owner = this.ownerState.asReadonly();

  /** Whether sending is on: the driver is in the signed-in area. */
  get active(): boolean {
    return this.activeState;
  }

  /** Whether an entry belongs to the signed-in driver. */
  owns(entry: OutboxEntry): boolean {
    return isOwnedBy(entry, this.ownerState());
  }

  /** The driver signed in last, read only: whose changes wait while nobody is signed in. */
  lastDriver(): OutboxOwner {
    return { user: this.storage.signedInUser(), server: this.web.baseUrl() };
  }

  /** The driver signed in now, as the owner of the changes made from here on. */
  current(): OutboxOwner {
    const owner = this.lastDriver();
    const known = this.ownerState();
    if (known?.user !== owner.user || known.server !== owner.server) this.ownerState.set(owner);
    return owner;
  }

  /**
   * The driver entered the signed-in area: sending is on for this driver. Entries without an
   * owner become the driver's; other drivers' entries and drafts left too long are dropped.
   */
  async signedIn(): Promise<void> {
    const owner = this.current();
    this.activeState = true;
    await this.entries.loaded;
    await this.adoptUnowned(owner);
    await this.dropAbandoned(owner);
  }

  /** The session has ended: nothing is sent until a driver signs in again. */
  ended(): void {
    this.activeState = false;
  }

  /**
   * Whether a session of the owner is stored to send with: the stored session belongs to the
   * driver signed in last, who must be the one whose entries are sent.
   */
  hasSession(): boolean {
    const owner = this.ownerState();
    return (
      !!this.storage.get('SESSION') &&
      owner?.user === this.storage.signedInUser() &&
      owner.server === this.web.baseUrl()
    );
  }

  /** Asks the server whether the stored session is still valid. */
  checkSession(): Promise<SessionCheck> {
    return firstValueFrom(this.login.isSessionValid(this.storage.get('SESSION')));
  }

  /**
   * Entries made while the app did not know its driver (signed in before it kept the user name)
   * belong to the first driver it knows on the same server, rather than to nobody.
   */
  private async adoptUnowned(owner: OutboxOwner): Promise<void> {
    if (!owner.user) return;
    const adopted = this.entries
      .all()
      .filter((entry) => !entry.owner.user && entry.owner.server === owner.server)
      .map((entry) => ({ ...entry, owner }));
    await this.entries.replace(adopted);
  }

  private async dropAbandoned(owner: OutboxOwner): Promise<void> {
    const now = Date.now();
    const abandoned = this.entries
      .all()
      .filter((entry) => isAbandoned(entry, owner, now, this.keepMs));
    if (abandoned.length) {
      console.warn(
        `${abandoned.length} unsent changes of other drivers were dropped after waiting too long`,
        abandoned.map((entry) => entry.owner.user),
      );
    }
    this.drafts.dropAbandoned(this.keepMs, now);
    await this.entries.remove(abandoned.map(({ id }) => id));
  }
}

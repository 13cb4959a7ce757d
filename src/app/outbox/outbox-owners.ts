import { inject, Injectable, signal } from '@angular/core';
import { BUILD_PROFILE, otherDriverKeepMs } from '../core/build-profile/build-profile';
import { isAbandoned, isOwnedBy, type OutboxEntry, type OutboxOwner } from './outbox-entry';
import { OUTBOX_SESSION } from './outbox-session';

/**
 * Whose entries the outbox may send now: only the signed-in driver's, while the driver is in the
 * signed-in area with a stored session of theirs not known to be ended. Another driver's entries
 * wait for their driver; left too long, they go, so that a shared phone does not fill up.
 */
@Injectable({ providedIn: 'root' })
export class OutboxOwners {
  private readonly session = inject(OUTBOX_SESSION);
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
    return this.session.driver();
  }

  /** The driver signed in now, as the owner of the changes made from here on. */
  current(): OutboxOwner {
    const owner = this.lastDriver();
    const known = this.ownerState();
    if (known?.user !== owner.user || known.server !== owner.server) this.ownerState.set(owner);
    return owner;
  }

  /** The driver entered the signed-in area: sending is on for this driver. */
  signedIn(): OutboxOwner {
    const owner = this.current();
    this.activeState = true;
    return owner;
  }

  /** The session has ended: nothing is sent until a driver signs in again. */
  ended(): void {
    this.activeState = false;
  }

  /**
   * Whether the driver's entries may go now: sending is on and a session of the owner is stored
   * to send with (the stored session belongs to the driver signed in last).
   */
  maySend(): boolean {
    const owner = this.ownerState();
    const driver = this.lastDriver();
    return (
      this.activeState &&
      this.session.isStored() &&
      owner?.user === driver.user &&
      owner.server === driver.server
    );
  }

  /**
   * Entries made while the app did not know its driver (signed in before it kept the user name)
   * belong to the first driver it knows on the same server, rather than to nobody.
   */
  adopted(entries: readonly OutboxEntry[], owner: OutboxOwner): OutboxEntry[] {
    if (!owner.user) return [];
    return entries
      .filter((entry) => !entry.owner.user && entry.owner.server === owner.server)
      .map((entry) => ({ ...entry, owner }));
  }

  /** Other drivers' entries left too long, with a warning: they are dropped. */
  abandoned(entries: readonly OutboxEntry[], owner: OutboxOwner, now = Date.now()): number[] {
    const abandoned = entries.filter((entry) => isAbandoned(entry, owner, now, this.keepMs));
    if (abandoned.length) {
      console.warn(
        `${abandoned.length} unsent changes of other drivers were dropped after waiting too long`,
        abandoned.map((entry) => entry.owner.user),
      );
    }
    return abandoned.map(({ id }) => id);
  }
}

import { computed, inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { OfflineService } from '../core/connectivity/offline-service';
import type { TourMeta } from '../model/tour-records';
import {
  entryStopKey,
  isDelivery,
  isOwnedBy,
  isPartlyConfirmed,
  newEntry,
  type OutboxChange,
  type OutboxEntry,
  type OutboxOwner,
  stopKey,
  tourKey,
} from './outbox-entry';
import { OutboxEntries } from './outbox-entries';
import { OutboxNotices } from './outbox-notices';
import { OutboxOwners } from './outbox-owners';
import { OutboxSender, type SendReport } from './outbox-sender';
import { marksByTour, NO_MARKS, type StopMark, type TourMarks } from './stop-marks';

/*
 * The outbox's parts, each told what to do by the one above it; what a part knows (the entries,
 * whose they are) is read where it is needed. Nothing outside the outbox uses any part but this.
 *
 *   OutboxService          the door: screens, shell and guards
 *   ├─ OutboxOwners        whose entries may go now (the session asked through OUTBOX_SESSION)
 *   ├─ OutboxNotices       what the driver is told; the sender's reports come up here
 *   └─ OutboxSender        the one send loop with its pauses, sole writer of the entries
 *      ├─ OutboxEntries    entries in memory and on the phone (OutboxStore)
 *      ├─ OutboxReadBack   what the server has after a lost answer, the deposit arithmetic
 *      ├─ OutboxTours      the tours reloaded after a round, and whether they show a stop
 *      └─ OutboxLock       one sender per phone, the other pages told of changes
 */

// What the screens take from the outbox besides the door itself.
export type { OutboxChange } from './outbox-entry';
export { stopMessage } from './outbox-notices';
export { PHOTO_NAME } from './stop-requests';
export type { StopMark, TourMarks } from './stop-marks';

/** The change could not be kept on the phone, nor handed to the server: it is not saved. */
export class OutboxNotStored extends Error {
  constructor() {
    super('The change could be neither stored on the phone nor sent');
    this.name = 'OutboxNotStored';
  }
}

/**
 * The outbox: every change of a stop is kept on the phone first and sent from there until the
 * server has confirmed all of it. Its entries belong to the driver who made them; it is sent only
 * for that driver. It tells what happened (`sessionEnded`); where the app goes then is the shell's.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(OutboxEntries);
  private readonly owners = inject(OutboxOwners);
  private readonly sender = inject(OutboxSender);
  private readonly notices = inject(OutboxNotices);
  private readonly offline = inject(OfflineService);
  private readonly sessionEndedSubject = new Subject<void>();

  /** The signed-in driver's entries, oldest first. */
  readonly entries = computed(() => this.store.all().filter((entry) => this.owners.owns(entry)));
  /** Entries still to be sent (waiting or on their way). */
  readonly pendingCount = computed(() => this.pending().length);
  /** How many of them are deliveries (delivered, not encountered); the rest are steps on the way. */
  readonly pendingDeliveryCount = computed(() => this.pending().filter(isDelivery).length);
  /** Entries the server refused, waiting for the driver. */
  readonly refusedCount = computed(
    () => this.entries().filter((entry) => entry.state === 'refused').length,
  );
  /** Entries that keep failing while others go through. */
  readonly stuckCount = computed(() => this.entries().filter((entry) => entry.stuck).length);
  /** Sending has failed and waits for its next try: true while an entry waits after a failure. */
  readonly failing = computed(() =>
    this.pending().some((entry) => entry.failures > 0 && entry.state === 'waiting'),
  );
  /** When the next try after a failure is due (steady clock, `wallTimeOf`), if one is planned. */
  readonly retryAt = this.sender.retryAt;
  /** The phone cannot keep changes: they live in memory until sent. */
  readonly storeFailed = this.store.storeFailed;
  /**
   * The server said the session has ended: the outbox holds its entries until the same driver
   * signs in again, and the driver is to sign in.
   */
  readonly sessionEnded = this.sessionEndedSubject.asObservable();

  /**
   * The changes of the driver signed in last that wait to be sent, and how many of them are
   * deliveries: read only, for the login after the session ended.
   */
  readonly waitingOfLastDriver = computed(() => {
    const owner = this.owners.lastDriver();
    const waiting = this.store
      .all()
      .filter((entry) => isOwnedBy(entry, owner) && entry.state !== 'refused');
    return { count: waiting.length, deliveries: waiting.filter(isDelivery).length };
  });

  /** The mark of each stop with an entry (the latest entry of a stop counts), by tour. */
  private readonly marks = computed(() =>
    marksByTour(
      this.store.settled().filter((entry) => this.owners.owns(entry)),
      this.entries(),
    ),
  );

  private readonly pending = computed(() =>
    this.entries().filter((entry) => entry.state !== 'refused'),
  );

  constructor() {
    void this.store.loaded.then(() => {
      if (this.store.storeFailed()) this.notices.storeUnavailable();
    });
    this.sender.reports.subscribe((report) => this.reported(report));
  }

  /** The marks of a tour's stops by position number, the same map until the outbox changes. */
  marksOfTour(tourMeta: TourMeta | undefined): TourMarks {
    return (tourMeta && this.marks().get(tourKey(tourMeta))) ?? NO_MARKS;
  }

  /** The mark of a stop of a tour; undefined when the outbox holds nothing for it. */
  markOf(tourMeta: TourMeta | undefined, tourenPos: number): StopMark | undefined {
    return this.marksOfTour(tourMeta).get(tourenPos);
  }

  /** The signed-in driver's latest entry of a stop, for correcting a refused delivery. */
  entryOf(tourMeta: TourMeta, tourenPos: number): OutboxEntry | undefined {
    const key = stopKey(tourMeta, tourenPos);
    return [...this.entries()].reverse().find((entry) => entryStopKey(entry) === key);
  }

  /**
   * Keeps a change of a stop on the phone and starts sending it. It replaces the same driver's
   * earlier change of the stop of which the server has nothing yet. When the phone cannot store
   * it, it is sent at once; fails with `OutboxNotStored` when that cannot be done either. Yields
   * true when the change waits on the phone for the network; `quiet`: the caller's notice says so.
   */
  async record(change: OutboxChange, quiet = false): Promise<boolean> {
    // The stored entries first: the new one may replace one of them.
    await this.store.loaded;
    const entry = newEntry(this.sender.nextId(), this.owners.current(), change, Date.now());
    this.notices.changeRecorded(entry);
    const { stored, replaced } = await this.sender.add(entry);
    if (stored) {
      const waits = this.offline.isOffline() || this.failing();
      if (waits) this.notices.savedForLater(entry, quiet);
      this.sender.kick();
      return waits;
    }
    this.notices.storeUnavailable();
    const outcome = this.offline.isOffline() ? 'retry' : await this.sender.tryNow(entry.id);
    if (outcome === 'done' || outcome === 'refused') return false;
    const current = this.store.find(entry.id);
    // Part of it is on the server: the rest must follow, from memory.
    if (current && isPartlyConfirmed(current)) return true;
    this.sender.takeBack(entry, replaced);
    throw new OutboxNotStored();
  }

  /**
   * Takes back the signed-in driver's latest change of a stop if nothing of it can have reached
   * the server; true when it was removed, false when it is (or may be) on the server already.
   */
  async withdrawUnsent(tourMeta: TourMeta, tourenPos: number): Promise<boolean> {
    const entry = this.entryOf(tourMeta, tourenPos);
    if (!entry || entry.state === 'sending' || entry.unsure || isPartlyConfirmed(entry)) {
      return false;
    }
    await this.sender.drop([entry.id]);
    return true;
  }

  /** Sends an entry again at once: a refused one as it is, or one that keeps failing. */
  sendAgain(entryId: number): Promise<void> {
    return this.sender.sendAgain(entryId);
  }

  /** Sends every entry that keeps failing again at once. */
  async sendStuckAgain(): Promise<void> {
    for (const entry of this.entries().filter(({ stuck }) => stuck)) {
      await this.sender.sendAgain(entry.id);
    }
  }

  /** Drops an entry: what it held is not sent. */
  discard(entryId: number): Promise<void> {
    return this.sender.drop([entryId]);
  }

  /** Drops every entry of the signed-in driver, as a logout does; other drivers' stay. */
  discardAll(): Promise<void> {
    return this.sender.dropWithMarks(this.entries().map(({ id }) => id));
  }

  /**
   * Lets the outbox send for the driver now signed in; the signed-in area calls this each time
   * it is entered, with a session the server has just accepted or, offline, one not yet checked.
   */
  resume(): void {
    const owner = this.owners.signedIn();
    void this.takeOverFor(owner).then(() => this.sender.kick());
    this.sender.kick();
  }

  /** Sends what can be sent now and waits until the outbox is done with it. */
  flush(): Promise<void> {
    return this.sender.flush();
  }

  /**
   * Entries without an owner become the driver's; other drivers' entries left too long are
   * dropped.
   */
  private async takeOverFor(owner: OutboxOwner): Promise<void> {
    await this.store.loaded;
    await this.sender.reassign(this.owners.adopted(this.store.all(), owner));
    await this.sender.drop(this.owners.abandoned(this.store.all(), owner));
  }

  /** What sending came to: told to the driver, and a session that ended stops the outbox. */
  private reported(report: SendReport): void {
    switch (report.kind) {
      case 'sent':
        return this.notices.sent(report.round);
      case 'failed':
        return this.notices.sendFailed(report.entry);
      case 'refused':
        return this.notices.refused(report.entry, report.message);
      case 'sessionEnded':
        this.owners.ended();
        return this.sessionEndedSubject.next();
    }
  }
}

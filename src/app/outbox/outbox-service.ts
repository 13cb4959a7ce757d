import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { firstValueFrom, type Observable } from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { OfflineService } from '../core/connectivity/offline-service';
import { AppStorage } from '../core/storage/app-storage';
import { AlertService } from '../server/alert-service';
import { LoginService } from '../server/login-service';
import type { ResponseEnvelope } from '../server/response-envelope';
import {
  failureField,
  isLostExchange,
  ServerFailure,
  serverText,
} from '../server/server-failure';
import { WebService } from '../server/web-service';
import type { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta } from '../model/tour-records';
import { DetailService } from '../delivery/detail-service';
import {
  afterRestart,
  entryStopKey,
  isOwnedBy,
  newEntry,
  nextPart,
  nextToSend,
  type OutboxChange,
  type OutboxEntry,
  type OutboxOwner,
  type OutboxPart,
  type OutboxState,
  retryPause,
  stopKey,
  withChange,
} from './outbox-entry';
import { OutboxStore } from './outbox-store';

/** What a stop shows of its outbox entry: the status the driver chose and where it stands. */
export interface StopMark {
  readonly entryId: number;
  readonly status: DeliveryStatus;
  /** `sent`: confirmed, shown until the tour has been reloaded with it. */
  readonly state: OutboxState | 'sent';
  readonly refusal: string | null;
}

/** How the sending of one entry ended. */
type SendOutcome = 'done' | 'refused' | 'retry' | 'ended';

/** How long after the driver's tap the server's message still means something on screen. */
const MESSAGE_WINDOW_MS = 30000;

/**
 * The outbox: every change of a stop is kept on the phone first and sent from there, one entry
 * at a time and in the order made, until the server has confirmed all of it. A transport failure
 * keeps the entry and tries again after a pause (at once when the network comes back); a refusal
 * stops the entry until the driver sends it again or discards it; an ended session holds it
 * until the same driver signs in again.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(OutboxStore);
  private readonly detail = inject(DetailService);
  private readonly alert = inject(AlertService);
  private readonly offline = inject(OfflineService);
  private readonly storage = inject(AppStorage);
  private readonly web = inject(WebService);
  private readonly login = inject(LoginService);
  private readonly queryClient = inject(QueryClient);
  private readonly router = inject(Router);
  private readonly profile = inject(BUILD_PROFILE);
  private readonly translate = inject(TranslateService);

  private readonly entriesState = signal<readonly OutboxEntry[]>([]);
  private readonly ownerState = signal<OutboxOwner | null>(null);
  /** Stops confirmed since their tour was last reloaded, by stop key. */
  private readonly sentState = signal<ReadonlyMap<string, StopMark>>(new Map());
  private readonly loaded: Promise<void>;
  /** Sending is on while the driver is in the signed-in area with a session not known to be ended. */
  private active = false;
  private draining: Promise<void> | null = null;
  /** The tours are reloaded after the next round of sending, also when it sent nothing. */
  private reloadWanted = false;
  /** The session check after a dead zone could not be made; the next try makes it first. */
  private checkWanted = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastId = 0;

  /** The signed-in driver's entries, oldest first. */
  readonly entries = computed(() =>
    this.entriesState().filter((entry) => isOwnedBy(entry, this.ownerState())),
  );
  /** Entries still to be sent (waiting or on their way). */
  readonly pendingCount = computed(
    () => this.entries().filter((entry) => entry.state !== 'refused').length,
  );
  /** Entries the server refused, waiting for the driver. */
  readonly refusedCount = computed(
    () => this.entries().filter((entry) => entry.state === 'refused').length,
  );
  /** The mark of each stop with an entry (the latest entry of a stop counts), by stop key. */
  readonly marks = computed<ReadonlyMap<string, StopMark>>(() => {
    const marks = new Map(this.sentState());
    for (const entry of this.entries()) {
      marks.set(entryStopKey(entry), {
        entryId: entry.id,
        status: entry.status,
        state: entry.state,
        refusal: entry.refusal,
      });
    }
    return marks;
  });

  constructor() {
    this.loaded = this.store.load().then(
      (stored) => {
        const restored = stored.map(afterRestart).sort((a, b) => a.id - b.id);
        this.lastId = Math.max(0, ...restored.map((entry) => entry.id));
        this.entriesState.set(restored);
      },
      (error: unknown) => console.warn('The outbox could not be read', error),
    );
    if (this.profile.isOfflineWorkAllowed) {
      // Only a return from a dead zone: the first report of a phone that had network is none.
      let wasOffline = this.offline.isOffline();
      this.offline.offlineChanged.subscribe((isOffline) => {
        const back = wasOffline && !isOffline;
        wasOffline = isOffline;
        if (back) void this.reconnected();
      });
      inject(DestroyRef).onDestroy(() => this.clearRetry());
    }
  }

  /** The mark of a stop of a tour; undefined when the outbox holds nothing for it. */
  markOf(tourMeta: TourMeta | undefined, tourenPos: number): StopMark | undefined {
    return tourMeta ? this.marks().get(stopKey(tourMeta, tourenPos)) : undefined;
  }

  /** The entry of a stop, for correcting a refused delivery. */
  entryOf(tourMeta: TourMeta, tourenPos: number): OutboxEntry | undefined {
    const key = stopKey(tourMeta, tourenPos);
    return [...this.entries()].reverse().find((entry) => entryStopKey(entry) === key);
  }

  /**
   * Keeps a change of a stop on the phone and starts sending it. It replaces an earlier change of
   * the same stop of which the server has nothing yet.
   */
  async record(change: OutboxChange): Promise<void> {
    // The stored entries first: the new one may replace one of them.
    await this.loaded;
    const owner = this.currentOwner();
    this.ownerState.set(owner);
    const entry = newEntry(this.makeId(), owner, change, Date.now());
    const before = this.entriesState();
    const after = withChange(before, entry);
    const replaced = before.filter((earlier) => !after.includes(earlier)).map(({ id }) => id);
    this.entriesState.set(after);
    try {
      await this.store.write([entry], replaced);
    } catch (error) {
      // Without storage the entry is still sent; it only cannot outlive the app.
      console.warn('The outbox could not be stored', error);
    }
    this.kick();
  }

  /** Sends a refused entry again, as it is. */
  async sendAgain(entryId: number): Promise<void> {
    await this.change(entryId, { state: 'waiting', refusal: null, failures: 0 });
    this.kick();
  }

  /** Drops an entry: what it held is not sent. */
  async discard(entryId: number): Promise<void> {
    this.entriesState.update((entries) => entries.filter((entry) => entry.id !== entryId));
    await this.store.write([], [entryId]).catch(() => undefined);
  }

  /** Drops every entry of the signed-in driver, as a logout does. */
  async discardAll(): Promise<void> {
    const ids = this.entries().map(({ id }) => id);
    this.entriesState.update((entries) => entries.filter((entry) => !ids.includes(entry.id)));
    this.sentState.set(new Map());
    await this.store.write([], ids).catch(() => undefined);
  }

  /**
   * Lets the outbox send for the driver now signed in; the signed-in area calls this each time
   * it is entered, with a session the server has just accepted or, offline, one not yet checked.
   */
  resume(): void {
    const owner = this.currentOwner();
    this.ownerState.set(owner);
    this.active = true;
    void this.loaded.then(() => this.adoptUnowned(owner));
    this.kick();
  }

  /**
   * Entries made while the app did not know its driver (signed in before it kept the user name)
   * belong to the first driver it knows on the same server, rather than to nobody.
   */
  private adoptUnowned(owner: OutboxOwner): void {
    if (!owner.user) return;
    const unowned = this.entriesState().filter(
      (entry) => !entry.owner.user && entry.owner.server === owner.server,
    );
    if (!unowned.length) return;
    const adopted = unowned.map((entry) => ({ ...entry, owner }));
    this.entriesState.update((entries) =>
      entries.map((entry) => adopted.find(({ id }) => id === entry.id) ?? entry),
    );
    this.store.write(adopted).catch(() => undefined);
  }

  /** Sends what can be sent now and waits until the outbox is done with it. */
  async flush(): Promise<void> {
    this.clearRetry();
    this.kick();
    while (this.draining) await this.draining;
  }

  /** After a dead zone: the session is checked first, then the outbox sent and the tour reloaded. */
  private async reconnected(): Promise<void> {
    if (!this.active) return;
    this.clearRetry();
    const check = await firstValueFrom(this.login.isSessionValid(this.storage.get('SESSION')));
    if (check === 'ended') return this.sessionEnded();
    if (check === 'unreachable') {
      this.checkWanted = true;
      return this.scheduleRetry(0);
    }
    this.reloadWanted = true;
    this.kick();
  }

  private kick(): void {
    if (this.draining) return;
    this.draining = this.drain().finally(() => (this.draining = null));
  }

  private async drain(): Promise<void> {
    await this.loaded;
    let sent = 0;
    for (;;) {
      if (!this.canSend()) break;
      const entry = nextToSend(this.entries());
      if (!entry) break;
      const outcome = await this.send(entry);
      if (outcome === 'done') sent++;
      if (outcome === 'retry') {
        this.scheduleRetry(this.entriesState().find(({ id }) => id === entry.id)?.failures ?? 1);
        break;
      }
      if (outcome === 'ended') {
        this.sessionEnded();
        break;
      }
    }
    if (sent > 0 || this.reloadWanted) {
      this.reloadWanted = false;
      await this.reloadTours();
    }
  }

  private canSend(): boolean {
    return (
      this.active &&
      this.retryTimer === null &&
      !this.offline.isOffline() &&
      !!this.storage.get('SESSION')
    );
  }

  /** Sends the parts of an entry the server has not confirmed, one after the other. */
  private async send(entry: OutboxEntry): Promise<SendOutcome> {
    let current = await this.change(entry.id, { state: 'sending' });
    let answer: ResponseEnvelope | null = null;
    for (let part = nextPart(current); part !== null; part = nextPart(current)) {
      try {
        answer = await firstValueFrom(this.request(current, part));
      } catch (failure) {
        return this.failed(current, failure);
      }
      current = await this.change(
        current.id,
        part === 'stopUpdate' ? { stopUpdateConfirmed: true } : { depositConfirmed: true },
      );
    }
    await this.settle(current);
    if (answer && Date.now() - current.createdAt < MESSAGE_WINDOW_MS) {
      this.alert.showAnswer(answer);
    }
    return 'done';
  }

  private request(entry: OutboxEntry, part: OutboxPart): Observable<ResponseEnvelope> {
    if (part === 'deposit') {
      return this.detail.savePfand(entry.tourMeta, entry.tourPos, entry.pfand ?? [], true);
    }
    const change = { status: entry.status, signature: entry.signature, comment: entry.comment };
    return this.detail.sendStopUpdate(entry.tourMeta, entry.tourPos, change, entry.photo, true);
  }

  /**
   * A failed request: no answer, a server fault or an answer that is no envelope is tried again;
   * a negative answer is a refusal, unless the session has ended, which holds the entry.
   */
  private async failed(entry: OutboxEntry, failure: unknown): Promise<SendOutcome> {
    if (!(failure instanceof ServerFailure)) {
      // Not the server's doing: the entry itself cannot be sent (its photo cannot be read).
      return this.refuse(entry, this.translate.instant('OUTBOX_NOT_SENDABLE') as string);
    }
    if (isTransportFailure(failure)) {
      await this.change(entry.id, { state: 'waiting', failures: entry.failures + 1 });
      return 'retry';
    }
    const check = await firstValueFrom(this.login.isSessionValid(this.storage.get('SESSION')));
    if (check !== 'valid') {
      await this.change(entry.id, { state: 'waiting' });
      return check === 'ended' ? 'ended' : 'retry';
    }
    return this.refuse(entry, serverText(failure) || this.web.unreachableText());
  }

  private async refuse(entry: OutboxEntry, message: string): Promise<SendOutcome> {
    await this.change(entry.id, { state: 'refused', refusal: message, failures: 0 });
    this.alert.showFailure(message);
    return 'refused';
  }

  /** A confirmed entry leaves the outbox; its stop keeps the mark until the tour is reloaded. */
  private async settle(entry: OutboxEntry): Promise<void> {
    this.sentState.update((sent) =>
      new Map(sent).set(entryStopKey(entry), {
        entryId: entry.id,
        status: entry.status,
        state: 'sent',
        refusal: null,
      }),
    );
    this.entriesState.update((entries) => entries.filter(({ id }) => id !== entry.id));
    await this.store.write([], [entry.id]).catch(() => undefined);
  }

  private async reloadTours(): Promise<void> {
    try {
      // Every cached day: the stops changed may belong to a day other than the one on screen.
      await this.queryClient.invalidateQueries({ queryKey: ['tour'] });
    } finally {
      this.sentState.set(new Map());
    }
  }

  private sessionEnded(): void {
    this.active = false;
    void this.router.navigateByUrl('/login');
  }

  private scheduleRetry(failures: number): void {
    this.clearRetry();
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        if (!this.checkWanted) return this.kick();
        this.checkWanted = false;
        void this.reconnected();
      },
      Math.max(retryPause(failures), retryPause(1)),
    );
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Changes an entry in memory and on the phone; yields the changed entry. */
  private async change(id: number, changes: Partial<OutboxEntry>): Promise<OutboxEntry> {
    const entry = this.entriesState().find((candidate) => candidate.id === id);
    if (!entry) throw new Error(`No outbox entry ${id}`);
    const changed: OutboxEntry = { ...entry, ...changes };
    this.entriesState.update((entries) =>
      entries.map((candidate) => (candidate.id === id ? changed : candidate)),
    );
    await this.store.write([changed]).catch((error: unknown) => {
      console.warn('The outbox could not be stored', error);
    });
    return changed;
  }

  private currentOwner(): OutboxOwner {
    return {
      user: this.storage.signedInUser(),
      server: this.web.baseUrl(),
    };
  }

  private makeId(): number {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return this.lastId;
  }
}

/** No answer, a time-out, a server fault or an answer that is no envelope: worth another try. */
function isTransportFailure(failure: ServerFailure): boolean {
  if (isLostExchange(failure) || failure.httpStatus === 408 || failure.httpStatus === 429) {
    return true;
  }
  return typeof failureField(failure, 'text') === 'string';
}

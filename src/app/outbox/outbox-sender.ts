import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable, Subject, takeUntil, throwIfEmpty } from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { OfflineService } from '../core/connectivity/offline-service';
import { steadyNow } from '../core/dates/steady-clock';
import type { ResponseEnvelope } from '../server/response-envelope';
import {
  isTransportFailure,
  mayHaveArrived,
  ServerFailure,
  serverText,
} from '../server/server-failure';
import { SLOW_ANSWER_MS, WebService } from '../server/web-service';
import {
  entryStopKey,
  nextPart,
  nextToSend,
  nextWake,
  type OutboxEntry,
  type OutboxPart,
  retryPause,
  STUCK_AFTER_MS,
} from './outbox-entry';
import { OutboxEntries } from './outbox-entries';
import { OutboxLock } from './outbox-lock';
import { OutboxOwners } from './outbox-owners';
import { OutboxReadBack } from './outbox-read-back';
import { OUTBOX_SESSION } from './outbox-session';
import { OutboxTours } from './outbox-tours';
import { StopRequests } from './stop-requests';

/** How one try of an entry ended. */
export type SendOutcome = 'done' | 'refused' | 'retry' | 'ended';

/** An entry the server confirmed, with the message of its last answer. */
export interface SentEntry {
  readonly entry: OutboxEntry;
  readonly answer: ResponseEnvelope | null;
}

/** What sending came to, for the outbox to tell: the sender itself tells nobody. */
export type SendReport =
  | { readonly kind: 'sent'; readonly round: readonly SentEntry[] }
  | { readonly kind: 'failed'; readonly entry: OutboxEntry }
  | { readonly kind: 'refused'; readonly entry: OutboxEntry; readonly message: string }
  | { readonly kind: 'sessionEnded' };

/**
 * The one send loop: sends the signed-in driver's entries until the server has all of them, and
 * is the only writer of the entries, so that no change of the outbox races a send. A stop's
 * changes go in the order made, the stop update before the deposit; an entry in its pause lets the
 * other stops go on once it has failed a few times, and any answer of the server ends every pause.
 * After an answer that was lost, the server is asked what it has (`OutboxReadBack`) before
 * anything is sent again.
 *
 * One page of the app on the phone sends at a time (`OutboxLock`), and it reads each entry from
 * the phone's store right before sending it. Pauses run on the steady clock: `nextTryAt` and
 * `retryAt` are steady times, so setting the phone's clock neither stalls nor hurries them.
 */
@Injectable({ providedIn: 'root' })
export class OutboxSender {
  private readonly entries = inject(OutboxEntries);
  private readonly owners = inject(OutboxOwners);
  private readonly session = inject(OUTBOX_SESSION);
  private readonly readBack = inject(OutboxReadBack);
  private readonly tours = inject(OutboxTours);
  private readonly requests = inject(StopRequests);
  private readonly lock = inject(OutboxLock);
  private readonly offline = inject(OfflineService);
  private readonly web = inject(WebService);
  private readonly translate = inject(TranslateService);

  private draining: Promise<void> | null = null;
  /** A change came while a round was ending: another round follows at once. */
  private kickedMeanwhile = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The tours are reloaded after the next round of sending, also when it sent nothing. */
  private reloadWanted = false;
  /** The session check after a dead zone could not be made; the next try makes it first. */
  private checkWanted = false;
  /** When the server last confirmed an entry (ms since the epoch). */
  private lastSentAt = 0;
  /** When the server last answered anybody (steady clock). */
  private lastAnswerAt = 0;
  /** Entries tried again at once after the server answered others during their try. */
  private readonly triedAfterAnswer = new Set<number>();
  /** The request on its way is given up: the server answers others, but not it. */
  private readonly stale = new Subject<void>();
  /** When the request on its way left (steady clock); null while none is on its way. */
  private requestSince: number | null = null;
  /** When the latest request of an entry left (steady clock). */
  private requestLeftAt = 0;
  private readonly retryAtState = signal<number | null>(null);
  private readonly reportSubject = new Subject<SendReport>();

  /** When sending is tried again after a failure (steady clock); null while nothing waits. */
  readonly retryAt = this.retryAtState.asReadonly();
  /** What sending came to, as it happens. */
  readonly reports = this.reportSubject.asObservable();

  constructor() {
    // Where the app works offline, a return from a dead zone sends at once (elsewhere the offline
    // screen takes over, and the signed-in area resumes the outbox when it is entered again). Only
    // a return: the first report of a phone that had network is none.
    if (inject(BUILD_PROFILE).isOfflineWorkAllowed) {
      let wasOffline = this.offline.isOffline();
      this.offline.offlineChanged.subscribe((isOffline) => {
        const back = wasOffline && !isOffline;
        wasOffline = isOffline;
        if (back) void this.reconnected();
      });
    }
    // An answer to anybody else's request says the server is back: no entry waits any longer.
    this.web.answered.subscribe(() => {
      this.lastAnswerAt = steadyNow();
      if (this.requestSince !== null && this.lastAnswerAt - this.requestSince >= SLOW_ANSWER_MS) {
        this.stale.next();
      }
      if (!this.draining && this.endPauses()) this.kick();
    });
    // The other pages hear of every change stored here; what another page stored comes in,
    // while this one sends only entries it does not know.
    this.entries.written.subscribe(() => this.lock.announceChange());
    this.lock.changed.subscribe(() => void this.takeOver());
    this.lock.freed.subscribe(() => this.kick());
    inject(DestroyRef).onDestroy(() => this.clearTimer());
  }

  /** The id of the next entry, increasing with the time of making. */
  nextId(): number {
    return this.entries.makeId();
  }

  /**
   * Adds an entry to what is sent, replacing its driver's earlier change of the same stop that the
   * server has nothing of; yields the entries replaced, and whether the phone stored the change.
   */
  add(entry: OutboxEntry): Promise<{ stored: boolean; replaced: OutboxEntry[] }> {
    return this.entries.add(entry);
  }

  /** Takes back an entry that could be neither stored nor sent, and puts back what it replaced. */
  takeBack(entry: OutboxEntry, replaced: readonly OutboxEntry[]): void {
    this.entries.takeBack(entry, replaced);
  }

  /** Drops entries: what they held is not sent. */
  drop(ids: readonly number[]): Promise<void> {
    return this.entries.remove(ids);
  }

  /** Drops entries and every settled mark, as a logout does. */
  async dropWithMarks(ids: readonly number[]): Promise<void> {
    await this.entries.forgetSettled();
    await this.entries.remove(ids);
  }

  /** Gives entries to another owner. */
  reassign(changed: readonly OutboxEntry[]): Promise<void> {
    return this.entries.replace(changed);
  }

  /** Starts a round of sending unless one runs. */
  kick(): void {
    if (this.draining) {
      this.kickedMeanwhile = true;
      return;
    }
    this.kickedMeanwhile = false;
    this.startRound();
  }

  /** Sends what can be sent now, every pause ended, and waits until the round is over. */
  async flush(): Promise<void> {
    this.endPauses();
    this.kick();
    while (this.draining) await this.draining;
  }

  /**
   * Tries one entry now, in a round of its own after the round that runs, unless an earlier change
   * of its stop waits or nothing can be sent; yields how that try ended ('retry' when none was
   * made). The usual round follows, and reloads the tours.
   */
  async tryNow(id: number): Promise<SendOutcome> {
    while (this.draining) await this.draining;
    const entry = this.entries.find(id);
    if (!entry) return 'done';
    if (entry.state === 'refused') return 'refused';
    const earlier = this.owned().some(
      (other) => other.id < id && entryStopKey(other) === entryStopKey(entry),
    );
    if (earlier || !this.canSend()) return 'retry';
    let outcome = 'retry' as SendOutcome;
    await this.startRound(entry, (tried) => (outcome = tried));
    this.reloadWanted ||= outcome === 'done';
    this.kick();
    return outcome;
  }

  /** Lets an entry go at once: one the server refused as it is, or one that keeps failing. */
  async sendAgain(id: number): Promise<void> {
    const entry = this.entries.find(id);
    if (!entry || entry.state === 'sending') return;
    await this.entries.update(id, {
      state: 'waiting',
      refusal: null,
      nextTryAt: 0,
      stuck: false,
      ...(entry.state === 'refused' ? { failures: 0, failingSince: null } : {}),
    });
    this.kick();
  }

  /**
   * Runs a round under the lock: the usual one, or one that tries `only` that entry (its outcome
   * to `tried`) and leaves the tours and the next wake to the round after it.
   */
  private startRound(only?: OutboxEntry, tried?: (outcome: SendOutcome) => void): Promise<void> {
    const round = this.entries.loaded
      .then(() => this.lock.run(() => this.round(only, tried)))
      .then((ran) => {
        if (ran || only) return;
        // A page opened earlier sends; this one takes over when it closes (`freed`).
        this.clearTimer();
        this.retryAtState.set(null);
      });
    this.draining = round
      .catch((error: unknown) => console.warn('The outbox stopped sending', error))
      .finally(() => {
        // A round is over; one asked for while it ended (after its last pick) runs now.
        this.draining = null;
        if (this.kickedMeanwhile) this.kick();
      });
    return this.draining;
  }

  /** After a dead zone: the session is checked first, then the outbox sent and the tour reloaded. */
  private async reconnected(): Promise<void> {
    if (!this.owners.active) return;
    this.clearTimer();
    // Nothing goes out before the check has answered.
    this.checkWanted = true;
    const check = await this.session.check();
    if (check === 'unreachable') return this.schedule();
    this.checkWanted = false;
    if (check === 'ended') return this.sessionEnded();
    this.endPauses();
    this.reloadWanted = true;
    this.kick();
  }

  private owned(): OutboxEntry[] {
    return this.entries.all().filter((entry) => this.owners.owns(entry));
  }

  /**
   * Settled entries of the driver wait for a tour on the phone to show them, as after a restart
   * before the tours were reloaded: the tours are reloaded after the round, where there is network.
   */
  private marksWait(): boolean {
    return (
      !this.offline.isOffline() &&
      this.entries.settled().some((entry) => this.owners.owns(entry) && this.tours.holdsStop(entry))
    );
  }

  private canSend(): boolean {
    return this.owners.maySend() && !this.checkWanted && !this.offline.isOffline();
  }

  /**
   * Takes over what another page changed. What it has on its way, or made and not yet tried, this
   * page sends in turn (after that page's round, or once it closes where there are no locks).
   */
  private async takeOver(): Promise<void> {
    await this.entries.loaded;
    await this.entries.refresh({ onlyAdded: this.draining !== null });
    const now = steadyNow();
    const waits = (entry: OutboxEntry) =>
      entry.state === 'sending' ||
      (entry.state === 'waiting' && entry.failures === 0 && entry.nextTryAt <= now);
    if (!this.draining && this.owned().some(waits)) this.kick();
  }

  private async round(only?: OutboxEntry, tried?: (outcome: SendOutcome) => void): Promise<void> {
    this.clearTimer();
    this.retryAtState.set(null);
    // Another page may have sent since: the phone's store tells what is left.
    await this.entries.refresh({ sole: true });
    const round: SentEntry[] = [];
    let next = only;
    for (;;) {
      if (!this.canSend()) break;
      const entry = only ? next : nextToSend(this.owned(), steadyNow());
      if (!entry) break;
      next = undefined;
      const result = await this.send(entry);
      tried?.(result.outcome);
      if (!this.afterTry(result, round)) break;
    }
    this.report({ kind: 'sent', round });
    if (only) return;
    if (round.length > 0 || this.reloadWanted || this.marksWait()) {
      this.reloadWanted = false;
      const since = Date.now();
      await this.tours.reload().catch(() => undefined);
      // A stop keeps its mark until a tour loaded now shows the server's state of it.
      await this.entries.forgetSettled((entry) => this.tours.showSettled(entry, since));
    }
    this.schedule();
  }

  /** Takes the outcome of a try; false when the round must end. */
  private afterTry(
    result: { outcome: SendOutcome; sent?: SentEntry },
    round: SentEntry[],
  ): boolean {
    if (result.sent) {
      this.lastSentAt = Date.now();
      round.push(result.sent);
      // The server answers: every other entry may go at once, and one that keeps failing
      // while others went through is told.
      this.endPauses();
      this.markStuck();
    }
    if (result.outcome === 'ended') {
      this.sessionEnded();
      return false;
    }
    if (result.outcome === 'refused') this.endPauses();
    if (result.outcome === 'retry') this.markStuck();
    return true;
  }

  /** Sends the parts of an entry the server has not confirmed, one after the other. */
  private async send(entry: OutboxEntry): Promise<{ outcome: SendOutcome; sent?: SentEntry }> {
    const stored = await this.entries.fresh(entry.id);
    // Another page has sent it, or it was dropped.
    if (!stored) return { outcome: 'done' };
    if (stored.state === 'refused') return { outcome: 'refused' };
    let current = await this.entries.update(entry.id, { state: 'sending' });
    let answer: ResponseEnvelope | null = null;
    for (let part = nextPart(current); part !== null; part = nextPart(current)) {
      let left = false;
      try {
        if (!(current.unsure && (await this.readBack.serverHas(current, part)))) {
          const before = await this.readBack.before(current, part);
          if (before.depositBefore !== current.depositBefore) {
            current = await this.entries.update(current.id, before);
          }
          left = true;
          answer = await this.sendPart(current, part);
        }
      } catch (failure) {
        return { outcome: await this.failed(current, failure, left) };
      }
      current = await this.confirm(current, part);
    }
    return { outcome: 'done', sent: { entry: current, answer } };
  }

  /**
   * Sends a part and waits for its answer. A request still waiting when the server answers others
   * is given up as one without answer: the server may have it, and is asked before it goes again.
   */
  private async sendPart(entry: OutboxEntry, part: OutboxPart): Promise<ResponseEnvelope> {
    this.requestSince = this.requestLeftAt = steadyNow();
    try {
      return await firstValueFrom(
        this.request(entry, part).pipe(
          takeUntil(this.stale),
          throwIfEmpty(() => new ServerFailure(undefined, 0)),
        ),
      );
    } finally {
      this.requestSince = null;
    }
  }

  private request(entry: OutboxEntry, part: OutboxPart): Observable<ResponseEnvelope> {
    if (part === 'deposit') {
      return this.requests.savePfand(entry.tourMeta, entry.tourPos, entry.pfand ?? []);
    }
    const change = { status: entry.status, signature: entry.signature, comment: entry.comment };
    return this.requests.sendStopUpdate(entry.tourMeta, entry.tourPos, change, entry.photo);
  }

  /**
   * The server has a part: noted, with what other stops' deposit checks learn from it. The last
   * part settles the entry in the same write.
   */
  private async confirm(entry: OutboxEntry, part: OutboxPart): Promise<OutboxEntry> {
    this.triedAfterAnswer.delete(entry.id);
    await this.entries.replace(this.readBack.arrived(entry, part, this.entries.all()));
    const changes: Partial<OutboxEntry> = {
      ...(part === 'stopUpdate' ? { stopUpdateConfirmed: true } : { depositConfirmed: true }),
      // Pauses count per part: the next part starts afresh.
      failures: 0,
      nextTryAt: 0,
      failingSince: null,
      stuck: false,
      unsure: false,
    };
    if (nextPart({ ...entry, ...changes }) !== null) return this.entries.update(entry.id, changes);
    const settled = { ...(this.entries.find(entry.id) ?? entry), ...changes };
    await this.entries.settle(settled);
    return settled;
  }

  /**
   * A failed try: no answer, a server fault or an answer that is no envelope is tried again after
   * a pause; a negative answer is a refusal, unless the session has ended, which holds the entry.
   * `left`: the failure is the request's own, not one of the reads before it.
   */
  private async failed(entry: OutboxEntry, failure: unknown, left: boolean): Promise<SendOutcome> {
    if (!(failure instanceof ServerFailure)) {
      // Not the server's doing: the entry itself cannot be sent (its photo cannot be read).
      return this.refuse(entry, this.translate.instant('OUTBOX_NOT_SENDABLE') as string);
    }
    if (isTransportFailure(failure)) {
      // The server answered others meanwhile: it is back, and this entry goes again at once (once).
      const answeredSince =
        left && this.lastAnswerAt > this.requestLeftAt && !this.triedAfterAnswer.has(entry.id);
      if (answeredSince) this.triedAfterAnswer.add(entry.id);
      await this.pause(entry, left ? mayHaveArrived(failure) : entry.unsure, answeredSince);
      return 'retry';
    }
    const check = await this.session.check();
    if (check === 'valid')
      return this.refuse(entry, serverText(failure) || this.web.unreachableText());
    if (check === 'ended') {
      await this.entries.update(entry.id, { state: 'waiting' });
      return 'ended';
    }
    await this.pause(entry, entry.unsure);
    return 'retry';
  }

  private async pause(entry: OutboxEntry, unsure: boolean, atOnce = false): Promise<void> {
    const failures = entry.failures + 1;
    await this.entries.update(entry.id, {
      state: 'waiting',
      failures,
      nextTryAt: atOnce ? 0 : steadyNow() + retryPause(failures),
      failingSince: entry.failingSince ?? Date.now(),
      unsure,
    });
    this.report({ kind: 'failed', entry });
  }

  private async refuse(entry: OutboxEntry, message: string): Promise<SendOutcome> {
    const refused = await this.entries.update(entry.id, {
      state: 'refused',
      refusal: message,
      failures: 0,
      nextTryAt: 0,
      failingSince: null,
      stuck: false,
    });
    this.report({ kind: 'refused', entry: refused, message });
    return 'refused';
  }

  /** Ends every pause of the driver's entries; true when one was pausing. */
  private endPauses(): boolean {
    const now = steadyNow();
    const pausing = this.owned().some(
      (entry) => entry.state === 'waiting' && entry.nextTryAt > now,
    );
    if (pausing) {
      this.entries.adjust((entry) =>
        this.owners.owns(entry) && entry.state === 'waiting' ? { ...entry, nextTryAt: 0 } : entry,
      );
    }
    return pausing;
  }

  /** Marks the entries that have failed for minutes while others went through. */
  private markStuck(): void {
    const now = Date.now();
    const isStuck = (entry: OutboxEntry) =>
      entry.failingSince !== null &&
      now - entry.failingSince > STUCK_AFTER_MS &&
      this.lastSentAt > entry.failingSince;
    if (!this.owned().some((entry) => !entry.stuck && isStuck(entry))) return;
    this.entries.adjust((entry) =>
      this.owners.owns(entry) && !entry.stuck && isStuck(entry) ? { ...entry, stuck: true } : entry,
    );
  }

  private sessionEnded(): void {
    this.clearTimer();
    this.report({ kind: 'sessionEnded' });
  }

  private report(report: SendReport): void {
    this.reportSubject.next(report);
  }

  /** Wakes the sender when the first pause ends, or for the session check it still owes. */
  private schedule(): void {
    this.clearTimer();
    const now = steadyNow();
    const wake = this.checkWanted ? now + retryPause(1) : nextWake(this.owned(), now);
    this.retryAtState.set(wake);
    if (wake === null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.retryAtState.set(null);
        if (!this.checkWanted) return this.kick();
        void this.reconnected();
      },
      Math.max(0, wake - now),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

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
  depositArrived,
  entryStopKey,
  hasDepositItems,
  nextPart,
  nextToSend,
  nextWake,
  type OutboxEntry,
  type OutboxPart,
  retryPause,
  sameTourDay,
  STUCK_AFTER_MS,
} from './outbox-entry';
import { OutboxEdge, type SentEntry } from './outbox-edge';
import { OutboxEntries } from './outbox-entries';
import { OutboxLock } from './outbox-lock';
import { OutboxOwners } from './outbox-owners';
import { StopRequests } from './stop-requests';

/** How one try of an entry ended. */
export type SendOutcome = 'done' | 'refused' | 'retry' | 'ended';

/**
 * Sends the signed-in driver's entries until the server has all of them. A stop's changes go in
 * the order made, the stop update before the deposit; an entry in its pause lets the other stops
 * go on once it has failed a few times, and any answer of the server ends every pause. After an
 * answer that was lost, the server is asked what it has before anything is sent again.
 *
 * One page of the app on the phone sends at a time (`OutboxLock`), and it reads each entry from
 * the phone's store right before sending it. Pauses run on the steady clock: `nextTryAt` and
 * `retryAt` are steady times, so setting the phone's clock neither stalls nor hurries them.
 */
@Injectable({ providedIn: 'root' })
export class OutboxSender {
  private readonly entries = inject(OutboxEntries);
  private readonly owners = inject(OutboxOwners);
  private readonly requests = inject(StopRequests);
  private readonly edge = inject(OutboxEdge);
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

  /** When sending is tried again after a failure (steady clock); null while nothing waits. */
  readonly retryAt = this.retryAtState.asReadonly();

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
    // What another page stored comes in; while this one sends, only entries it does not know.
    this.lock.changed.subscribe(() => void this.takeOver());
    this.lock.freed.subscribe(() => this.kick());
    inject(DestroyRef).onDestroy(() => this.clearTimer());
  }

  /** Starts a round of sending unless one runs. */
  kick(): void {
    if (this.draining) {
      this.kickedMeanwhile = true;
      return;
    }
    this.kickedMeanwhile = false;
    this.draining = this.drain()
      .catch((error: unknown) => console.warn('The outbox stopped sending', error))
      .finally(() => this.roundEnded());
  }

  /** A round is over; one asked for while it ended (after its last pick) runs now. */
  private roundEnded(): void {
    this.draining = null;
    if (this.kickedMeanwhile) this.kick();
  }

  /** Sends what can be sent now, every pause ended, and waits until the round is over. */
  async flush(): Promise<void> {
    this.endPauses();
    this.kick();
    while (this.draining) await this.draining;
  }

  /**
   * Tries one entry now, after the round that runs, unless an earlier change of its stop waits
   * or nothing can be sent; yields how that try ended ('retry' when none was made).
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
    this.draining = this.lock
      .run(async () => {
        const result = await this.send(entry);
        outcome = result.outcome;
        await this.afterTry(result, []);
        if (result.sent) this.edge.sent([result.sent]);
      })
      .then(() => undefined)
      .finally(() => this.roundEnded());
    await this.draining;
    // The rest goes on as usual, and the tours are reloaded after it.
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

  /** After a dead zone: the session is checked first, then the outbox sent and the tour reloaded. */
  private async reconnected(): Promise<void> {
    if (!this.owners.active) return;
    this.clearTimer();
    // Nothing goes out before the check has answered.
    this.checkWanted = true;
    const check = await this.owners.checkSession();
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
      this.entries.settled().some((entry) => this.owners.owns(entry) && this.edge.holdsStop(entry))
    );
  }

  private canSend(): boolean {
    return (
      this.owners.active &&
      !this.checkWanted &&
      !this.offline.isOffline() &&
      this.owners.hasSession()
    );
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

  private async drain(): Promise<void> {
    await this.entries.loaded;
    if (!(await this.lock.run(() => this.round()))) {
      // A page opened earlier sends; this one takes over when it closes (`freed`).
      this.clearTimer();
      this.retryAtState.set(null);
    }
  }

  private async round(): Promise<void> {
    this.clearTimer();
    this.retryAtState.set(null);
    // Another page may have sent since: the phone's store tells what is left.
    await this.entries.refresh({ sole: true });
    const round: SentEntry[] = [];
    for (;;) {
      if (!this.canSend()) break;
      const entry = nextToSend(this.owned(), steadyNow());
      if (!entry) break;
      const result = await this.send(entry);
      if (!(await this.afterTry(result, round))) break;
    }
    this.edge.sent(round);
    if (round.length > 0 || this.reloadWanted || this.marksWait()) {
      this.reloadWanted = false;
      const since = Date.now();
      await this.edge.reloadTours().catch(() => undefined);
      // A stop keeps its mark until a tour loaded now shows the server's state of it.
      await this.entries.forgetSettled((entry) => this.edge.toursShow(entry, since));
    }
    this.schedule();
  }

  /** Takes the outcome of a try; false when the round must end. */
  private async afterTry(
    result: { outcome: SendOutcome; sent?: SentEntry },
    round: SentEntry[],
  ): Promise<boolean> {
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
        if (current.unsure && (await this.serverHas(current, part))) {
          current = await this.confirm(current, part);
          continue;
        }
        if (part === 'deposit' && hasDepositItems(current) && current.depositBefore === null) {
          const before = await firstValueFrom(this.requests.depositSummary(current.tourMeta));
          current = await this.entries.update(current.id, { depositBefore: before });
        }
        left = true;
        answer = await this.sendPart(current, part);
      } catch (failure) {
        return { outcome: await this.failed(current, failure, left) };
      }
      current = await this.confirm(current, part);
    }
    await this.entries.settle(current);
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
   * Whether the server already has a part whose answer was lost: a stop update when the tour
   * shows the stop in the entry's state, a deposit with items when the tour's deposit summary is
   * no longer the one read before it was first sent. A read the server refuses tells nothing:
   * the part goes again rather than not at all.
   */
  private async serverHas(entry: OutboxEntry, part: OutboxPart): Promise<boolean> {
    try {
      if (part === 'stopUpdate') {
        const status = await firstValueFrom(
          this.requests.stopStatus(entry.tourMeta, entry.tourPos.TOUREN_POS),
        );
        return status === entry.status;
      }
      if (!hasDepositItems(entry) || entry.depositBefore === null) return false;
      const now = await firstValueFrom(this.requests.depositSummary(entry.tourMeta));
      return depositArrived(entry, now);
    } catch (failure) {
      if (failure instanceof ServerFailure && !isTransportFailure(failure)) return false;
      throw failure;
    }
  }

  private async confirm(entry: OutboxEntry, part: OutboxPart): Promise<OutboxEntry> {
    this.triedAfterAnswer.delete(entry.id);
    if (part === 'deposit' && hasDepositItems(entry)) await this.noteArrivedDeposit(entry);
    return this.entries.update(entry.id, {
      ...(part === 'stopUpdate' ? { stopUpdateConfirmed: true } : { depositConfirmed: true }),
      // Pauses count per part: the next part starts afresh.
      failures: 0,
      nextTryAt: 0,
      failingSince: null,
      stuck: false,
      unsure: false,
    });
  }
  /**
   * A deposit of one stop changes the tour's summary that other stops' deposits are checked
   * against: each of them that has read its summary already learns what arrived since.
   */
  private async noteArrivedDeposit(arrived: OutboxEntry): Promise<void> {
    const waiting = this.entries
      .all()
      .filter(
        (other) =>
          other.id !== arrived.id &&
          other.depositBefore !== null &&
          !other.depositConfirmed &&
          sameTourDay(other, arrived),
      );
    for (const other of waiting) {
      await this.entries.update(other.id, {
        depositArrivedSince: [...other.depositArrivedSince, ...(arrived.pfand ?? [])],
      });
    }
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
    const check = await this.owners.checkSession();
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
    this.edge.sendFailed(entry);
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
    this.edge.refused(refused, message);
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
    this.owners.ended();
    this.clearTimer();
    this.edge.sessionEnded();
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

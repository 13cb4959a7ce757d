import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { Subject } from 'rxjs';

/** The web view's Web Locks, where it has them (Chromium; iOS from 15.4). */
export const WEB_LOCKS = new InjectionToken<LockManager | null>('WEB_LOCKS', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.locks ?? null,
});

/** The channel between the pages of the app on this phone, where the web view has one. */
export const OUTBOX_CHANNEL = new InjectionToken<BroadcastChannel | null>('OUTBOX_CHANNEL', {
  providedIn: 'root',
  factory: () =>
    typeof BroadcastChannel === 'function' ? new BroadcastChannel('kelvane-outbox') : null,
});

const LOCK_NAME = 'kelvane-outbox-sender';
const LOCK_ATTEMPTS = 5;
/** How often a page says it is open, where there are no locks, and when it counts as closed. */
export const PRESENCE_BEAT_MS = 2000;
const PRESENCE_LOST_MS = 3 * PRESENCE_BEAT_MS;

type PageMessage =
  | { readonly kind: 'here'; readonly page: string; readonly since: number }
  | { readonly kind: 'gone'; readonly page: string }
  | { readonly kind: 'changed'; readonly page: string };

/**
 * Makes one page of the app on this phone the sender at a time. With Web Locks a round of sending
 * holds the lock, and a page that wants to send waits for it; without them, a page does not send
 * while a page opened before it is open (pages say they are open on a channel). Pages also tell
 * each other when they changed the stored outbox.
 */
@Injectable({ providedIn: 'root' })
export class OutboxLock {
  private readonly locks = inject(WEB_LOCKS);
  private readonly channel = inject(OUTBOX_CHANNEL);
  private readonly page = Math.random().toString(36).slice(2);
  private readonly since = performance.timeOrigin;
  /** Other open pages: when each was opened, and when it last said so (on this page's clock). */
  private readonly others = new Map<string, { since: number; seenAt: number }>();
  private readonly changedSubject = new Subject<void>();
  private readonly freedSubject = new Subject<void>();

  /** Another page changed the stored outbox. */
  readonly changed = this.changedSubject.asObservable();
  /** A page that could have been sending has closed: this one may send now. */
  readonly freed = this.freedSubject.asObservable();

  constructor() {
    const channel = this.channel;
    if (!channel) return;
    channel.onmessage = (event: MessageEvent<PageMessage>) => this.received(event.data);
    const destroyRef = inject(DestroyRef);
    const leave = () => this.post({ kind: 'gone', page: this.page });
    globalThis.addEventListener?.('pagehide', leave);
    let beat: ReturnType<typeof setInterval> | null = null;
    if (!this.locks) {
      this.sayHere();
      beat = setInterval(() => this.beat(), PRESENCE_BEAT_MS);
    }
    destroyRef.onDestroy(() => {
      if (beat !== null) clearInterval(beat);
      globalThis.removeEventListener?.('pagehide', leave);
      leave();
      channel.close();
    });
  }

  /**
   * Runs a round of sending as the phone's only sender; false when it did not run because a page
   * opened earlier is open and sends (where the web view has no locks).
   */
  async run(round: () => Promise<void>): Promise<boolean> {
    if (this.locks) {
      for (let attempt = 1; ; attempt++) {
        let started = false;
        try {
          await this.locks.request(LOCK_NAME, () => {
            started = true;
            return round();
          });
          return true;
        } catch (error) {
          // The web view could not hand the lock over (Chromium refuses while the page is paused,
          // as while it opens a window): asked again shortly.
          if (started || attempt >= LOCK_ATTEMPTS) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
    if (this.earlierPageOpen()) return false;
    await round();
    return true;
  }

  /** Tells the other pages that this one changed the stored outbox. */
  announceChange(): void {
    this.post({ kind: 'changed', page: this.page });
  }

  private earlierPageOpen(): boolean {
    this.forgetSilent();
    // Pages opened at the same moment go by their names.
    return [...this.others].some(
      ([page, { since }]) => since < this.since || (since === this.since && page < this.page),
    );
  }

  private received(message: PageMessage): void {
    if (message.page === this.page) return;
    if (message.kind === 'changed') return this.changedSubject.next();
    if (message.kind === 'gone') {
      if (this.others.delete(message.page)) this.freedSubject.next();
      return;
    }
    const known = this.others.has(message.page);
    this.others.set(message.page, { since: message.since, seenAt: performance.now() });
    // A page just opened learns of this one at once, not only at its next beat.
    if (!known && !this.locks) this.sayHere();
  }

  private beat(): void {
    this.sayHere();
    if (this.forgetSilent()) this.freedSubject.next();
  }

  /** Forgets pages that have not said they are open for a while (ended without a word). */
  private forgetSilent(): boolean {
    const now = performance.now();
    let forgot = false;
    for (const [page, { seenAt }] of this.others) {
      if (now - seenAt > PRESENCE_LOST_MS) forgot = this.others.delete(page);
    }
    return forgot;
  }

  private sayHere(): void {
    this.post({ kind: 'here', page: this.page, since: this.since });
  }

  private post(message: PageMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel: the page is ending.
    }
  }
}

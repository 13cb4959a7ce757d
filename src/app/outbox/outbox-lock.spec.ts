/*
 * Runs several pages of the app inside one test: each is an environment injector with its own
 * OutboxLock, and they meet through a shared FakeLocks or through a BroadcastChannel of the same
 * name. With locks, the tests check that rounds queue and that a refused request is repeated;
 * without, which page may send, how the other takes over and that changes are announced. Opened
 * pages collect in a shared list that is emptied after each test, so that no beat or channel
 * outlives it.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX_CHANNEL, OutboxLock, PRESENCE_BEAT_MS, WEB_LOCKS } from './outbox-lock';

/** Web Locks as the web view has them: one holder of a name at a time, the others queued. */
class FakeLocks {
  /**
   * The tail of the queue: settles once the latest granted callback has ended.
   */
  private held: Promise<unknown> = Promise.resolve();
  /** Requests refused before granting, as Chromium does while the page is paused. */
  refusals = 0;

  request(_name: string, callback: () => Promise<unknown>): Promise<unknown> {
    // Refusing counts down: with 2, the first two requests are rejected without calling the
    // callback and the third finds 0 and is granted.
    if (this.refusals-- > 0) {
      return Promise.reject(new Error('The provided callback is no longer runnable.'));
    }
    const run = this.held.then(callback, callback);
    // The queue swallows a failure, so that it does not surface as an unhandled rejection here;
    // the requester still gets it through `run`.
    this.held = run.catch(() => undefined);
    return run;
  }
}

describe('OutboxLock', () => {
  const pages: EnvironmentInjector[] = [];

  /** A page of the app: its own lock, on the phone's locks or channel. */
  function openPage(locks: FakeLocks | null, channelName: string | null): OutboxLock {
    const page = createEnvironmentInjector(
      [
        OutboxLock,
        { provide: WEB_LOCKS, useValue: locks },
        {
          provide: OUTBOX_CHANNEL,
          useFactory: () => (channelName ? new BroadcastChannel(channelName) : null),
        },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    pages.push(page);
    return page.get(OutboxLock);
  }

  // Channel messages arrive asynchronously, so the tests give them 20 ms of real time.
  const messages = () => new Promise((resolve) => setTimeout(resolve, 20));

  afterEach(() => {
    for (const page of pages.splice(0)) page.destroy();
    vi.useRealTimers();
  });

  it('with Web Locks, lets one page send at a time; the next waits for the lock', async () => {
    const locks = new FakeLocks();
    const [first, second] = [openPage(locks, null), openPage(locks, null)];
    const order: string[] = [];
    let finish: () => void = () => undefined;
    const one = first.run(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('first ends');
    });
    const two = second.run(async () => void order.push('second'));
    await messages();
    expect(order).toEqual(['first starts']);
    finish();
    expect(await Promise.all([one, two])).toEqual([true, true]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it('asks for the lock again when the web view could not hand it over', async () => {
    const locks = new FakeLocks();
    locks.refusals = 2;
    const round = vi.fn(async () => undefined);
    expect(await openPage(locks, null).run(round)).toBe(true);
    expect(round).toHaveBeenCalledOnce();
  });

  it('without locks, one of two open pages sends, the other once it has gone', async () => {
    const channel = `outbox-${Math.random()}`;
    const pageA = openPage(null, channel);
    const pageB = openPage(null, channel);
    await messages();
    const round = vi.fn(async () => undefined);
    // Both pages share one time origin, so their random names decide which sends; the test has to
    // find out.
    const ran = [await pageA.run(round), await pageB.run(round)];
    expect(ran.filter(Boolean)).toHaveLength(1);

    const waiting = ran[0] ? pageB : pageA;
    const freed = vi.fn();
    waiting.freed.subscribe(freed);
    // Taken off the list before it is destroyed, so that the cleanup does not destroy it a second
    // time.
    pages.splice(ran[0] ? 0 : 1, 1)[0].destroy();
    await messages();
    expect(freed).toHaveBeenCalled();
    expect(await waiting.run(round)).toBe(true);
  });

  it('without locks, takes over from a page that ended without a word', async () => {
    // Beats and the clock that measures silence are faked; `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'performance'] });
    const channel = `outbox-${Math.random()}`;
    const pageA = openPage(null, channel);
    const pageB = openPage(null, channel);
    // Until the pages have heard of each other both would run, so this is tried again until just
    // one does.
    await vi.waitFor(async () => {
      const ran = [await pageA.run(async () => undefined), await pageB.run(async () => undefined)];
      expect(ran.filter(Boolean)).toHaveLength(1);
    });
    const sender = (await pageA.run(async () => undefined)) ? 0 : 1;
    const waiting = sender === 0 ? pageB : pageA;
    // The sending page's channel goes silent, as when the phone ends it.
    const silenced = pages[sender].get(OUTBOX_CHANNEL)!;
    silenced.postMessage = () => undefined;
    // Four beats are 8000 ms, past the 6000 ms of silence after which a page counts as closed.
    await vi.advanceTimersByTimeAsync(4 * PRESENCE_BEAT_MS);
    expect(await waiting.run(async () => undefined)).toBe(true);
  });

  it('tells the other pages when one changed the stored outbox', async () => {
    const channel = `outbox-${Math.random()}`;
    const [pageA, pageB] = [openPage(null, channel), openPage(null, channel)];
    const changed = vi.fn();
    pageB.changed.subscribe(changed);
    pageA.announceChange();
    await messages();
    expect(changed).toHaveBeenCalledOnce();
  });
});

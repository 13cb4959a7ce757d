/*
 * Plays starts of the app, changes of driver and logouts against the tours kept on the phone.
 * `start` replaces the injector and the query cache but leaves the phone storage, so what a later
 * start restores can come from that storage alone. `key` asks the current injector and the driver
 * signed in now, so its result changes with both.
 */
import { TestBed } from '@angular/core/testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { TourCache } from './tour-cache';
import { WebService } from '../server/web-service';
import { tourDriver, TourQuery, tourQueryKey, type TourQueryKey } from './tour-query';
import type { TourData } from './tour-records';

/**
 * Months count from 0: 11 is December, which matches DATUM "2026-12-23".
 */
const DAY = new Date(2026, 11, 23);
const TOUR: TourData = { DATUM: '2026-12-23', TOUR: [{ TOUREN_POS: 10, STATUS: -1 }] };

describe('TourCache', () => {
  /** A new start of the app: an empty query cache, the same phone storage. */
  function start(): { cache: TourCache; client: QueryClient } {
    // TestBed takes no new providers once something has been injected, so a second start within a
    // test needs the reset.
    TestBed.resetTestingModule();
    const client = createTestQueryClient();
    // Without offline work allowed the cache offers no persister and `restore` resolves without
    // reading.
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient: client }),
        { provide: BUILD_PROFILE, useValue: { isOfflineWorkAllowed: true } as BuildProfile },
      ],
    });
    return { cache: TestBed.inject(TourCache), client };
  }

  /** The key of the day's tour of the driver signed in now. */
  const key = () => TestBed.inject(TourQuery).key(DAY, null);
  /** The key of the day's tour of a driver of the test server. */
  const keyOf = (user: string) =>
    tourQueryKey(tourDriver(user, TestBed.inject(WebService).baseUrl()), DAY, null);

  /** Loads the tour through the cache's persister, as the overview's query does. */
  async function load(cache: TourCache, client: QueryClient, tour = TOUR): Promise<void> {
    await client.fetchQuery<TourData, Error, TourData, TourQueryKey>({
      queryKey: key(),
      queryFn: async () => tour,
      persister: cache.persisterFn<TourData, TourQueryKey>,
    });
    // The persister writes after the answer, once the browser is idle.
    await settle();
  }

  // Real time, so the tests count on the idle moment coming well before the 2000 ms limit for a
  // write.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => localStorage.setItem('LOGIN_USER', 'fahrer'));
  afterEach(() => vi.unstubAllGlobals());

  // "Fahrer" against the stored "fahrer" shows that upper and lower case do not make another
  // driver.
  it.each([
    ['the same driver', 'Fahrer', TOUR],
    ['another driver', 'kollege', undefined],
  ])('restores a kept tour at the next start for %s', async (_, user, expected) => {
    const first = start();
    await load(first.cache, first.client);
    // Taken before the driver changes, as `key()` would then name the next one.
    const firstKey = key();
    localStorage.setItem('LOGIN_USER', user);
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(firstKey)).toEqual(expected);
    expect(next.client.getQueryData(key())).toEqual(expected);
  });

  it("follows a sign-in of another driver in the running app, and restores each driver's own", async () => {
    const { cache, client } = start();
    const storage = TestBed.inject(AppStorage);
    await load(cache, client);
    // Set through AppStorage, not localStorage directly, so that the running app notices; the tick
    // then runs the effects that wait on it.
    storage.set('LOGIN_USER', 'Kollege');
    TestBed.tick();
    // The tour of the driver before leaves memory; the next driver's keys name the next driver.
    expect(client.getQueryCache().findAll({ queryKey: ['tour'] })).toHaveLength(0);
    await cache.restore();
    // The first driver's tour is still on the phone here, but on a shelf that this driver's
    // restore does not read.
    expect(client.getQueryData(key())).toBeUndefined();
    // Position 20 instead of 10 tells the two drivers' tours apart.
    const own = { DATUM: '2026-12-23', TOUR: [{ TOUREN_POS: 20, STATUS: -1 }] };
    await load(cache, client, own);
    expect(key()).toEqual(keyOf('kollege'));
    storage.set('LOGIN_USER', 'fahrer');
    TestBed.tick();
    // The last restore was for the other driver, so this one reads the store again instead of
    // returning the finished promise.
    await cache.restore();
    expect(client.getQueryData(key())).toEqual(TOUR);
    expect(client.getQueryData(keyOf('kollege'))).toBeUndefined();
  });

  it('forgets every kept tour at logout', async () => {
    const first = start();
    await load(first.cache, first.client);
    await first.cache.clear();
    expect(first.client.getQueryData(key())).toBeUndefined();
    // The check before this one covers memory; a new start shows that the store has let go of the
    // tour too.
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(key())).toBeUndefined();
  });

  it('writes a tour once the browser is idle, and none whose write waited past a logout', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, which holds the write back until the test
    // releases it.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const first = start();
    await load(first.cache, first.client);
    expect(idle).toHaveLength(1);
    await first.cache.clear();
    // The write noted a logout count of 0 when it was queued and now finds 1, so it yields the
    // empty text, which `setItem` does not store.
    idle.forEach((callback) => callback());
    // Gives a wrongly made write time to reach the store, where the next start would find it.
    await settle();
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(key())).toBeUndefined();
  });
});

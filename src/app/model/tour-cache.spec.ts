import { TestBed } from '@angular/core/testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { TourCache } from './tour-cache';
import type { TourData } from './tour-records';

const KEY = ['tour', '2026-12-23'] as const;
const TOUR: TourData = { DATUM: '2026-12-23', TOUR: [{ TOUREN_POS: 10, STATUS: -1 }] };

describe('TourCache', () => {
  /** A new start of the app: an empty query cache, the same phone storage. */
  function start(): { cache: TourCache; client: QueryClient } {
    TestBed.resetTestingModule();
    const client = createTestQueryClient();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient: client }),
        { provide: BUILD_PROFILE, useValue: { isOfflineWorkAllowed: true } as BuildProfile },
      ],
    });
    return { cache: TestBed.inject(TourCache), client };
  }

  /** Loads the tour through the cache's persister, as the overview's query does. */
  async function load(cache: TourCache, client: QueryClient): Promise<void> {
    await client.fetchQuery<TourData, Error, TourData, typeof KEY>({
      queryKey: KEY,
      queryFn: async () => TOUR,
      persister: cache.persisterFn<TourData, typeof KEY>,
    });
    // The persister writes after the answer, once the browser is idle.
    await settle();
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => localStorage.setItem('LOGIN_USER', 'fahrer'));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the same driver', 'Fahrer', TOUR],
    ['another driver', 'kollege', undefined],
  ])('restores a kept tour at the next start for %s', async (_, user, expected) => {
    const first = start();
    await load(first.cache, first.client);
    localStorage.setItem('LOGIN_USER', user);
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(KEY)).toEqual(expected);
  });

  it('forgets every kept tour at logout', async () => {
    const first = start();
    await load(first.cache, first.client);
    await first.cache.clear();
    expect(first.client.getQueryData(KEY)).toBeUndefined();
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(KEY)).toBeUndefined();
  });

  it('writes a tour once the browser is idle, and none whose write waited past a logout', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const first = start();
    await load(first.cache, first.client);
    expect(idle).toHaveLength(1);
    await first.cache.clear();
    idle.forEach((callback) => callback());
    await settle();
    const next = start();
    await next.cache.restore();
    expect(next.client.getQueryData(KEY)).toBeUndefined();
  });
});

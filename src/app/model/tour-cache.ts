import { inject, Injectable } from '@angular/core';
import { QueryClient } from '@tanstack/angular-query-experimental';
import {
  type AsyncStorage,
  experimental_createQueryPersister,
  type PersistedQuery,
} from '@tanstack/query-persist-client-core';
import { delMany, entries, get, set } from 'idb-keyval';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { indexedDbStore } from '../core/storage/indexed-db-store';
import { whenIdle } from '../core/tasks/when-idle';
import { TourQuery } from './tour-query';

/** A tour kept on the phone is shown offline for this long after it was loaded. */
export const TOUR_CACHE_MAX_AGE_MS = 48 * 60 * 60 * 1000;

/** How the persister's keys begin. */
const KEY_PREFIX = 'tour-cache-';

/** A loaded tour is written to the phone once the browser is idle, at the latest after this. */
const WRITE_WITHIN_MS = 2000;

/** What a write that waited past a logout gives instead of the tour: nothing is written. */
const NOT_WRITTEN = '';

/**
 * The tours of the days loaded last, kept on the phone (IndexedDB) through the query library's
 * own persister, so that an app started without network still shows them. Only where the build
 * works offline; elsewhere tours live in memory only.
 */
@Injectable({ providedIn: 'root' })
export class TourCache {
  private readonly queryClient = inject(QueryClient);
  private readonly enabled = inject(BUILD_PROFILE).isOfflineWorkAllowed;
  private readonly storage = inject(AppStorage);
  private readonly tourQuery = inject(TourQuery);
  private readonly store = indexedDbStore('kelvane-tours', 'queries');
  /** Counts the logouts, so that a write that waited past one is dropped. */
  private cleared = 0;
  private readonly persister = experimental_createQueryPersister({
    storage: idbStorage(this.store, () => this.driver()),
    maxAge: TOUR_CACHE_MAX_AGE_MS,
    prefix: KEY_PREFIX.slice(0, -1),
    // A kept tour belongs to the driver who loaded it: another driver on the phone never sees it.
    // The text of a long tour takes long to make: it is made when the browser is idle, after the
    // tour has been drawn.
    serialize: (query) => {
      const driver = this.driver();
      const cleared = this.cleared;
      return whenIdle(WRITE_WITHIN_MS).then(() =>
        cleared === this.cleared ? JSON.stringify({ ...query, driver }) : NOT_WRITTEN,
      );
    },
    deserialize: (text) => {
      const kept = JSON.parse(text) as PersistedQuery & { driver?: string };
      if (kept.driver !== this.driver()) throw new Error('Kept for another driver');
      return kept;
    },
  });
  /** The restore of the kept tours, once per start and driver. */
  private restored: { driver: string; done: Promise<void> } | null = null;

  /** The persister of the tour queries; none where the build does not work offline. */
  readonly persisterFn = this.enabled ? this.persister.persisterFn : undefined;

  /**
   * Puts the signed-in driver's tours kept on the phone into the query cache, once per start and
   * driver: offline, a query does not run and so cannot restore itself. Never fails; a store that
   * cannot be read restores none.
   */
  restore(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    const driver = this.tourQuery.driver();
    if (this.restored?.driver !== driver) {
      const done = this.persister
        .restoreQueries(this.queryClient, this.tourQuery.own())
        .catch((error: unknown) => console.warn('Kept tours could not be read', error));
      this.restored = { driver, done };
    }
    return this.restored.done;
  }

  /** The driver signed in last, at the server chosen last. */
  private driver(): string {
    return this.storage.driverKey();
  }

  /**
   * Forgets the signed-in driver's tours, in memory and on the phone: they go with the driver
   * signing out. Other drivers' kept tours stay.
   */
  async clear(): Promise<void> {
    this.cleared++;
    this.tourQuery.removeOwn();
    if (!this.enabled) return;
    // The persister sees the signed-in driver's shelf only: all of it goes.
    await this.persister
      .removeQueries()
      .catch((error: unknown) => console.warn('Kept tours could not be removed', error));
  }
}

/**
 * The persister's storage on IndexedDB, with a shelf per driver: the persister sees only the
 * signed-in driver's kept tours (and those kept before tours had a driver, so that they can go).
 * A store that fails never fails a query: a tour that cannot be read is not on the phone, one
 * that cannot be kept lives in memory only.
 */
function idbStorage(
  store: ReturnType<typeof indexedDbStore>,
  driver: () => string,
): AsyncStorage<string> {
  const shelf = () => `${driver()}|`;
  const warned = new Set<string>();
  const failed = (what: string) => (error: unknown) => {
    if (!warned.has(what)) console.warn(`Kept tours could not be ${what}`, error);
    warned.add(what);
    return undefined;
  };
  return {
    getItem: (key) => get<string>(shelf() + key, store).catch(failed('read')),
    setItem: (key, value) =>
      value === NOT_WRITTEN
        ? Promise.resolve()
        : set(shelf() + key, value, store).catch(failed('stored')),
    // A key may also name a tour kept before tours had a driver: both go.
    removeItem: (key) => delMany([shelf() + key, key], store).catch(failed('removed')),
    entries: async () => {
      const own = shelf();
      try {
        const kept = await entries<string, string>(store);
        return kept.flatMap(([key, value]): [string, string][] => {
          if (key.startsWith(own)) return [[key.slice(own.length), value]];
          return key.startsWith(KEY_PREFIX) ? [[key, value]] : [];
        });
      } catch (error) {
        failed('read')(error);
        return [];
      }
    },
  };
}

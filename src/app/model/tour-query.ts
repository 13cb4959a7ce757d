import { computed, effect, inject, Injectable, untracked } from '@angular/core';
import { type Query, QueryClient } from '@tanstack/angular-query-experimental';
import { AppStorage } from '../core/storage/app-storage';
import { WebService } from '../server/web-service';
import { formatDay } from './tour-day';

const TOUR = 'tour';

/**
 * Query key of a tour, made of every input of its load: "tour", the driver ("user@server"), the
 * day as "yyyy-MM-dd" and the chosen tour (null for the driver's own).
 */
export type TourQueryKey = readonly [typeof TOUR, string, string | null, string | null];

/** The start of the keys of all of a driver's tours. */
export type DriverToursKey = readonly [typeof TOUR, string];

/** The key of a driver's tour of a day: the chosen tour's, or the own one's when none is chosen. */
export function tourQueryKey(
  driver: string,
  date: Date | null,
  tourId: string | null,
): TourQueryKey {
  return [TOUR, driver, date ? formatDay(date) : null, tourId];
}

/** The key that every tour of a driver begins with. */
export function driverToursKey(driver: string): DriverToursKey {
  return [TOUR, driver];
}

/** Whether a query key is a tour's. */
export function isTourKey(key: readonly unknown[]): key is TourQueryKey {
  return key.length === 4 && key[0] === TOUR && typeof key[1] === 'string';
}

/** A driver as tour keys name it: the user name and server that own the outbox's entries too. */
export function tourDriver(user: string, server: string): string {
  return `${user}@${server}`;
}

/**
 * The one place that makes the tours' query keys: every lookup, invalidation, removal and kept
 * write of a tour goes through it. A tour belongs to the driver who loaded it: once another driver
 * signs in, the tours of the one before leave memory (kept ones stay with their driver on the
 * phone) and every key names the new driver.
 */
@Injectable({ providedIn: 'root' })
export class TourQuery {
  private readonly storage = inject(AppStorage);
  private readonly web = inject(WebService);
  private readonly queryClient = inject(QueryClient);

  /** The signed-in driver, as tour keys name it; follows a sign-in inside the running app. */
  readonly driver = computed(() => tourDriver(this.storage.signedInUser(), this.web.baseUrl()));

  constructor() {
    effect(() => {
      const driver = this.driver();
      untracked(() => this.forgetOtherDrivers(driver));
    });
  }

  /** The key of the signed-in driver's tour of a day. */
  key(date: Date | null, tourId: string | null): TourQueryKey {
    return tourQueryKey(this.driver(), date, tourId);
  }

  /** The key of a day given as "yyyy-MM-dd", for the driver of another key. */
  ofDay(key: TourQueryKey, day: string, tourId: string | null): TourQueryKey {
    return [TOUR, key[1], day, tourId];
  }

  /** The filter of the signed-in driver's tours, in memory and on the phone. */
  own(): { queryKey: DriverToursKey } {
    return { queryKey: driverToursKey(this.driver()) };
  }

  /** The signed-in driver's tours in the query cache. */
  ownQueries(): Query[] {
    return this.queryClient
      .getQueryCache()
      .findAll(this.own())
      .filter((query) => isTourKey(query.queryKey));
  }

  /** Reloads every tour of the signed-in driver, also those no screen shows now. */
  reloadOwn(): Promise<void> {
    return this.queryClient.invalidateQueries({ ...this.own(), refetchType: 'all' });
  }

  /** Drops the signed-in driver's tours from memory. */
  removeOwn(): void {
    this.queryClient.removeQueries(this.own());
  }

  private forgetOtherDrivers(driver: string): void {
    this.queryClient.removeQueries({
      predicate: ({ queryKey }) => isTourKey(queryKey) && queryKey[1] !== driver,
    });
  }
}

import { moveItemInArray } from '@angular/cdk/drag-drop';
import { inject, Injectable, signal } from '@angular/core';
import { QueryClient, queryOptions } from '@tanstack/angular-query-experimental';
import {
  catchError,
  firstValueFrom,
  map,
  type Observable,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { ChosenTour } from '../core/storage/chosen-tour';
import {
  failureAsValue,
  failureField,
  isLostExchange,
  ServerFailure,
} from '../server/server-failure';
import { WebService } from '../server/web-service';
import { TOUR_CACHE_MAX_AGE_MS, TourCache } from './tour-cache';
import { formatDay, normaliseDatum, parseTourDay } from './tour-day';
import { GET_TOUR_POS } from './tour-endpoints';
import type { TourData, TourMeta, TourPosition, TourRequest } from './tour-records';

const OWN_TOUR = 'lieferdienst/api/GET_MY_TOUR_POS';

/** Query key of a tour: "tour", the day as "yyyy-MM-dd" and the chosen tour (null for none). */
export type TourQueryKey = readonly ['tour', string | null, string | null];

/** Query key of the tour of a day: the chosen tour's, or the own one's when none is chosen. */
export function tourQueryKey(date: Date | null, tourId: string | null): TourQueryKey {
  return ['tour', date ? formatDay(date) : null, tourId];
}

/** The meta record the top bar shows for a tour: none for a day without stops. */
export function shownTourMeta(tour: TourData | undefined): TourMeta | undefined {
  const meta = tour?.TOUR?.length ? tour.TOUR_META : undefined;
  return meta && Object.keys(meta).length > 0 ? meta : undefined;
}

/**
 * The tour of the selected day, as the overview, the stop details and the settings share it: the
 * day, its query and the load with the fallback to the own tour. The one writer of the cached
 * tour besides its load.
 */
@Injectable({ providedIn: 'root' })
export class TourDataService {
  private readonly web = inject(WebService);
  private readonly storage = inject(AppStorage);
  private readonly chosenTour = inject(ChosenTour);
  private readonly tourCache = inject(TourCache);
  private readonly queryClient = inject(QueryClient);
  private readonly worksOffline = inject(BUILD_PROFILE).isOfflineWorkAllowed;

  private readonly selectedDateState = signal<Date | null>(new Date());

  /** The day whose tour the overview shows; starts now, lives as long as the app. */
  readonly selectedDate = this.selectedDateState.asReadonly();

  /** Changes the day the overview shows; only the overview's date field calls this. */
  selectDate(date: Date | null): void {
    this.selectedDateState.set(date);
  }

  /** Query options of the tour of the selected day; read by the overview and the stop details. */
  getTourDataQueryOptions() {
    const date = this.selectedDate();
    const tourId = this.chosenTour.id();
    return queryOptions({
      queryKey: tourQueryKey(date, tourId),
      queryFn: () =>
        firstValueFrom(
          this.getTourData({ DATUM: date, SESSION: this.storage.get('SESSION') }, tourId),
        ),
      // Where the app works offline, tours are kept on the phone, and after a dead zone the
      // outbox is sent before the tour is reloaded, not when the network is back.
      persister: this.tourCache.persisterFn<TourData, TourQueryKey>,
      gcTime: this.worksOffline ? TOUR_CACHE_MAX_AGE_MS : undefined,
      refetchOnReconnect: !this.worksOffline,
    });
  }

  /** Key of the selected day's tour, for those who invalidate it after a change. */
  selectedTourKey(): TourQueryKey {
    return tourQueryKey(this.selectedDate(), this.chosenTour.id());
  }

  /**
   * Offline, the tour of a day can only come from the phone: when the selected day has none, the
   * day of the same tour loaded last is selected instead. Waits for the tours kept on the phone.
   */
  async showLoadedDayOffline(): Promise<void> {
    await this.tourCache.restore();
    if (this.queryClient.getQueryData(this.selectedTourKey()) !== undefined) return;
    const tourId = this.chosenTour.id();
    const latest = this.queryClient
      .getQueryCache()
      .findAll({ queryKey: ['tour'] })
      .filter(
        (query) =>
          query.state.data !== undefined &&
          query.queryKey.length === 3 &&
          typeof query.queryKey[1] === 'string' &&
          query.queryKey[2] === tourId,
      )
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
    const day = latest ? parseTourDay(String(latest.queryKey[1])) : null;
    if (day) this.selectDate(day);
  }

  /**
   * Puts a stop of the selected day's tour at another place, in a new list, and returns the tour
   * as the cache now holds it: the screens that read the tour follow. The cached tour keeps its
   * age; the next load brings the server's order back.
   */
  moveStop(previousIndex: number, currentIndex: number): TourData | undefined {
    const key = this.selectedTourKey();
    const updatedAt = this.queryClient.getQueryState(key)?.dataUpdatedAt;
    return this.queryClient.setQueryData<TourData>(
      key,
      (tour) => {
        if (!tour?.TOUR) return tour;
        const stops = [...tour.TOUR];
        moveItemInArray(stops, previousIndex, currentIndex);
        return { ...tour, TOUR: stops };
      },
      { updatedAt },
    );
  }

  /**
   * Loads the tour of a day: the chosen tour (`tourId`), else the own one. A chosen tour that is
   * empty or refused for lack of rights falls back to the own tour and forgets the choice. Any
   * other failure of the first request gives the empty result; a failure of the fallback fails
   * the load.
   */
  getTourData(request: TourRequest, tourId = this.chosenTour.id()): Observable<TourData> {
    const DATUM = request.DATUM ? formatDay(request.DATUM) : undefined;
    // Without a day there is nothing to ask for: the field was cleared or holds no date.
    if (!DATUM) return of({});
    const { SESSION } = request;
    const silent = { silent: true };
    const first = tourId
      ? this.web.post<TourData>(GET_TOUR_POS, { DATUM, SESSION, TOUR_ID: Number(tourId) }, silent)
      : this.web.post<TourData>(OWN_TOUR, { DATUM, SESSION }, silent);
    return first.pipe(
      catchError((failure: unknown) => {
        // Where the app works offline, a lost answer keeps the tour on the phone on screen
        // rather than replacing it with an empty day.
        if (this.worksOffline && failure instanceof ServerFailure && isLostExchange(failure)) {
          return throwError(() => failure);
        }
        return of(failureAsValue(failure));
      }),
      switchMap((answer) => {
        if (!tourId || !needsOwnTour(answer)) return of(toTourData(answer, DATUM));
        return this.web.post<TourData>(OWN_TOUR, { DATUM, SESSION }, silent).pipe(
          map((own) => toTourData(own, DATUM)),
          tap({
            next: (tour) => this.forgetChosenTour(DATUM, tour),
            error: () => this.forgetChosenTour(DATUM),
          }),
        );
      }),
    );
  }

  /**
   * Goes back to the own tour once the chosen one gave way to it. The own tour becomes the day's
   * entry under its own key first, so that the screens, which follow the key, do not load it again.
   */
  private forgetChosenTour(day: string, ownTour?: TourData): void {
    if (ownTour) {
      const key: TourQueryKey = ['tour', day, null];
      this.queryClient.setQueryData(key, ownTour);
      this.tourCache.keep(key);
    }
    this.chosenTour.forget();
  }
}

function toTourData(answer: TourData | ServerFailure, selectedDay: string): TourData {
  const stops = answer instanceof ServerFailure ? [] : stopRecords(answer.TOUR);
  return answer instanceof ServerFailure || stops.length === 0
    ? { DATUM: selectedDay }
    : { ...answer, TOUR: stops, DATUM: normaliseDatum(answer.DATUM, selectedDay) };
}

/** A chosen tour gives way to the own one when it is empty or refused for lack of rights. */
function needsOwnTour(answer: TourData | ServerFailure): boolean {
  if (answer instanceof ServerFailure) {
    return failureField(answer, 'STATUSCODE') === -1 && !!failureField(answer, 'KEINE_RECHTE');
  }
  return stopRecords(answer.TOUR).length === 0;
}

/** The stops of an answer; anything in `TOUR` that is not a record cannot be shown or sent back. */
function stopRecords(tour: unknown): TourPosition[] {
  if (!Array.isArray(tour)) return [];
  return tour.filter(
    (stop): stop is TourPosition =>
      stop !== null && typeof stop === 'object' && !Array.isArray(stop),
  );
}

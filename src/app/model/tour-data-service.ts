import { moveItemInArray } from '@angular/cdk/drag-drop';
import { inject, Injectable, signal } from '@angular/core';
import { QueryClient, queryOptions } from '@tanstack/angular-query-experimental';
import { catchError, firstValueFrom, map, type Observable, of, throwError } from 'rxjs';
import { BUILD_PROFILE } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { ChosenTour } from '../core/storage/chosen-tour';
import {
  failureField,
  isLostExchange,
  isNoEnvelope,
  ServerFailure,
} from '../server/server-failure';
import { WebService } from '../server/web-service';
import { TOUR_CACHE_MAX_AGE_MS, TourCache } from './tour-cache';
import { formatDay, normaliseDatum, parseTourDay } from './tour-day';
import { GET_TOUR_POS } from './tour-endpoints';
import { isTourKey, TourQuery, type TourQueryKey } from './tour-query';
import type { TourData, TourMeta, TourPosition, TourRequest } from './tour-records';

const OWN_TOUR = 'lieferdienst/api/GET_MY_TOUR_POS';
/** How often a load held back for lack of network is tried again once the network is back. */
const UNSENT_RETRIES = 3;

export { type TourQueryKey } from './tour-query';

/**
 * The chosen tour gave way: it is empty or refused for lack of rights. The load of the chosen tour
 * ends with it; the choice is then forgotten, and the own tour loads under its own key.
 */
export class ChosenTourGone extends Error {
  constructor() {
    super('The chosen tour gave way to the own tour');
    this.name = 'ChosenTourGone';
  }
}

/**
 * The server could not be reached for a tour: no answer, a server fault, or an answer that is no
 * envelope (a maintenance page). The overview says so instead of showing an empty day.
 */
export function isUnreachableTour(error: unknown): error is ServerFailure {
  return error instanceof ServerFailure && !answeredWithEnvelope(error);
}

/** The meta record the top bar shows for a tour: none for a day without stops. */
export function shownTourMeta(tour: TourData | undefined): TourMeta | undefined {
  const meta = tour?.TOUR?.length ? tour.TOUR_META : undefined;
  return meta && Object.keys(meta).length > 0 ? meta : undefined;
}

/**
 * The tour of the selected day, as the overview, the stop details and the settings share it: the
 * day, its query and the load with the fallback to the own tour. The one writer of the cached
 * tour besides its load. The load itself writes nothing: a chosen tour that gave way is
 * forgotten here once its load ended.
 */
@Injectable({ providedIn: 'root' })
export class TourDataService {
  private readonly web = inject(WebService);
  private readonly storage = inject(AppStorage);
  private readonly chosenTour = inject(ChosenTour);
  private readonly tourCache = inject(TourCache);
  private readonly tourQuery = inject(TourQuery);
  private readonly queryClient = inject(QueryClient);
  private readonly worksOffline = inject(BUILD_PROFILE).isOfflineWorkAllowed;

  private readonly selectedDateState = signal<Date | null>(new Date());

  /** The day whose tour the overview shows; starts now, lives as long as the app. */
  readonly selectedDate = this.selectedDateState.asReadonly();

  constructor() {
    // A chosen tour that gave way is forgotten once its load has ended, outside the load: the own
    // tour then loads under its own key.
    this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'error') return;
      const key = event.query.queryKey;
      if (!(event.action.error instanceof ChosenTourGone) || !isTourKey(key)) return;
      // Only the choice the load was made for, of the driver it was made for.
      if (key[1] === this.tourQuery.driver() && key[3] === this.chosenTour.id()) {
        this.chosenTour.forget();
      }
    });
  }

  /** Changes the day the overview shows; only the overview's date field calls this. */
  selectDate(date: Date | null): void {
    this.selectedDateState.set(date);
  }

  /** Query options of the tour of the selected day; read by the overview and the stop details. */
  getTourDataQueryOptions() {
    const date = this.selectedDate();
    const tourId = this.chosenTour.id();
    return queryOptions({
      queryKey: this.tourQuery.key(date, tourId),
      queryFn: () =>
        firstValueFrom(
          this.getTourData({ DATUM: date, SESSION: this.storage.get('SESSION') }, tourId),
        ),
      // The overview offers to try again; a load tried again by itself would keep the driver
      // waiting past the request's time limit. One the phone held back for lack of network waits
      // for the network instead, and goes then.
      retry: (failures, error) =>
        failures < UNSENT_RETRIES && error instanceof ServerFailure && error.unsent,
      // Where the app works offline, tours are kept on the phone, and after a dead zone the
      // outbox is sent before the tour is reloaded, not when the network is back.
      persister: this.tourCache.persisterFn<TourData, TourQueryKey>,
      gcTime: this.worksOffline ? TOUR_CACHE_MAX_AGE_MS : undefined,
      refetchOnReconnect: !this.worksOffline,
    });
  }

  /** Key of the selected day's tour, for those who invalidate it after a change. */
  selectedTourKey(): TourQueryKey {
    return this.tourQuery.key(this.selectedDate(), this.chosenTour.id());
  }

  /**
   * Offline, the tour of a day can only come from the phone: when the selected day has none, the
   * day of the same tour loaded last is selected instead. Waits for the tours kept on the phone.
   */
  async showLoadedDayOffline(): Promise<void> {
    await this.tourCache.restore();
    if (this.queryClient.getQueryData(this.selectedTourKey()) !== undefined) return;
    const tourId = this.chosenTour.id();
    const latest = this.tourQuery
      .ownQueries()
      .filter(
        ({ state, queryKey }) =>
          state.data !== undefined && typeof queryKey[2] === 'string' && queryKey[3] === tourId,
      )
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
    const day = latest ? parseTourDay(String(latest.queryKey[2])) : null;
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
   * empty or refused for lack of rights fails with `ChosenTourGone`. A server out of reach (no
   * answer, a fault, an answer that is no envelope) fails the load; any other refusal gives the
   * empty result. Writes nothing.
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
      catchError((failure: unknown) =>
        isUnreachableTour(failure) || !(failure instanceof ServerFailure)
          ? throwError(() => failure)
          : of(failure),
      ),
      map((answer) => {
        if (tourId && needsOwnTour(answer)) throw new ChosenTourGone();
        return toTourData(answer, DATUM);
      }),
    );
  }
}

/** Whether a failed exchange brought an envelope of the server (a refusal), not a fault. */
function answeredWithEnvelope(failure: ServerFailure): boolean {
  const detail = failure.error;
  return (
    !isLostExchange(failure) &&
    !isNoEnvelope(failure) &&
    detail !== null &&
    typeof detail === 'object'
  );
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

import { inject, Injectable, signal } from '@angular/core';
import { mutationOptions, QueryClient, queryOptions } from '@tanstack/angular-query-experimental';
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
import { AlertService } from '../server/alert-service';
import type { ResponseEnvelope } from '../server/response-envelope';
import {
  failureAsValue,
  failureField,
  isLostExchange,
  ServerFailure,
} from '../server/server-failure';
import { WebService } from '../server/web-service';
import { getNextCustomerIndex } from './next-customer';
import { TOUR_CACHE_MAX_AGE_MS, TourCache } from './tour-cache';
import { ToolbarMetaService } from './toolbar-meta-service';
import { formatDay, normaliseDatum, parseTourDay } from './tour-day';
import type {
  DepositSummary,
  FinishRecord,
  TourData,
  TourMeta,
  TourPosition,
  TourRequest,
} from '../model/tour-records';

const OWN_TOUR = 'lieferdienst/api/GET_MY_TOUR_POS';
const CHOSEN_TOUR = 'lieferdienst/api/GET_TOUR_POS';

/** Query key of the tour of a day: "tour" and the day as "yyyy-MM-dd" (null for no day). */
export function tourQueryKey(date: Date | null): readonly ['tour', string | null] {
  return ['tour', date ? formatDay(date) : null];
}

/** What the stop order request carries besides the session. */
export interface DeliveryOrder {
  TOUR_ID: TourData['TOUR_ID'];
  stops: readonly TourPosition[];
  /** The tour's day: "yyyy-MM-dd" or a date value. */
  DATUM: string | Date;
}

/**
 * The tour of a day and the requests about a whole tour: loading with the fallback to the own
 * tour, the stop order, the finish notice and the deposit summary. Also keeps the overview state
 * that outlives the overview screen.
 */
@Injectable({ providedIn: 'root' })
export class OverviewService {
  private readonly web = inject(WebService);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(AppStorage);
  private readonly toolbarMeta = inject(ToolbarMetaService);
  private readonly tourCache = inject(TourCache);
  private readonly queryClient = inject(QueryClient);
  private readonly worksOffline = inject(BUILD_PROFILE).isOfflineWorkAllowed;

  private readonly selectedDateState = signal<Date | null>(new Date());

  /** The day whose tour the overview shows; starts now, lives as long as the app. */
  readonly selectedDate = this.selectedDateState.asReadonly();

  /** Scroll offset of the overview's stop list when the overview was last left. */
  lastScrollPosition = 0;

  /** Heights of the overview's rows as last drawn, by kind and position number. */
  readonly rowHeights = new Map<string, number>();

  /**
   * Changes the day the overview shows; only the overview's date field calls this. The top bar
   * shows the new day's tour at once: the cached one, or none until its load brings one.
   */
  selectDate(date: Date | null): void {
    this.selectedDateState.set(date);
    const cached = this.queryClient.getQueryData<TourData>(tourQueryKey(date));
    this.toolbarMeta.announce(cached ? metaOf(cached) : {});
  }

  /** Query options of the tour of the selected day; read by the overview and the stop details. */
  getTourDataQueryOptions() {
    const date = this.selectedDate();
    return queryOptions({
      queryKey: tourQueryKey(date),
      queryFn: () =>
        firstValueFrom(this.getTourData({ DATUM: date, SESSION: this.storage.get('SESSION') })),
      // Where the app works offline, tours are kept on the phone, and after a dead zone the
      // outbox is sent before the tour is reloaded, not when the network is back.
      persister: this.tourCache.persisterFn<TourData, readonly ['tour', string | null]>,
      gcTime: this.worksOffline ? TOUR_CACHE_MAX_AGE_MS : undefined,
      refetchOnReconnect: !this.worksOffline,
    });
  }

  /**
   * Offline, the tour of a day can only come from the phone: when the selected day has none, the
   * day loaded last is selected instead. Waits for the tours kept on the phone.
   */
  async showLoadedDayOffline(): Promise<void> {
    await this.tourCache.restore();
    if (this.queryClient.getQueryData(this.selectedTourKey()) !== undefined) return;
    const latest = this.queryClient
      .getQueryCache()
      .findAll({ queryKey: ['tour'] })
      .filter((query) => query.state.data !== undefined && typeof query.queryKey[1] === 'string')
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
    const day = latest ? parseTourDay(String(latest.queryKey[1])) : null;
    if (day) this.selectDate(day);
  }

  /** Key of the selected day's tour, for those who invalidate it after a change. */
  selectedTourKey(): readonly ['tour', string | null] {
    return tourQueryKey(this.selectedDate());
  }

  /**
   * Loads the tour of a day: the tour chosen in the settings, else the own one. A chosen tour
   * that is empty or refused for lack of rights falls back to the own tour and forgets the
   * choice. Any other failure of the first request gives the empty result; a failure of the
   * fallback fails the load.
   */
  getTourData(request: TourRequest): Observable<TourData> {
    const DATUM = request.DATUM ? formatDay(request.DATUM) : undefined;
    // Without a day there is nothing to ask for: the field was cleared or holds no date.
    if (!DATUM) return of({});
    const { SESSION } = request;
    const tourId = this.storage.get('tourId');
    const first = tourId
      ? this.web.post<TourData>(CHOSEN_TOUR, { DATUM, SESSION, TOUR_ID: Number(tourId) }, true)
      : this.web.post<TourData>(OWN_TOUR, { DATUM, SESSION }, true);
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
        if (!tourId || !needsOwnTour(answer)) return of(answer);
        this.storage.remove('tourId');
        return this.web.post<TourData>(OWN_TOUR, { DATUM, SESSION }, true);
      }),
      map((answer) => this.toTourData(answer, DATUM)),
    );
  }

  /** Sends the stops in their new order; shows the server's message of a success. */
  saveDeliveryOrder(order: DeliveryOrder): Observable<ResponseEnvelope> {
    const day = order.DATUM instanceof Date ? order.DATUM : parseTourDay(order.DATUM);
    const body = {
      DATUM: day ? formatDay(day) : order.DATUM,
      SESSION: this.storage.get('SESSION'),
      TOUR_ID: order.TOUR_ID,
      TOUR: JSON.stringify(order.stops),
    };
    return this.web.post('lieferdienst/api/SAVE_NEW_DELIVERY_ORDER', body).pipe(
      tap((answer) => {
        if (answer.STATUSCODE !== 0) this.alert.handleResponse(answer.STATUSCODE, answer.STATUS);
      }),
    );
  }

  /** Mutation options of the stop order, sent when the driver leaves reorder mode. */
  saveDeliveryOrderMutationOptions() {
    return mutationOptions({
      mutationKey: ['saveDeliveryOrder'],
      mutationFn: (order: DeliveryOrder) => firstValueFrom(this.saveDeliveryOrder(order)),
    });
  }

  /** Tells the server that the tour is finished; a failure is shown by the gateway. */
  getTourFinish(record: FinishRecord): Observable<ResponseEnvelope> {
    return this.web.post('lieferdienst/api/GET_TOUR_FINISH', record);
  }

  /** The deposit returned over the tour; a failure is shown by the gateway. */
  getPfandSummary(record: FinishRecord): Observable<DepositSummary> {
    return this.web.post<DepositSummary>('lieferdienst/api/GET_PFAND_RETURN_SUMMARY', record);
  }

  /** The position number of the next stop of a tour; 0 when no stop is open. */
  getNextCustomerIndex(tour: TourData): number {
    return getNextCustomerIndex(tour);
  }

  /** Scrolls the overview's stop list smoothly until the marked next stop is at its top. */
  nextCustomer(): void {
    const row = document.querySelector<HTMLElement>('.stop-list .next-tour');
    const list = row?.closest<HTMLElement>('.stop-list');
    if (!row || !list) return;
    const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollBy({ top: offset, behavior: 'smooth' });
  }

  private toTourData(answer: TourData | ServerFailure, selectedDay: string): TourData {
    const stops = answer instanceof ServerFailure ? [] : stopRecords(answer.TOUR);
    const tour: TourData =
      answer instanceof ServerFailure || stops.length === 0
        ? { DATUM: selectedDay }
        : { ...answer, TOUR: stops, DATUM: normaliseDatum(answer.DATUM, selectedDay) };
    // A load that ends after the driver chose another day must not put its tour in the top bar.
    const shown = this.selectedDate();
    if (shown && formatDay(shown) === selectedDay) this.toolbarMeta.announce(metaOf(tour));
    return tour;
  }
}

/** The meta record the top bar shows for a tour: none for a day without stops. */
function metaOf(tour: TourData): TourMeta {
  return tour.TOUR?.length ? (tour.TOUR_META ?? {}) : {};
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

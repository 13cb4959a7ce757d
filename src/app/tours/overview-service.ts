import { inject, Injectable } from '@angular/core';
import { mutationOptions } from '@tanstack/angular-query-experimental';
import { EMPTY, firstValueFrom, type Observable, tap } from 'rxjs';
import { AppStorage } from '../core/storage/app-storage';
import { AlertService } from '../core/feedback/notice/alert-service';
import { LoginService } from '../server/login-service';
import type { ResponseEnvelope } from '../server/response-envelope';
import { WebService } from '../server/web-service';
import { formatDay, parseTourDay } from '../model/tour-day';
import { GET_PFAND_RETURN_SUMMARY } from '../model/tour-endpoints';
import type { DepositSummary, FinishRecord, TourData, TourPosition } from '../model/tour-records';

/** What the stop order request carries besides the session. */
export interface DeliveryOrder {
  TOUR_ID: TourData['TOUR_ID'];
  stops: readonly TourPosition[];
  /** The tour's day: "yyyy-MM-dd" or a date value. */
  DATUM: string | Date;
}

/**
 * The requests about a whole tour: the stop order, the finish notice and the deposit summary.
 * Also keeps the overview state that outlives the overview screen.
 */
@Injectable({ providedIn: 'root' })
export class OverviewService {
  private readonly web = inject(WebService);
  private readonly alert = inject(AlertService);
  private readonly storage = inject(AppStorage);
  private readonly login = inject(LoginService);

  /** Scroll offset of the overview's stop list when the overview was last left. */
  lastScrollPosition = 0;

  /** Heights of the overview's rows as last drawn, by kind and position number. */
  readonly rowHeights = new Map<string, number>();

  /** The driver's phone number, until the server accepted it once in this sign-in; silent. */
  savePhoneNumber(): Observable<unknown> {
    return this.login.phoneNumberSaved()
      ? EMPTY
      : this.login.saveAppPhone(this.storage.get('PHONE'));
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
        if (answer.STATUSCODE !== 0) this.alert.showAnswer(answer);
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
    return this.web.post<DepositSummary>(GET_PFAND_RETURN_SUMMARY, record);
  }
}

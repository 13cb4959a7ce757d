import { inject, Injectable } from '@angular/core';
import { defer, map, type Observable } from 'rxjs';
import { AppStorage } from '../core/storage/app-storage';
import type { ResponseEnvelope } from '../server/response-envelope';
import { WebService } from '../server/web-service';
import { fieldText } from '../model/field-text';
import { firstAddress } from '../model/stop-row';
import { GET_PFAND_RETURN_SUMMARY, GET_TOUR_POS } from '../model/tour-endpoints';
import type { DepositSummary, TourData, TourMeta, TourPosition } from '../model/tour-records';
import type { PfandReturnItem, TourPosUpdate } from '../model/tour-pos-update';
import { keptDepositSummary } from './deposit-summary';

const STOP_UPDATE = 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
/** File name of the delivery photo in the stop update. */
export const PHOTO_NAME = 'ablageort';

/**
 * The requests that store a stop's outcome on the server (its state with proof, the returned
 * deposit), and the two reads that tell whether the server already has one whose answer was
 * lost. Every failure is left to the caller to tell.
 */
@Injectable({ providedIn: 'root' })
export class StopRequests {
  private readonly web = inject(WebService);
  private readonly storage = inject(AppStorage);

  /** Sends a stop update: eight form fields always and in order, then the photo when there is one. */
  sendStopUpdate(
    tourMeta: TourMeta,
    tourPos: TourPosition,
    change: TourPosUpdate,
    photo: Blob | null,
  ): Observable<ResponseEnvelope> {
    return defer(() => {
      const form = new FormData();
      form.append('TOUR_ID', fieldText(tourMeta.TOUR_ID));
      form.append('DATUM', fieldText(tourMeta.DATUM));
      form.append('SESSION', this.storage.get('SESSION') ?? '');
      form.append('TOUR_POS_ID', fieldText(tourPos.TOUREN_POS));
      form.append('STATUS', String(change.status));
      form.append('SIGNATUR', change.signature ?? '');
      form.append('KOMMENTAR', change.comment ?? '');
      form.append('META_LOGIN_ID', this.storage.get('META_LOGIN_ID') ?? '');
      if (photo) form.append('userfile[]', photo, PHOTO_NAME);
      return this.web.post(STOP_UPDATE, form, { silent: true });
    });
  }

  /** Sends the returned deposit of a stop; `ARTIKEL` travels as compact JSON text. */
  savePfand(
    tourMeta: TourMeta,
    tourPos: TourPosition,
    items: readonly PfandReturnItem[],
  ): Observable<ResponseEnvelope> {
    return this.web.post(
      DEPOSIT_RETURN,
      {
        DATUM: tourMeta.DATUM,
        TOUR_ID: tourMeta.TOUR_ID,
        TOUR_POS_ID: tourPos.TOUREN_POS,
        KUNDEN_ID: firstAddress(tourPos)?.KUNDEN_ID,
        ARTIKEL: JSON.stringify(items.map(({ ARTIKEL_ID, MENGE }) => ({ ARTIKEL_ID, MENGE }))),
      },
      { silent: true },
    );
  }

  /** The state the server holds for a stop; null when its tour does not list the stop. */
  stopStatus(tourMeta: TourMeta, tourenPos: number): Observable<unknown> {
    const body = {
      DATUM: tourMeta.DATUM,
      SESSION: this.storage.get('SESSION'),
      TOUR_ID: tourMeta.TOUR_ID,
    };
    return this.web.post<TourData>(GET_TOUR_POS, body, { silent: true }).pipe(
      map((tour) => {
        const stops = Array.isArray(tour.TOUR) ? tour.TOUR : [];
        return stops.find((stop) => stop?.TOUREN_POS === tourenPos)?.STATUS ?? null;
      }),
    );
  }

  /** The deposit returned over a tour as the server sums it, as text that compares by value. */
  depositSummary(tourMeta: TourMeta): Observable<string> {
    const body = { DATUM: tourMeta.DATUM, TOUR_ID: tourMeta.TOUR_ID };
    return this.web
      .post<DepositSummary>(GET_PFAND_RETURN_SUMMARY, body, { silent: true })
      .pipe(map(keptDepositSummary));
  }
}

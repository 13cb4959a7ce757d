import { inject, Injectable } from '@angular/core';
import { defer, type Observable, switchMap } from 'rxjs';
import { AppStorage } from '../core/storage/app-storage';
import type { ResponseEnvelope } from '../server/response-envelope';
import { WebService } from '../server/web-service';
import { fieldText } from '../model/field-text';
import { firstAddress } from '../model/stop-row';
import type { TourMeta, TourPosition } from '../model/tour-records';
import { compressImage } from './photo/compress-image';
import { dataURLtoFile, dataURLtoFileInSlices, fileToDataUrl } from './photo/data-url-file';
import type { PfandReturnItem, TourPosUpdate } from '../model/tour-pos-update';

const STOP_UPDATE = 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
/** File name of the delivery photo in the stop update. */
export const PHOTO_NAME = 'ablageort';

/** Stores the outcome of a stop on the server: its state with proof, and the returned deposit. */
@Injectable({ providedIn: 'root' })
export class DetailService {
  private readonly web = inject(WebService);
  private readonly storage = inject(AppStorage);

  /**
   * Sends a stop update: eight form fields always and in order, then the prepared photo when the
   * change holds one. Nothing is sent when the photo cannot be prepared; the call fails instead.
   */
  updateTourPos(
    tourMeta: TourMeta,
    tourPos: TourPosition,
    change: TourPosUpdate,
  ): Observable<ResponseEnvelope> {
    return defer(async () => {
      const image = change.image;
      if (typeof image !== 'string') return null;
      return this.compressImage(this.dataURLtoFile(image, PHOTO_NAME));
    }).pipe(switchMap((photo) => this.sendStopUpdate(tourMeta, tourPos, change, photo)));
  }

  /**
   * Sends a stop update with a photo prepared already (or none): the same form as
   * `updateTourPos`. `silent` leaves a failure to the caller to tell.
   */
  sendStopUpdate(
    tourMeta: TourMeta,
    tourPos: TourPosition,
    change: Omit<TourPosUpdate, 'image'>,
    photo: Blob | null,
    silent = false,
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
      return this.web.post(STOP_UPDATE, form, { silent });
    });
  }

  /** Sends the returned deposit of a stop; `ARTIKEL` travels as compact JSON text. */
  savePfand(
    tourMeta: TourMeta,
    tourPos: TourPosition,
    items: readonly PfandReturnItem[],
    silent = false,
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
      { silent },
    );
  }

  /** The file that a data URL carries; throws when its payload is no valid Base64. */
  dataURLtoFile(dataUrl: string, name: string): File {
    return dataURLtoFile(dataUrl, name);
  }

  /** The photo shrunk to its upload size and re-encoded as JPEG of quality 0.9. */
  compressImage(file: File): Promise<File> {
    return compressImage(file);
  }

  /**
   * A camera photo as it is uploaded, again as a data URL: small enough to keep in a draft. The
   * camera's megabytes of Base64 are decoded in slices, so the dialog stays responsive meanwhile.
   */
  async preparePhoto(dataUrl: string): Promise<string> {
    const file = await dataURLtoFileInSlices(dataUrl, PHOTO_NAME);
    return fileToDataUrl(await this.compressImage(file));
  }
}

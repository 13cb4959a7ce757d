import { Injectable } from '@angular/core';
import { PHOTO_NAME } from '../outbox/outbox-service';
import { compressImage } from './photo/compress-image';
import { dataURLtoFileInSlices, fileToDataUrl } from './photo/data-url-file';

/** Prepares what a delivery carries before it goes into the outbox. */
@Injectable({ providedIn: 'root' })
export class DetailService {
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

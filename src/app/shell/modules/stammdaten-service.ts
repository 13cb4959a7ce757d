import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ResponseEnvelope } from '../../server/response-envelope';
import { WebService } from '../../server/web-service';

/** The operator's master data. */
export interface StammdatenAnswer extends ResponseEnvelope {
  DATA?: {
    /** The office's phone number. */
    TELEFON?: string;
    [field: string]: unknown;
  };
}

/** The operator's master data; the signed-in shell keeps the office number from it. */
@Injectable({ providedIn: 'root' })
export class StammdatenService {
  private readonly web = inject(WebService);

  /** Requests the master data; a failure is shown by the gateway. */
  getStammdaten(): Observable<StammdatenAnswer> {
    return this.web.post<StammdatenAnswer>('konfiguration/api/getStammdaten');
  }
}

import { inject, Injectable } from '@angular/core';
import { queryOptions } from '@tanstack/angular-query-experimental';
import { catchError, firstValueFrom, map, type Observable, of } from 'rxjs';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { WebService } from '../server/web-service';

/** A tour the driver may choose in the settings; other fields of the server are not read. */
export interface TourEntry {
  /** The tour's identifier, text or number as the server sends it; stored as text. */
  ID: string | number;
  /** The text shown for the tour. */
  LABEL?: string;
}

/** The tours that may be chosen in the settings, and whether the map service can be chosen. */
@Injectable({ providedIn: 'root' })
export class TourListService {
  private readonly web = inject(WebService);

  /** True on iOS, where the driver chooses between Google Maps and Apple Maps. */
  readonly canSeeMapProviders = isIos(inject(PhoneBridge));

  /** The tours in server order; an empty list when the request fails. Nothing is shown. */
  getAllTours(): Observable<TourEntry[]> {
    return this.web
      .post('lieferdienst/api/getAllTours', {}, { silent: true, answerFailures: true })
      .pipe(
        map((answer) => tourEntries(answer.DATA)),
        catchError(() => of([])),
      );
  }

  /** Query options of the tour list, kept in the cache beyond the settings screen. */
  tourListQueryOptions() {
    return queryOptions({
      queryKey: ['getAllTours'],
      queryFn: () => firstValueFrom(this.getAllTours()),
    });
  }
}

// Asked once: the platform does not change while the app runs.
function isIos(bridge: PhoneBridge): boolean {
  try {
    return bridge.platform() === 'ios';
  } catch {
    return false;
  }
}

/** The entries that can be shown and stored: records with an identifier. */
function tourEntries(data: unknown): TourEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry: unknown): entry is TourEntry => {
    if (entry === null || typeof entry !== 'object') return false;
    const id = (entry as Record<string, unknown>)['ID'];
    return (typeof id === 'string' && id !== '') || typeof id === 'number';
  });
}

import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, type Observable, of, switchMap, timer } from 'rxjs';

/** Route data flag: load this entry's code right after the first screen, not in the first load. */
export const PRELOAD_AFTER_START = 'preloadAfterStart';

/**
 * Loads the code of the entries flagged with `PRELOAD_AFTER_START` in a task after the navigation
 * that showed a screen: the offline and unreachable screens stay out of the first load, yet are
 * there when the network goes a moment later. A failed load is left to the router, which loads
 * the entry again when it is entered.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.[PRELOAD_AFTER_START]) return of(null);
    return timer(0).pipe(
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}

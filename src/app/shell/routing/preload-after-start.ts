import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, type Observable, of, switchMap } from 'rxjs';

/** Route data flag: load this entry's code right after the first screen, not in the first load. */
export const PRELOAD_AFTER_START = 'preloadAfterStart';

/** Resolves in the task after the next frame: once the screen the navigation shows is drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Loads the code of the entries flagged with `PRELOAD_AFTER_START` once the screen of the
 * navigation is drawn: the offline and unreachable screens stay out of the first load, yet are
 * there when the network goes a moment later. A failed load is left to the router, which loads
 * the entry again when it is entered.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.[PRELOAD_AFTER_START]) return of(null);
    return from(afterNextFrame()).pipe(
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}

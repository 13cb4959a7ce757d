import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';
import { BUILD_PROFILE } from '../../core/build-profile/build-profile';

/**
 * In debug builds, writes each request's address and duration to the console. Bodies are never
 * written: they carry passwords and session tokens.
 */
export const requestTimingInterceptor: HttpInterceptorFn = (request, next) => {
  if (!inject(BUILD_PROFILE).isDebugActive) return next(request);
  const started = performance.now();
  return next(request).pipe(
    finalize(() =>
      console.debug(
        `${request.method} ${request.url}: ${Math.round(performance.now() - started)} ms`,
      ),
    ),
  );
};

import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import {
  provideTanStackQuery,
  QueryClient,
  type QueryFeatures,
} from '@tanstack/angular-query-experimental';
import { provideTranslateService } from '@ngx-translate/core';
import { appRoutes } from '../routing/app-routes';
import { PreloadAfterStart } from '../routing/preload-after-start';
import { provideCatalogueLoader } from '../../core/language/catalogue-loader';
import { FALLBACK_LANGUAGE } from '../../core/language/language-service';
import { yieldToBrowser } from '../../core/tasks/yield-to-browser';
import { initialNavigationAfterStart } from './initial-navigation';
import { queryConnectivity } from './query-connectivity';
import { sessionCheckAtStart } from './session-check-at-start';
import { requestTimingInterceptor } from './request-timing-interceptor';

/** Cached answers stay fresh this long. */
const QUERY_STALE_TIME = 300000;

/** The app-wide query cache: answers stay fresh for 5 minutes, focus never refetches. */
function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_STALE_TIME, refetchOnWindowFocus: false },
    },
  });
}

/**
 * The app-wide services; `queryFeatures` holds the query inspector in debug builds. The settings
 * of the form, dialog and overlay kits are given where those kits are used (`DialogHost`, the
 * notice kit, the signed-in area), so that nothing of them is loaded before the login.
 */
export function appConfig(queryFeatures: QueryFeatures[] = []): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideRouter(
        appRoutes,
        withComponentInputBinding(),
        // A failed navigation (a refused logout) resolves as not taken instead of raising, so the
        // driver stays where they were and nothing reaches the console. A step back in the
        // history that is not taken (a dialog closes instead) returns to the entry the driver
        // stood on, rather than rewriting the one before it.
        withRouterConfig({
          resolveNavigationPromiseOnError: true,
          canceledNavigationResolution: 'computed',
        }),
        withDisabledInitialNavigation(),
        withPreloading(PreloadAfterStart),
      ),
      initialNavigationAfterStart,
      provideHttpClient(withFetch(), withInterceptors([requestTimingInterceptor])),
      provideTanStackQuery(createQueryClient(), ...queryFeatures),
      { provide: LOCALE_ID, useValue: 'de-DE' },
      provideTranslateService({
        loader: provideCatalogueLoader('./assets/i18n/', '.json'),
        fallbackLang: FALLBACK_LANGUAGE,
        lang: FALLBACK_LANGUAGE,
      }),
      queryConnectivity,
      sessionCheckAtStart,
      // The root view is made in a task of its own, so the start is not one long task on a slow
      // phone.
      provideAppInitializer(yieldToBrowser),
    ],
  };
}

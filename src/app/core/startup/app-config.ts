/*
 * Assembles the providers the whole app runs on: routing, HTTP, the query cache, Material
 * defaults, dates and translation. appConfig builds the list and draws on createQueryClient and
 * DATE_FORMATS for two of its entries. Dates and number formats are fixed to German here, whereas
 * the translation settings only name the language to start with and to fall back to.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { DateFnsAdapter } from '@angular/material-date-fns-adapter';
import { MAT_DIALOG_DEFAULT_OPTIONS, type MatDialogConfig } from '@angular/material/dialog';
import {
  MAT_FORM_FIELD_DEFAULT_OPTIONS,
  type MatFormFieldDefaultOptions,
} from '@angular/material/form-field';
import { MatIconRegistry } from '@angular/material/icon';
import { provideRouter, withComponentInputBinding, withNavigationErrorHandler } from '@angular/router';
import {
  provideTanStackQuery,
  QueryClient,
  type QueryFeatures,
} from '@tanstack/angular-query-experimental';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { de } from 'date-fns/locale';
import { appRoutes } from '../routing/app-routes';
import { FALLBACK_LANGUAGE } from '../language/language-service';
import { requestTimingInterceptor } from './request-timing-interceptor';

/** Cached answers stay fresh this long. */
export const QUERY_STALE_TIME = 300000;

/** Date fields show and accept "dd.MM.yyyy". */
export const DATE_FORMATS = {
  parse: { dateInput: 'dd.MM.yyyy' },
  display: {
    dateInput: 'dd.MM.yyyy',
    monthYearLabel: 'yyyy',
    dateA11yLabel: 'PPP',
    monthYearA11yLabel: 'yyyy',
  },
};

/** The app-wide query cache: answers stay fresh for 5 minutes, focus never refetches. */
export function createQueryClient(): QueryClient {
  // The stale time is in milliseconds: 300000 / 60000 = 5 minutes. Within it, a component that
  // asks for a cached key gets the answer without a new request. These are defaults, so a single
  // query can set its own values. Each call returns a new client with an empty cache.
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_STALE_TIME, refetchOnWindowFocus: false },
    },
  });
}

/** The app-wide services; `queryFeatures` holds the query inspector in debug builds. */
export function appConfig(queryFeatures: QueryFeatures[] = []): ApplicationConfig {
  // The date-fns adapter formats with a locale object, so MAT_DATE_LOCALE holds `de` itself, while
  // LOCALE_ID takes the text "de-DE" for Angular's own pipes. Translation files are found by
  // prefix, code and suffix: "de" becomes ./assets/i18n/de.json. The navigation error handler
  // receives every failed navigation, not just logout, and returning undefined means no redirect.
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideRouter(
        appRoutes,
        withComponentInputBinding(),
        // A failed logout request fails its navigation; the driver stays where they were.
        withNavigationErrorHandler(() => undefined),
      ),
      provideHttpClient(withFetch(), withInterceptors([requestTimingInterceptor])),
      provideTanStackQuery(createQueryClient(), ...queryFeatures),
      {
        provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
        useValue: {
          appearance: 'outline',
          floatLabel: 'always',
          subscriptSizing: 'dynamic',
        } satisfies MatFormFieldDefaultOptions,
      },
      {
        provide: MAT_DIALOG_DEFAULT_OPTIONS,
        useValue: { autoFocus: false, restoreFocus: true } satisfies MatDialogConfig,
      },
      { provide: DateAdapter, useClass: DateFnsAdapter, deps: [MAT_DATE_LOCALE] },
      { provide: MAT_DATE_LOCALE, useValue: de },
      { provide: MAT_DATE_FORMATS, useValue: DATE_FORMATS },
      { provide: LOCALE_ID, useValue: 'de-DE' },
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        fallbackLang: FALLBACK_LANGUAGE,
        lang: FALLBACK_LANGUAGE,
      }),
      provideAppInitializer(() => {
        // Icons come from the app's own subset of Material Symbols.
        inject(MatIconRegistry).setDefaultFontSetClass('material-symbols-outlined');
      }),
    ],
  };
}

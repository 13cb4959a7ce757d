import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter, type RouterFeatures, type Routes } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTanStackQuery, QueryClient } from '@tanstack/angular-query-experimental';
import { OUTBOX_CHANNEL, WEB_LOCKS } from '../app/outbox/outbox-lock';

/** A query cache for one test: a failed query or action is never tried again. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
}

/** What a test sets up beyond the defaults. */
export interface AppTestingOptions {
  readonly routes?: Routes;
  readonly routerFeatures?: RouterFeatures[];
  /** The test's own cache, when it looks into it; a fresh one otherwise. */
  readonly queryClient?: QueryClient;
}

/**
 * The app-wide services a screen or service test needs: HTTP through the testing backend (answered
 * with `HttpTestingController`), the router, a query cache of the test's own and the translation
 * service starting in German, without files. The test is the only page of the app: no locks and no
 * channel to other pages (tests of those provide their own).
 */
export function provideAppTesting(
  options: AppTestingOptions = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withXhr()),
    provideHttpClientTesting(),
    provideRouter(options.routes ?? [], ...(options.routerFeatures ?? [])),
    provideTanStackQuery(options.queryClient ?? createTestQueryClient()),
    provideTranslateService({ fallbackLang: 'de', lang: 'de' }),
    { provide: WEB_LOCKS, useValue: null },
    { provide: OUTBOX_CHANNEL, useValue: null },
  ];
}

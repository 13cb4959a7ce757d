import { HttpTestingController } from '@angular/common/http/testing';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { QueryClient } from '@tanstack/angular-query-experimental';
import { BUILD_PROFILE, type BuildProfile } from '../app/core/build-profile/build-profile';
import { createTestQueryClient, provideAppTesting } from './provide-app-testing';
import { type Notices, recordNotices } from './record-notices';

/** The server the gateway talks to in service tests. */
export const TEST_BASE = 'https://server.example.com/applikation/';

/** A service that sends through the gateway, and what its test looks at. */
export interface GatewayTest<T> {
  readonly service: T;
  readonly http: HttpTestingController;
  readonly queryClient: QueryClient;
  readonly notices: Notices;
}

/**
 * Sets up a service whose requests go to `TEST_BASE`, answered through `HttpTestingController`,
 * with a query cache of the test's own and its notices recorded instead of shown.
 */
export function setUpGatewayTest<T>(service: Type<T>, providers: Provider[] = []): GatewayTest<T> {
  const queryClient = createTestQueryClient();
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting({ queryClient }),
      { provide: BUILD_PROFILE, useValue: { baseUri: TEST_BASE } as BuildProfile },
      ...providers,
    ],
  });
  return {
    service: TestBed.inject(service),
    http: TestBed.inject(HttpTestingController),
    queryClient,
    notices: recordNotices(),
  };
}

/*
 * Checks that tour keys follow the signed-in user and the server, and that a change of driver
 * clears the former driver's tours from the query cache. Keys are computed on each call, so they
 * change at once, whereas the clearing is an effect and needs a tick.
 */
import { TestBed } from '@angular/core/testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { AppStorage } from '../core/storage/app-storage';
import { WebService } from '../server/web-service';
import { TourQuery } from './tour-query';

const BASE = 'https://server.example.com/applikation/';
const OTHER = 'https://other.example.com/applikation/';
const DAY = new Date(2026, 11, 23);

describe('TourQuery', () => {
  let tours: TourQuery;
  let client: QueryClient;

  beforeEach(() => {
    // Stored with blanks and a capital; the keys must show "fahrer".
    localStorage.setItem('LOGIN_USER', ' Fahrer ');
    client = createTestQueryClient();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient: client }),
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
      ],
    });
    tours = TestBed.inject(TourQuery);
  });

  it('names the driver, the day and the chosen tour, and follows a new user or server', () => {
    expect(tours.key(DAY, '17')).toEqual(['tour', `fahrer@${BASE}`, '2026-12-23', '17']);
    expect(tours.key(null, null)).toEqual(['tour', `fahrer@${BASE}`, null, null]);
    TestBed.inject(AppStorage).set('LOGIN_USER', 'Kollege');
    expect(tours.key(DAY, null)).toEqual(['tour', `kollege@${BASE}`, '2026-12-23', null]);
    TestBed.inject(WebService).useServer(OTHER);
    // The filter is just the first two parts of a key, so it matches every day and chosen tour of
    // that driver.
    expect(tours.own()).toEqual({ queryKey: ['tour', `kollege@${OTHER}`] });
  });

  it("drops only the driver before's tours from memory once another driver signs in", () => {
    const before = tours.key(DAY, null);
    client.setQueryData(before, { DATUM: '2026-12-23' });
    // Not a tour key, so the removal must leave it alone.
    client.setQueryData(['stammdaten'], { ok: true });
    TestBed.inject(AppStorage).set('LOGIN_USER', 'kollege');
    const own = tours.key(DAY, null);
    // Cached before the effect runs, to show that the removal spares the new driver's tour.
    client.setQueryData(own, { DATUM: '2026-12-23' });
    // Runs the pending effect; until then the former driver's tour is still in memory.
    TestBed.tick();
    expect(client.getQueryData(before)).toBeUndefined();
    expect(client.getQueryData(own)).toEqual({ DATUM: '2026-12-23' });
    expect(client.getQueryData(['stammdaten'])).toEqual({ ok: true });
    expect(tours.ownQueries().map(({ queryKey }) => queryKey)).toEqual([own]);
  });
});

/*
 * Checks how a day's tour is loaded, keyed, forgotten and reordered, with a fake HTTP backend and
 * a real query cache. The loading tests call `getTourData` directly, so the cache and its error
 * listener stay out of play; the query tests go through the key and options of the selected day. A
 * load is started first and kept as a promise, then `answer` serves its request, and only then is
 * the promise awaited, as awaiting it earlier would hang. The chosen tour and `localStorage` are
 * shared state that a test sets before it loads.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpGatewayTest, TEST_BASE } from '../../testing/gateway-testing';
import type { Notices } from '../../testing/record-notices';
import { AppStorage } from '../core/storage/app-storage';
import { ChosenTour } from '../core/storage/chosen-tour';
import { ServerFailure } from '../server/server-failure';
import { ChosenTourGone, TourDataService } from './tour-data-service';
import { TourQuery, tourQueryKey } from './tour-query';
import type { TourData, TourMeta, TourPosition } from './tour-records';

const BASE = TEST_BASE;
const OWN = 'lieferdienst/api/GET_MY_TOUR_POS';
const CHOSEN = 'lieferdienst/api/GET_TOUR_POS';
/**
 * Month 11 is December. `formatDay` drops the time of day, so requests and keys carry
 * "2026-12-23".
 */
const DAY = new Date(2026, 11, 23, 9, 30);

const STOP = {
  TOUREN_POS: 50,
  STATUS: -1,
  ADRESSE: [{ KUNDEN_ID: 40101, FIRMA: 'Kern' }],
  LIEFERSCHEIN_NR: 'LS-1',
} as TourPosition;
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23', BEZ: 'Tour 17' };
/**
 * The dotted `DATUM` makes the load rewrite it, so a loaded tour differs from this record in that
 * field.
 */
const WITH_STOPS = {
  STATUSCODE: 1,
  TOUR: [STOP],
  TOUR_META: META,
  TOUR_ID: 17,
  DATUM: '23.12.2026',
};
/**
 * A successful answer without stops: for a chosen tour this alone is enough to give way.
 */
const EMPTY = { STATUSCODE: 1, TOUR: [], DATUM: '23.12.2026' };
/**
 * Differs from `FAILED` by `KEINE_RECHTE`, which a refusal needs besides `STATUSCODE` -1 before a
 * chosen tour gives way.
 */
const REFUSED = { STATUSCODE: -1, STATUS: 'Keine Rechte', KEINE_RECHTE: true };
const FAILED = { STATUSCODE: -1, STATUS: 'Fehler' };

/**
 * An object is sent as a JSON envelope; the three words stand for exchanges that bring none.
 */
type Answer = object | 'lost' | 'fault' | 'html';

describe('TourDataService', () => {
  let service: TourDataService;
  let http: HttpTestingController;
  let notices: Notices;
  let client: QueryClient;

  beforeEach(() => {
    ({ service, http, queryClient: client, notices } = setUpGatewayTest(TourDataService));
    // The query options read the session from storage, while `load` passes it itself; both must
    // give the same request body.
    localStorage.setItem('SESSION', 's1');
  });

  afterEach(() => {
    // Fails the test if a request was sent that `answer` did not serve. This is how a chosen tour
    // that gave way is shown not to ask for the own tour within the same load.
    http.verify();
    client.clear();
  });

  /** Answers the next request, after checking its path and exact body. */
  function answer(path: string, body: unknown, reply: Answer): void {
    const sent = http.expectOne(BASE + path);
    expect(sent.request.method).toBe('POST');
    // Comparing the JSON text also fixes the order of the fields, which `toEqual` would ignore.
    expect(JSON.stringify(sent.request.body)).toBe(JSON.stringify(body));
    // A network error without any response, unlike the 502 below, which is an answer of a server.
    if (reply === 'lost') sent.error(new ProgressEvent('error'));
    else if (reply === 'fault')
      sent.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
    else if (reply === 'html') sent.flush('<html><body>Wartung</body></html>');
    else sent.flush(JSON.stringify(reply));
  }

  // A failure comes back as the resolved value, so one `await` serves both outcomes. The chosen
  // tour is read when this is called, so it must be set before.
  function load(): Promise<TourData | unknown> {
    return firstValueFrom(service.getTourData({ DATUM: DAY, SESSION: 's1' })).catch((e) => e);
  }

  describe('loading the tour of a day', () => {
    const own = { DATUM: '2026-12-23', SESSION: 's1' };
    const chosen = { ...own, TOUR_ID: 17 };
    const emptyResult = { DATUM: '2026-12-23' };

    // Columns: title, chosen tour before, the exchanges in order, the outcome, chosen tour after.
    // "tour", "failure" and "gone" are markers that the test body turns into checks; any other
    // outcome is compared as it stands.
    it.each<[string, string | null, [string, object, Answer][], unknown, string | null]>([
      ['without a chosen tour asks only the own one', null, [[OWN, own, WITH_STOPS]], 'tour', null],
      ['asks the chosen tour with its number', '17', [[CHOSEN, chosen, WITH_STOPS]], 'tour', '17'],
      [
        'gives way to the own tour on a rights refusal, and writes nothing',
        '17',
        [[CHOSEN, chosen, REFUSED]],
        'gone',
        '17',
      ],
      [
        'gives way to the own tour when the chosen one is empty',
        '17',
        [[CHOSEN, chosen, EMPTY]],
        'gone',
        '17',
      ],
      [
        'keeps the choice on a refusal without rights',
        '17',
        [[CHOSEN, chosen, FAILED]],
        emptyResult,
        '17',
      ],
      [
        'fails the load when the chosen tour is lost',
        '17',
        [[CHOSEN, chosen, 'lost']],
        'failure',
        '17',
      ],
      ['fails the load when the own tour is lost', null, [[OWN, own, 'lost']], 'failure', null],
      ['fails the load on a server fault', null, [[OWN, own, 'fault']], 'failure', null],
      [
        'fails the load on an answer that is no envelope',
        null,
        [[OWN, own, 'html']],
        'failure',
        null,
      ],
      [
        'gives the empty result for a refused own tour',
        null,
        [[OWN, own, FAILED]],
        emptyResult,
        null,
      ],
      [
        'gives the empty result for an own tour without stops',
        null,
        [[OWN, own, EMPTY]],
        emptyResult,
        null,
      ],
    ])('%s', async (_, storedTourId, exchanges, expected, tourIdAfter) => {
      TestBed.inject(ChosenTour).choose(storedTourId);
      const result = load();
      for (const [path, body, reply] of exchanges) {
        await Promise.resolve();
        answer(path, body, reply);
      }
      const tour = await result;
      // "23.12.2026" becomes "2026-12-23"; the other fields, such as `TOUR_META`, must pass
      // through unchanged.
      if (expected === 'tour') expect(tour).toEqual({ ...WITH_STOPS, DATUM: '2026-12-23' });
      else if (expected === 'failure') expect(tour).toBeInstanceOf(ServerFailure);
      else if (expected === 'gone') expect(tour).toBeInstanceOf(ChosenTourGone);
      else expect(tour).toEqual(expected);
      // Stays "17" even in the "gone" rows: forgetting is the job of the query cache listener, and
      // this load does not run through the cache.
      expect(localStorage.getItem('tourId')).toBe(tourIdAfter);
      expect(TestBed.inject(ChosenTour).id()).toBe(tourIdAfter);
      // The load posts with `silent`, so even a lost or refused exchange must raise no notice.
      expect(notices).not.toHaveBeenCalled();
    });

    // Both dates skip the parsing, which starts only at a text with a dot. The undefined one is
    // dropped by `JSON.stringify`, so the answer has no `DATUM` field at all.
    it.each([
      ['a missing date becomes the selected day', undefined, '2026-12-23'],
      ['a date without points stays', '2026/12/23', '2026/12/23'],
    ])('%s', async (_, DATUM, expected) => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, DATUM });
      expect(((await result) as TourData).DATUM).toBe(expected);
    });

    // Day 31 of February 2026 rolls over to 3 March, so the month no longer matches,
    // `parseTourDay` gives null and `normaliseDatum` throws inside the load.
    it('fails the load for a dotted date that names no day', async () => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, DATUM: '31.02.2026' });
      expect(await result).toBeInstanceOf(Error);
    });

    it('keeps the stops it can show of a malformed list', async () => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, TOUR: [STOP, 'x', null, [1]] });
      expect(((await result) as TourData).TOUR).toEqual([STOP]);

      // An object with index keys is no array, so it counts as no stops and leaves the day alone.
      const notAList = load();
      answer(OWN, own, { ...WITH_STOPS, TOUR: { 0: STOP } });
      expect(await notAList).toEqual(emptyResult);
    });

    // The result lacks even `DATUM`, and `http.verify()` afterwards proves that no request went
    // out.
    it('sends nothing without a day', async () => {
      expect(await firstValueFrom(service.getTourData({ DATUM: null, SESSION: 's1' }))).toEqual({});
    });
  });

  describe('the query of the selected day', () => {
    const own = { DATUM: '2026-12-23', SESSION: 's1' };

    it('keys the tour by the driver, the day and the chosen tour, and follows each', () => {
      // Read anew at each call, because the driver changes with the signed-in user.
      const driver = () => TestBed.inject(TourQuery).driver();
      service.selectDate(DAY);
      expect(service.getTourDataQueryOptions().queryKey).toEqual([
        'tour',
        `@${TEST_BASE}`,
        '2026-12-23',
        null,
      ]);
      TestBed.inject(ChosenTour).choose('17');
      service.selectDate(new Date(2026, 11, 24));
      expect(service.selectedTourKey()).toEqual(['tour', driver(), '2026-12-24', '17']);
      // The key holds the name trimmed and in lower case: " Kollege " becomes "kollege".
      TestBed.inject(AppStorage).set('LOGIN_USER', ' Kollege ');
      // Another driver: the choice was the driver's before.
      expect(service.selectedTourKey()).toEqual([
        'tour',
        `kollege@${TEST_BASE}`,
        '2026-12-24',
        null,
      ]);
    });

    // The error event of the query cache triggers the forgetting, after comparing driver and tour
    // id in the failed key with the current ones. `ChosenTourGone` is no `ServerFailure`, so the
    // load is not retried first.
    it('forgets a chosen tour that gave way once its load ended, and loads the own tour then', async () => {
      service.selectDate(DAY);
      TestBed.inject(ChosenTour).choose('17');
      const loaded = client.fetchQuery(service.getTourDataQueryOptions()).catch((e) => e);
      // `expectOne` does not wait, so the cache's load gets a turn to send its request.
      await Promise.resolve();
      answer(CHOSEN, { ...own, TOUR_ID: 17 }, REFUSED);
      expect(await loaded).toBeInstanceOf(ChosenTourGone);
      expect(localStorage.getItem('tourId')).toBeNull();
      const driver = TestBed.inject(TourQuery).driver();
      expect(service.selectedTourKey()).toEqual(tourQueryKey(driver, DAY, null));
      // The options are built again, since the earlier ones still hold the key and tour id of tour
      // 17.
      const ownTour = client.fetchQuery(service.getTourDataQueryOptions());
      await Promise.resolve();
      answer(OWN, own, WITH_STOPS);
      expect((await ownTour).TOUR).toEqual([STOP]);
    });

    it('offline, turns to the day of the chosen tour loaded last when the selected day has none', async () => {
      TestBed.inject(ChosenTour).choose('17');
      const driver = TestBed.inject(TourQuery).driver();
      // Puts a tour into the cache with a set age, as if it had been loaded at that time.
      const kept = (day: string, tourId: string | null, updatedAt: number, who = driver) =>
        client.setQueryData(['tour', who, day, tourId], { DATUM: day }, { updatedAt });
      kept('2026-12-20', '17', 1000);
      kept('2026-12-21', '17', 2000);
      // Newer than the 21st, but must be passed over: this is the own tour, and the next one
      // belongs to another driver. Of the 20th (1000) and the 21st (2000), the later load wins.
      kept('2026-12-22', null, 3000);
      kept('2026-12-22', '17', 4000, `kollege@${TEST_BASE}`);
      service.selectDate(DAY);
      await service.showLoadedDayOffline();
      expect(service.selectedTourKey()).toEqual(['tour', driver, '2026-12-21', '17']);

      // Older than the rest, yet it wins: a selected day that has a tour is kept whatever its age.
      kept('2026-12-23', '17', 500);
      // Selected again because the call before moved the selection to the 21st.
      service.selectDate(DAY);
      await service.showLoadedDayOffline();
      expect(service.selectedTourKey()).toEqual(['tour', driver, '2026-12-23', '17']);
    });

    it('moves a stop in a new list of the cached tour, which keeps its age', () => {
      service.selectDate(DAY);
      const stops = [1, 2, 3, 4, 5].map((TOUREN_POS) => ({ ...STOP, TOUREN_POS }));
      const key = service.selectedTourKey();
      client.setQueryData(key, { ...WITH_STOPS, TOUR: stops }, { updatedAt: 1000 });
      // Stop 1 is taken out and put in at index 3: 1, 2, 3, 4, 5 becomes 2, 3, 4, 1, 5.
      service.moveStop(0, 3);
      const moved = client.getQueryData<TourData>(key)?.TOUR;
      expect(moved?.map((stop) => stop.TOUREN_POS)).toEqual([2, 3, 4, 1, 5]);
      expect(stops.map((stop) => stop.TOUREN_POS)).toEqual([1, 2, 3, 4, 5]);
      // Without the age passed along, `setQueryData` would stamp the current time and the
      // reordered tour would count as freshly loaded.
      expect(client.getQueryState(key)?.dataUpdatedAt).toBe(1000);
    });
  });
});

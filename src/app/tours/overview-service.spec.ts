import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { AlertService } from '../server/alert-service';
import { ServerFailure } from '../server/server-failure';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { OverviewService, tourQueryKey } from './overview-service';
import { ToolbarMetaService } from './toolbar-meta-service';
import type { TourData, TourMeta, TourPosition } from '../model/tour-records';

const BASE = 'https://server.example.com/applikation/';
const OWN = 'lieferdienst/api/GET_MY_TOUR_POS';
const CHOSEN = 'lieferdienst/api/GET_TOUR_POS';
const DAY = new Date(2026, 11, 23, 9, 30);

const STOP = {
  TOUREN_POS: 50,
  STATUS: -1,
  ADRESSE: [{ KUNDEN_ID: 40101, FIRMA: 'Kern' }],
  LIEFERSCHEIN_NR: 'LS-1',
} as TourPosition;
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23', BEZ: 'Tour 17' };
const WITH_STOPS = {
  STATUSCODE: 1,
  TOUR: [STOP],
  TOUR_META: META,
  TOUR_ID: 17,
  DATUM: '23.12.2026',
};
const EMPTY = { STATUSCODE: 1, TOUR: [], DATUM: '23.12.2026' };
const REFUSED = { STATUSCODE: -1, STATUS: 'Keine Rechte', KEINE_RECHTE: true };
const FAILED = { STATUSCODE: -1, STATUS: 'Fehler' };

type Answer = object | 'lost';

describe('OverviewService', () => {
  let service: OverviewService;
  let http: HttpTestingController;
  let alert: { handleResponse: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let metas: TourMeta[];

  beforeEach(() => {
    alert = { handleResponse: vi.fn(), dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        { provide: AlertService, useValue: alert },
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
      ],
    });
    service = TestBed.inject(OverviewService);
    http = TestBed.inject(HttpTestingController);
    metas = [];
    TestBed.inject(ToolbarMetaService).toolbarMeta.subscribe((meta) => metas.push(meta));
    localStorage.setItem('SESSION', 's1');
  });

  afterEach(() => http.verify());

  /** Answers the next request, after checking its path and exact body. */
  function answer(path: string, body: unknown, reply: Answer): void {
    const sent = http.expectOne(BASE + path);
    expect(sent.request.method).toBe('POST');
    expect(JSON.stringify(sent.request.body)).toBe(JSON.stringify(body));
    if (reply === 'lost') sent.error(new ProgressEvent('error'));
    else sent.flush(JSON.stringify(reply));
  }

  function load(): Promise<TourData | unknown> {
    return firstValueFrom(service.getTourData({ DATUM: DAY, SESSION: 's1' })).catch((e) => e);
  }

  describe('loading the tour of a day', () => {
    const own = { DATUM: '2026-12-23', SESSION: 's1' };
    const chosen = { ...own, TOUR_ID: 17 };
    const emptyResult = { DATUM: '2026-12-23' };

    it.each<[string, string | null, [string, object, Answer][], unknown, string | null]>([
      ['without a chosen tour asks only the own one', null, [[OWN, own, WITH_STOPS]], 'tour', null],
      ['asks the chosen tour with its number', '17', [[CHOSEN, chosen, WITH_STOPS]], 'tour', '17'],
      [
        'falls back to the own tour on a rights refusal and forgets the choice',
        '17',
        [
          [CHOSEN, chosen, REFUSED],
          [OWN, own, WITH_STOPS],
        ],
        'tour',
        null,
      ],
      [
        'falls back to the own tour when the chosen one is empty',
        '17',
        [
          [CHOSEN, chosen, EMPTY],
          [OWN, own, WITH_STOPS],
        ],
        'tour',
        null,
      ],
      [
        'keeps the choice on a refusal without rights',
        '17',
        [[CHOSEN, chosen, FAILED]],
        emptyResult,
        '17',
      ],
      [
        'keeps the choice when the chosen tour is lost',
        '17',
        [[CHOSEN, chosen, 'lost']],
        emptyResult,
        '17',
      ],
      [
        'gives the empty result for a failed own tour',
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
      [
        'fails the load when the fallback fails',
        '17',
        [
          [CHOSEN, chosen, REFUSED],
          [OWN, own, FAILED],
        ],
        'failure',
        null,
      ],
    ])('%s', async (_, storedTourId, exchanges, expected, tourIdAfter) => {
      if (storedTourId) localStorage.setItem('tourId', storedTourId);
      const result = load();
      for (const [path, body, reply] of exchanges) {
        await Promise.resolve();
        answer(path, body, reply);
      }
      const tour = await result;
      if (expected === 'tour') expect(tour).toEqual({ ...WITH_STOPS, DATUM: '2026-12-23' });
      else if (expected === 'failure') expect(tour).toBeInstanceOf(ServerFailure);
      else expect(tour).toEqual(expected);
      expect(localStorage.getItem('tourId')).toBe(tourIdAfter);
      expect(alert.handleResponse).not.toHaveBeenCalled();
    });

    it('announces the meta record of a load of the selected day, an empty one for no tour', async () => {
      service.selectDate(DAY);
      const first = load();
      answer(OWN, own, WITH_STOPS);
      await first;
      const second = load();
      answer(OWN, own, EMPTY);
      await second;
      const third = load();
      answer(OWN, own, { ...WITH_STOPS, TOUR_META: undefined });
      await third;
      // A load of another day (one the driver has left) does not reach the top bar.
      const other = firstValueFrom(
        service.getTourData({ DATUM: new Date(2026, 11, 24), SESSION: 's1' }),
      );
      answer(OWN, { DATUM: '2026-12-24', SESSION: 's1' }, WITH_STOPS);
      await other;
      // The day chosen first (nothing cached), then the three loads.
      expect(metas).toEqual([{}, META, {}, {}]);
    });

    it('shows the cached tour of a day chosen again at once', async () => {
      const client = TestBed.inject(QueryClient);
      client.setQueryData(tourQueryKey(DAY), WITH_STOPS);
      service.selectDate(new Date(2027, 0, 3));
      service.selectDate(DAY);
      expect(metas).toEqual([{}, META]);
    });

    it.each([
      ['a missing date becomes the selected day', undefined, '2026-12-23'],
      ['a date without points stays', '2026/12/23', '2026/12/23'],
    ])('%s', async (_, DATUM, expected) => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, DATUM });
      expect(((await result) as TourData).DATUM).toBe(expected);
    });

    it('fails the load for a dotted date that names no day', async () => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, DATUM: '31.02.2026' });
      expect(await result).toBeInstanceOf(Error);
    });

    it('keeps the stops it can show of a malformed list', async () => {
      const result = load();
      answer(OWN, own, { ...WITH_STOPS, TOUR: [STOP, 'x', null, [1]] });
      expect(((await result) as TourData).TOUR).toEqual([STOP]);

      const notAList = load();
      answer(OWN, own, { ...WITH_STOPS, TOUR: { 0: STOP } });
      expect(await notAList).toEqual(emptyResult);
    });

    it('sends nothing without a day', async () => {
      expect(await firstValueFrom(service.getTourData({ DATUM: null, SESSION: 's1' }))).toEqual({});
    });
  });

  it('sends the stop order as the JSON text of the complete records, and shows its message', async () => {
    const other = { TOUREN_POS: 51, STATUS: 1, ADRESSE: [], GEWICHT_KG: 8.5 } as TourPosition;
    const saved = firstValueFrom(
      service.saveDeliveryOrder({ TOUR_ID: 17, stops: [other, STOP], DATUM: '2026-12-23' }),
    );
    answer(
      'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER',
      { DATUM: '2026-12-23', SESSION: 's1', TOUR_ID: 17, TOUR: JSON.stringify([other, STOP]) },
      { STATUSCODE: 1, STATUS: 'Reihenfolge gespeichert' },
    );
    await saved;
    expect(alert.handleResponse).toHaveBeenCalledExactlyOnceWith(1, 'Reihenfolge gespeichert');
  });

  it('shows a refused stop order once, by the gateway', async () => {
    const saved = firstValueFrom(
      service.saveDeliveryOrder({ TOUR_ID: 17, stops: [STOP], DATUM: DAY }),
    ).catch((e) => e);
    answer(
      'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER',
      { DATUM: '2026-12-23', SESSION: 's1', TOUR_ID: 17, TOUR: JSON.stringify([STOP]) },
      { STATUSCODE: -1, STATUS: 'Nein' },
    );
    expect(await saved).toBeInstanceOf(ServerFailure);
    expect(alert.handleResponse).toHaveBeenCalledExactlyOnceWith(-1, 'Nein');
  });

  it.each([
    ['finish notice', 'lieferdienst/api/GET_TOUR_FINISH', 'getTourFinish'],
    ['deposit summary', 'lieferdienst/api/GET_PFAND_RETURN_SUMMARY', 'getPfandSummary'],
  ] as const)('posts the %s record unchanged', async (_, path, method) => {
    const record = { DATUM: '2026-12-23', TOUR_ID: 17 };
    const result = firstValueFrom(service[method](record));
    answer(path, record, { STATUSCODE: 1, PFAND: [] });
    await result;
  });

  it('keys the query by the selected day and follows a new day', () => {
    service.selectDate(DAY);
    expect(service.getTourDataQueryOptions().queryKey).toEqual(['tour', '2026-12-23']);
    service.selectDate(new Date(2026, 11, 24));
    expect(service.selectedTourKey()).toEqual(['tour', '2026-12-24']);
  });
});

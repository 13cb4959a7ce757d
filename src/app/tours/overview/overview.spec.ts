import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { dateProviders } from '../../core/dates/date-providers';
import { AlertService } from '../../server/alert-service';
import { OverviewService } from '../overview-service';
import type { TourData, TourPosition } from '../../model/tour-records';
import { Overview } from './overview';

const BASE = 'https://server.example.com/applikation/';
const DAY = new Date(2026, 11, 23);
const KEY = ['tour', '2026-12-23'];
const ORDER = 'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER';

function stop(TOUREN_POS: number, STATUS: number, extra: Partial<TourPosition> = {}): TourPosition {
  return {
    TOUREN_POS,
    STATUS,
    LIEFERZEIT: '',
    ADRESSE: [
      { FIRMA: `Firma ${TOUREN_POS}`, NAME: '', STRASSE: 'Weg 1', PLZ: '04109', ORT: 'Leipzig' },
    ],
    ...extra,
  } as TourPosition;
}

describe('Overview', () => {
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let alert: { handleResponse: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity } },
    });
    alert = { handleResponse: vi.fn(), dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient }),
        dateProviders,
        { provide: AlertService, useValue: alert },
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE, loadingUri: '' } as BuildProfile },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(OverviewService).selectDate(DAY);
    localStorage.setItem('SESSION', 's1');
  });

  afterEach(() => http.verify());

  /** Renders the overview on a cached tour; the phone number counts as reported already. */
  async function render(tour: TourData) {
    queryClient.setQueryData(KEY, tour);
    const fixture = TestBed.createComponent(Overview);
    http.match(BASE + 'lieferdienst/api/saveAppPhone').forEach((request) => request.flush('{}'));
    await fixture.whenStable();
    return {
      fixture,
      overview: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
    };
  }

  const progressLabel = (element: HTMLElement) =>
    element.querySelector('kelvane-tour-progress .label')?.textContent?.trim();
  const chips = (element: HTMLElement) =>
    [...element.querySelectorAll('.chip.position')].map((chip) =>
      chip.textContent!.replace(/\u00a0/g, ' '),
    );

  it.each([
    ['nothing done', [stop(1, -1), stop(2, 0), stop(3, -1)], '0 OF 3', '0', true],
    ['one of four done', [stop(1, 1), stop(2, -1), stop(3, 9), stop(4, -1)], '1 OF 4', '25', true],
    ['everything done', [stop(1, 1), stop(2, 2)], '2 OF 2', '100', false],
  ])('shows the progress of %s', async (_, TOUR, label, percent, listShown) => {
    const { element } = await render({ TOUR, TOUR_ID: 17, DATUM: '2026-12-23' });
    expect(progressLabel(element)).toBe(label);
    expect(element.querySelector('mat-progress-bar')?.getAttribute('aria-valuenow')).toBe(percent);
    expect(!!element.querySelector('.stop-list')).toBe(listShown);
    expect(!!element.querySelector('kelvane-finished-view')).toBe(!listShown);
  });

  it('shows every stop it can of malformed records, and hides a status outside the four', async () => {
    const { element } = await render({
      TOUR: [
        stop(1, -1, { ADRESSE: undefined }),
        stop(2, -1, { ADRESSE: 'Markt 1' as unknown as TourPosition['ADRESSE'] }),
        stop(3, 0, { LIEFERZEIT: 930, PFAND: undefined }),
        stop(4, 7),
      ],
      TOUR_ID: 17,
      DATUM: '2026-12-23',
    });
    expect(chips(element)).toEqual(['# 1  -  1', '# 2  -  2', '# 3  -  3']);
    expect(element.querySelector('.chip.time')?.textContent).toContain('930');
    expect(element.querySelector('.next-tour')?.textContent).toContain('Firma 3');
  });

  it('reorders in the cached list and sends the whole list once, when the mode is left', async () => {
    const TOUR = [stop(10, 1), stop(20, -1), stop(30, -1), stop(40, 0), stop(50, -1)];
    const { fixture, overview, element } = await render({ TOUR, TOUR_ID: 17, DATUM: '2026-12-23' });

    overview.toggleSettings();
    overview.toggleSettings();
    http.expectNone(BASE + ORDER);

    overview.toggleSettings();
    overview.drop(0, 3);
    await fixture.whenStable();
    expect(queryClient.getQueryData<TourData>(KEY)?.TOUR).toBe(TOUR);
    expect(TOUR.map((s) => s.TOUREN_POS)).toEqual([20, 30, 40, 10, 50]);
    expect(chips(element)).toEqual([
      '# 1  -  20',
      '# 2  -  30',
      '# 3  -  40',
      '# 4  -  10',
      '# 5  -  50',
    ]);
    expect(element.querySelector('.last-moved')?.textContent).toContain('Firma 10');
    http.expectNone(BASE + ORDER);

    overview.toggleSettings();
    await fixture.whenStable();
    const sent = http.expectOne(BASE + ORDER);
    expect(sent.request.body).toEqual({
      DATUM: '2026-12-23',
      SESSION: 's1',
      TOUR_ID: 17,
      TOUR: JSON.stringify(TOUR),
    });
    sent.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
    await fixture.whenStable();
    expect(alert.handleResponse).toHaveBeenCalledWith(1, 'Gespeichert');
    expect(overview.moved()).toBe(false);
    expect(overview.settingsOpen()).toBe(false);
  });

  it('counts a drop at its own place as a change', async () => {
    const TOUR = [stop(1, -1), stop(2, -1)];
    const { fixture, overview } = await render({ TOUR, TOUR_ID: 17, DATUM: '2026-12-23' });
    overview.toggleSettings();
    overview.drop(1, 1);
    overview.saveTour();
    await fixture.whenStable();
    expect(http.expectOne(BASE + ORDER).request.body.TOUR).toBe(JSON.stringify(TOUR));
  });

  it('sends a pending order when the screen closes in reorder mode, and lets it finish', async () => {
    const { fixture, overview } = await render({
      TOUR: [stop(1, -1), stop(2, -1)],
      TOUR_ID: 17,
      DATUM: '2026-12-23',
    });
    overview.toggleSettings();
    overview.drop(1, 0);
    fixture.destroy();
    const sent = http.expectOne(BASE + ORDER);
    expect(JSON.parse(sent.request.body.TOUR).map((s: TourPosition) => s.TOUREN_POS)).toEqual([
      2, 1,
    ]);
    sent.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
    expect(alert.handleResponse).toHaveBeenCalledWith(1, 'Gespeichert');
  });

  it('reports the phone number until the server accepted it, and abandons it on closing', async () => {
    localStorage.setItem('PHONE', '0170 1234567');
    queryClient.setQueryData(KEY, { DATUM: '2026-12-23' });
    const first = TestBed.createComponent(Overview);
    const report = http.expectOne(BASE + 'lieferdienst/api/saveAppPhone');
    expect(report.request.body).toEqual({ APP_PHONE: '0170 1234567' });
    first.destroy();
    expect(report.cancelled).toBe(true);

    TestBed.createComponent(Overview);
    http.expectOne(BASE + 'lieferdienst/api/saveAppPhone').flush('{"STATUSCODE":1}');
    TestBed.createComponent(Overview);
    http.expectNone(BASE + 'lieferdienst/api/saveAppPhone');
  });
});

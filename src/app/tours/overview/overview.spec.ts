/*
 * Drives the real Overview component through its DOM, with a fresh query cache and a testing HTTP
 * backend for each test. Most tests put a tour into the cache first, so that the screen draws
 * without loading; the nested group leaves the cache empty to watch the first load. Reorder tests
 * follow a change from the drop or button into the cached list and on to the request. As open
 * requests are verified after each test, every request the screen sends has to be matched by the
 * test that caused it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import {
  MatCalendarHarness,
  MatDatepickerToggleHarness,
} from '@angular/material/datepicker/testing';
import { By } from '@angular/platform-browser';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { dateProviders } from '../../core/dates/date-providers';
import { TourDataService } from '../../model/tour-data-service';
import type { TourData, TourPosition } from '../../model/tour-records';
import { Overview, SLOW_LOAD_MS } from './overview';
import { type Notices, recordNotices } from '../../../testing/record-notices';
import { tourKey } from '../../../testing/tour-key';

const BASE = 'https://server.example.com/applikation/';
const DAY = new Date(2026, 11, 23);
const ORDER = 'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER';

/**
 * `extra` is spread last, so a test can replace any default, even with undefined or a value of the
 * wrong type.
 */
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
  let notices: Notices;

  beforeEach(() => {
    // Without retries a failed load shows at once. With an infinite stale time a seeded tour
    // counts as fresh, so drawing it sends no request for the tour.
    queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity } },
    });
    // Has to come before the first `TestBed.inject`, which fixes the providers for the test.
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient }),
        dateProviders,
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
      ],
    });
    notices = recordNotices();
    http = TestBed.inject(HttpTestingController);
    // The selected day must agree with the key `tourKey('2026-12-23')` used for seeding, or the
    // screen would look for another tour.
    TestBed.inject(TourDataService).selectDate(DAY);
    localStorage.setItem('SESSION', 's1');
  });

  // Fails a test that leaves a request unmatched, so a surplus send is noticed even where no test
  // line looks for it.
  afterEach(() => http.verify());

  /** Renders the overview on a cached tour; the phone number counts as reported already. */
  async function render(tour: TourData) {
    // Seeded before the component is made, so its first look into the cache already finds the
    // tour.
    queryClient.setQueryData(tourKey('2026-12-23'), tour);
    const fixture = TestBed.createComponent(Overview);
    // `match` accepts any number of requests, none included, where `expectOne` would throw.
    http.match(BASE + 'lieferdienst/api/saveAppPhone').forEach((request) => request.flush('{}'));
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const progressLabel = (element: HTMLElement) =>
    element.querySelector('kelvane-tour-progress .label')?.textContent?.trim();
  // The chips use no-break spaces; they become plain ones here so that the expected texts can be
  // typed normally.
  const chips = (element: HTMLElement) =>
    [...element.querySelectorAll('.chip.position')].map((chip) =>
      chip.textContent!.replace(/\u00a0/g, ' '),
    );

  // The columns are name, stops, label, percentage and whether the list is shown. In the second
  // row only status 1 is done: 1 of 4 stops gives 25, and the stop with status 9 still counts in
  // the total. In the last row statuses 1 and 2 are both done, so the finished view takes the
  // list's place.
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
    // Stop 4, with status 7, gets no chip, while a missing address or one given as plain text does
    // not cost a stop its row.
    expect(chips(element)).toEqual(['# 1  -  1', '# 2  -  2', '# 3  -  3']);
    expect(element.querySelector('.chip.time')?.textContent).toContain('930');
    // Stop 3 has status 0 and is named as next, although stops 1 and 2 with status -1 stand before
    // it.
    expect(element.querySelector('.next-tour')?.textContent).toContain('Firma 3');
  });

  it('makes the calendar on the first press of its toggle and opens it, on the shown day', async () => {
    const { fixture, element } = await render({
      TOUR: [stop(1, -1)],
      TOUR_ID: 17,
      DATUM: '2026-12-23',
    });
    const toggle = await TestbedHarnessEnvironment.loader(fixture).getHarness(
      MatDatepickerToggleHarness,
    );
    expect(await toggle.hasCalendar()).toBe(false);
    // The harness presses only a toggle with a calendar: the press of a finger.
    element.querySelector<HTMLElement>('mat-datepicker-toggle button')!.click();
    // The press only makes the calendar; it opens after the following render, so the test has to
    // wait for that.
    await fixture.whenStable();
    expect(await toggle.isCalendarOpen()).toBe(true);
    // An open calendar lies in an overlay outside the component's element, so it is searched for
    // from the document root.
    const calendar =
      await TestbedHarnessEnvironment.documentRootLoader(fixture).getHarness(MatCalendarHarness);
    expect(await (await calendar.getCells({ selected: true }))[0].getText()).toBe('23');
  });

  /** Switches reorder mode by its button in the date bar. */
  async function toggleReorder(fixture: ComponentFixture<Overview>) {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reorder-toggle')!.click();
    await fixture.whenStable();
  }

  /** Ends a drag in the stop list, as the drop list reports it. */
  async function dragStop(fixture: ComponentFixture<Overview>, from: number, to: number) {
    const list = fixture.debugElement.query(By.directive(CdkDropList)).injector.get(CdkDropList);
    // Emits the drop event directly instead of imitating pointer moves; the cast allows leaving
    // out the event's other fields.
    list.dropped.emit({
      previousIndex: from,
      currentIndex: to,
      container: list,
    } as CdkDragDrop<unknown, unknown, number>);
    await fixture.whenStable();
  }

  const footerButton = (element: HTMLElement, text: string) =>
    [...element.querySelectorAll<HTMLElement>('.footer button')].find(
      (button) => button.textContent?.trim() === text,
    );

  it('reorders in a new list of the cached tour and sends the whole list once, when the mode is left', async () => {
    const TOUR = [stop(10, 1), stop(20, -1), stop(30, -1), stop(40, 0), stop(50, -1)];
    const { fixture, element } = await render({ TOUR, TOUR_ID: 17, DATUM: '2026-12-23' });

    // On and off without a move: nothing has changed, so nothing may be sent.
    await toggleReorder(fixture);
    await toggleReorder(fixture);
    http.expectNone(BASE + ORDER);

    await toggleReorder(fixture);
    // Index 0 to index 3 takes stop 10 out and puts it behind 40: 10, 20, 30, 40, 50 becomes 20,
    // 30, 40, 10, 50.
    await dragStop(fixture, 0, 3);
    const moved = queryClient.getQueryData<TourData>(tourKey('2026-12-23'))?.TOUR;
    expect(moved?.map((s) => s.TOUREN_POS)).toEqual([20, 30, 40, 10, 50]);
    // The tour as the server sent it stays as it was: the cache holds a new list.
    expect(TOUR.map((s) => s.TOUREN_POS)).toEqual([10, 20, 30, 40, 50]);
    // The first number is the place in the list and follows the move; the second is TOUREN_POS,
    // which stays with its stop.
    expect(chips(element)).toEqual([
      '# 1  -  20',
      '# 2  -  30',
      '# 3  -  40',
      '# 4  -  10',
      '# 5  -  50',
    ]);
    expect(element.querySelector('.last-moved')?.textContent).toContain('Firma 10');
    // The drop alone changes just the cache; the request waits until the mode is left.
    http.expectNone(BASE + ORDER);

    await toggleReorder(fixture);
    const sent = http.expectOne(BASE + ORDER);
    expect(sent.request.body).toEqual({
      DATUM: '2026-12-23',
      SESSION: 's1',
      TOUR_ID: 17,
      TOUR: JSON.stringify(moved),
    });
    sent.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
    await fixture.whenStable();
    expect(notices).toHaveBeenCalledWith(1, 'Gespeichert');
    expect(element.querySelector('.reorder-toggle')?.getAttribute('aria-pressed')).toBe('false');
    // Sent is sent: the mode on and off again sends nothing more.
    await toggleReorder(fixture);
    await toggleReorder(fixture);
    http.expectNone(BASE + ORDER);
  });

  it('counts a drop at its own place as a change, sent by the save button', async () => {
    const TOUR = [stop(1, -1), stop(2, -1)];
    const { fixture, element } = await render({ TOUR, TOUR_ID: 17, DATUM: '2026-12-23' });
    await toggleReorder(fixture);
    await dragStop(fixture, 1, 1);
    footerButton(element, 'SAVE')!.click();
    await fixture.whenStable();
    // The list is the same as before, yet the request goes out, so a drop is not compared with the
    // old order.
    expect(http.expectOne(BASE + ORDER).request.body.TOUR).toBe(JSON.stringify(TOUR));
    expect(footerButton(element, 'SAVE')).toBeUndefined();
  });

  it('sends a pending order when the screen closes in reorder mode, and lets it finish', async () => {
    const { fixture, element } = await render({
      TOUR: [stop(1, -1), stop(2, -1)],
      TOUR_ID: 17,
      DATUM: '2026-12-23',
    });
    await toggleReorder(fixture);
    // The button moves stop 2 up one place, so the pending order is 2, 1.
    element.querySelector<HTMLButtonElement>('#move-up-2')!.click();
    await fixture.whenStable();
    fixture.destroy();
    const sent = http.expectOne(BASE + ORDER);
    expect(JSON.parse(sent.request.body.TOUR).map((s: TourPosition) => s.TOUREN_POS)).toEqual([
      2, 1,
    ]);
    // Flushing a cancelled request throws, so this line also proves that closing the screen did
    // not cancel the order.
    sent.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
    expect(notices).toHaveBeenCalledWith(1, 'Gespeichert');
  });

  it('reports the phone number until the server accepted it, and abandons it on closing', async () => {
    localStorage.setItem('PHONE', '0170 1234567');
    // A tour without a stop list is enough here: it keeps the screen from loading one.
    queryClient.setQueryData(tourKey('2026-12-23'), { DATUM: '2026-12-23' });
    const first = TestBed.createComponent(Overview);
    const report = http.expectOne(BASE + 'lieferdienst/api/saveAppPhone');
    expect(report.request.body).toEqual({ APP_PHONE: '0170 1234567' });
    first.destroy();
    expect(report.cancelled).toBe(true);

    // The first report was cancelled unanswered, so a new screen sends it again. Once that one is
    // accepted, a third screen stays silent, as the acceptance is remembered outside the
    // component.
    TestBed.createComponent(Overview);
    http.expectOne(BASE + 'lieferdienst/api/saveAppPhone').flush('{"STATUSCODE":1}');
    TestBed.createComponent(Overview);
    http.expectNone(BASE + 'lieferdienst/api/saveAppPhone');
  });

  describe('a first load without a tour on the phone', () => {
    const OWN = BASE + 'lieferdienst/api/GET_MY_TOUR_POS';
    const text = (element: HTMLElement) => element.textContent ?? '';
    /** Lets the answer reach the query and the screen. */
    const settle = async (fixture: ComponentFixture<Overview>) => {
      // A short real wait lets pending timers and promises run before the fixture is asked whether
      // it is stable. Under fake timers this would never resolve, so the slow-load test advances
      // the clock itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    };

    // Unlike `render`, seeds nothing, so the request for the tour is left open for the test to
    // answer.
    async function open() {
      const fixture = TestBed.createComponent(Overview);
      http.match(BASE + 'lieferdienst/api/saveAppPhone').forEach((request) => request.flush('{}'));
      await fixture.whenStable();
      return { fixture, element: fixture.nativeElement as HTMLElement };
    }

    // Each row fails the load in its own way: no response at all, status 500, and a successful
    // response whose body is a web page instead of JSON. All three must lead to the same message.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['a lost connection', (request) => request.error(new ProgressEvent('error'))],
      [
        'a server fault',
        (request) => request.flush('Fehler', { status: 500, statusText: 'Error' }),
      ],
      ['a maintenance page', (request) => request.flush('<html><body>Wartung</body></html>')],
    ])(
      'says that the server cannot be reached on %s, and tries again on request',
      async (_, fail) => {
        const { fixture, element } = await open();
        fail(http.expectOne(OWN));
        await settle(fixture);
        expect(text(element)).toContain('SERVER_UNREACHABLE');
        // A failed load must not pass for a day without a tour.
        expect(text(element)).not.toContain('NO_TOUR_FOR_DAY');
        const retry = element.querySelector<HTMLButtonElement>('button.retry')!;
        expect(retry.textContent?.trim()).toBe('RETRY');
        retry.click();
        http
          .expectOne(OWN)
          .flush(JSON.stringify({ STATUSCODE: 1, TOUR: [stop(1, -1)], TOUR_ID: 17 }));
        await settle(fixture);
        expect(text(element)).not.toContain('SERVER_UNREACHABLE');
        expect(text(element)).toContain('Firma 1');
      },
    );

    it('shows the empty day only for an answer without stops', async () => {
      const { fixture, element } = await open();
      http.expectOne(OWN).flush('{"STATUSCODE":1,"TOUR":[]}');
      await settle(fixture);
      expect(text(element)).toContain('NO_TOUR_FOR_DAY');
      expect(element.querySelector('button.retry')).toBeNull();
    });

    it('says after a few seconds that the server has not answered yet', async () => {
      // Installed before the screen is opened, so that the timer behind the message runs on the
      // fake clock.
      vi.useFakeTimers();
      try {
        const { fixture, element } = await open();
        const request = http.expectOne(OWN);
        // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it, so the
        // message has to appear between the two checks.
        await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS - 100);
        expect(text(element)).not.toContain('TOUR_NOT_ANSWERED_YET');
        await vi.advanceTimersByTimeAsync(200);
        fixture.detectChanges();
        expect(text(element)).toContain('TOUR_NOT_ANSWERED_YET');
        request.flush('{"STATUSCODE":1,"TOUR":[]}');
        // Gives the answer time on the fake clock to reach the query before the screen is drawn
        // again.
        await vi.advanceTimersByTimeAsync(100);
        fixture.detectChanges();
        expect(text(element)).not.toContain('TOUR_NOT_ANSWERED_YET');
      } finally {
        // In `finally`, so that a failed check does not leave later tests with a clock that stands
        // still.
        vi.useRealTimers();
      }
    });
  });
});

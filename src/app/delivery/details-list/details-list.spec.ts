/*
 * Drives the stop screen through its text, cards and buttons and answers the HTTP requests that
 * follow. Each test seeds a tour into the query cache before the screen is created, so rendering
 * needs no tour request. The outbox service is the real one on a store in memory, so a pressed
 * button goes the whole way to a stop update, which the test then answers. Session, chosen day and
 * the outbox's resume are set up before each test, because sending depends on them. Afterwards
 * open dialogs are closed and unexpected requests are reported.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import type { QueryClient } from '@tanstack/angular-query-experimental';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { createTestQueryClient, provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { AlertService } from '../../core/feedback/notice/alert-service';
import { DeliveryStatus } from '../../model/delivery-status';
import { TourDataService } from '../../model/tour-data-service';
import type { TourData, TourPosition } from '../../model/tour-records';
import { MemoryOutboxStore } from '../../../testing/memory-outbox-store';
import { OutboxService } from '../../outbox/outbox-service';
import { OutboxStore } from '../../outbox/outbox-store';
import { DetailsList } from './details-list';
import { type Notices, recordNotices } from '../../../testing/record-notices';
import { tourKey } from '../../../testing/tour-key';

const BASE = 'https://server.example.com/applikation/';
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const SESSION_CHECK = BASE + 'restlogin/api/CHECK_REST_SESSION';
/**
 * Months count from 0, so this is 23 December, the day whose key the seeded tours are stored
 * under.
 */
const DAY = new Date(2026, 11, 23);

/**
 * Serves every route, so a navigation succeeds and a test can look at the URL alone.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * The number is also part of the customer's name, so a text such as "Kunde 20" tells which stop is
 * on screen. `extra` replaces whole fields: an ADRESSE given there is not merged with the default
 * one.
 */
function stop(TOUREN_POS: number, STATUS: DeliveryStatus, extra: Partial<TourPosition> = {}) {
  return {
    TOUREN_POS,
    STATUS,
    LIEFERZEIT: '',
    ADRESSE: [
      {
        NAME: `Kunde ${TOUREN_POS}`,
        NR: TOUREN_POS,
        TYP: '2',
        STRASSE: 'Markt 1',
        PLZ: '04109',
        ORT: 'Leipzig',
        LAT: 51.34,
        LONGI: 12.37,
        PLACE_ID: '',
      },
    ],
    ...extra,
  } as TourPosition;
}

/**
 * Tour id and day appear both at the top level and in TOUR_META; the stops keep the order of the
 * arguments, which is their place on the screen's route.
 */
function tour(...TOUR: TourPosition[]): TourData {
  return {
    TOUR,
    TOUR_META: { TOUR_ID: 17, DATUM: '2026-12-23' },
    TOUR_ID: 17,
    DATUM: '2026-12-23',
  };
}

describe('DetailsList', () => {
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let notices: Notices;
  /** The app's own notices that stay; each resolves as the driver's answer, true for its action. */
  let heldFailure: MockInstance<AlertService['holdFailure']>;
  let held: MockInstance<AlertService['holdConfirmation']>;
  let bridge: FakePhoneBridge;
  let buildName: string;

  beforeEach(() => {
    queryClient = createTestQueryClient();
    // An infinite stale time keeps the seeded tour from being fetched again when the screen
    // mounts; without retries a failing query fails at once.
    queryClient.setDefaultOptions({ queries: { retry: false, staleTime: Infinity } });
    bridge = new FakePhoneBridge();
    buildName = 'kelvane';
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient, routes: [{ path: '**', component: Blank }] }),
        { provide: PhoneBridge, useValue: bridge },
        { provide: OutboxStore, useClass: MemoryOutboxStore },
        {
          provide: BUILD_PROFILE,
          // Read when the screen is created, after the test chose the build.
          useValue: {
            baseUri: BASE,
            get buildName() {
              return buildName;
            },
          } as BuildProfile,
        },
      ],
    });
    notices = recordNotices();
    heldFailure = vi.spyOn(TestBed.inject(AlertService), 'holdFailure').mockResolvedValue();
    // False means that the driver let the notice pass, so nothing is undone unless a test
    // overrides this answer.
    held = vi.spyOn(TestBed.inject(AlertService), 'holdConfirmation').mockResolvedValue(false);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(TourDataService).selectDate(DAY);
    // The signed-in area lets the outbox send the screen's changes.
    localStorage.setItem('SESSION', 'tok');
    TestBed.inject(OutboxService).resume();
  });

  afterEach(() => {
    // Dialogs hang in an overlay on the document, outside the fixture, so one left open would be
    // found by the next test's queries.
    TestBed.inject(MatDialog).closeAll();
    // A successful change reloads the shown tour; what that reload answers is not asked here.
    http.match(BASE + 'lieferdienst/api/GET_MY_TOUR_POS');
    // Has to come after the reloads are matched away; whatever is still open here is a request no
    // test accounted for.
    http.verify();
  });

  // Seeds the cache first, then creates the screen with `tourId` as the route would bind it: the
  // stop's place in the list, counted from 0. The returned helpers read the page when called, so
  // they show its state at that moment.
  async function render(data: TourData, tourId: string | number = 0) {
    queryClient.setQueryData(tourKey('2026-12-23'), data);
    const fixture = TestBed.createComponent(DetailsList);
    fixture.componentRef.setInput('tourId', tourId);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const loader = TestbedHarnessEnvironment.loader(fixture);
    return {
      fixture,
      element,
      // Runs of white space become one blank, so expectations don't depend on the template's line
      // breaks.
      text: () => element.textContent!.replace(/\s+/g, ' ').trim(),
      buttons: async () =>
        Promise.all((await loader.getAllHarnesses(MatButtonHarness)).map((b) => b.getText())),
      // Finds the button by its exact text, which is the catalogue key where no translation is
      // set, and fails if there is none.
      press: async (text: string) =>
        (await loader.getHarness(MatButtonHarness.with({ text }))).click(),
    };
  }

  /** Waits for the status-only update, checks its status and answers it. */
  async function answerStatus(status: string, answer: string) {
    let request: ReturnType<HttpTestingController['match']>[number] | undefined;
    await vi.waitFor(() => {
      // Matching removes the request from the open list, so the first one found is kept while the
      // wait goes on.
      request ??= http.match(STOP_UPDATE)[0];
      expect(request).toBeDefined();
    });
    // Checked before the answer is flushed, so a wrong status fails here and not in some later
    // effect.
    expect((request!.request.body as FormData).get('STATUS')).toBe(status);
    request!.flush(answer);
  }

  /** The cards in the order they stand, by the name each has on the screen. */
  const cards = (element: HTMLElement) =>
    [...element.querySelector('.cards')!.children].map((card) =>
      [...card.classList].find((name) => name.endsWith('-card')),
    );

  it.each([
    [
      'another build',
      'kelvane',
      [
        'status-card',
        'customer-card',
        'address-card',
        'annotation-card',
        'order-card',
        'deposit-card',
        'contact-card',
      ],
    ],
    [
      'the "varnoli" build',
      'varnoli',
      [
        'status-card',
        'order-card',
        'deposit-card',
        'customer-card',
        'address-card',
        'annotation-card',
        'contact-card',
      ],
    ],
  ])('orders the cards for %s', async (_case, build, order) => {
    // Set before rendering, since the screen reads the build name when it is created.
    buildName = build;
    const full = stop(10, DeliveryStatus.PACKED, {
      ARTIKEL: [{ ARTIKEL_ID: 1, MENGE: 3, BEZ: 'Apfelsaft' }],
      PFAND: [{ ARTIKEL_ID: 901, MENGE: 2, BEZ: 'Kiste' }],
    });
    // Note and phone number bring in the annotation and contact cards; with the articles and the
    // deposit above, all seven cards are present.
    full.ADRESSE![0] = { ...full.ADRESSE![0], BEMERKUNG_LIEFERUNG: 'Hof', TELEFON: '+49 341 1' };
    const { element } = await render(tour(full));
    expect(cards(element)).toEqual(order);
    expect(element.querySelector('.phone-link')!.getAttribute('href')).toBe('tel:+49 341 1');
  });

  it('shows neither order, deposit, annotation nor contact card when the stop has none', async () => {
    // A delivery time of "0" counts as no agreed time, just like the empty text, so no time chip
    // may show.
    const { element } = await render(tour(stop(10, DeliveryStatus.PACKED, { LIEFERZEIT: '0' })));
    expect(cards(element)).toEqual(['status-card', 'customer-card', 'address-card']);
    expect(element.querySelector('.time-chip')).toBeNull();
  });

  // Packed and in delivery offer the same actions. A stop not encountered can be taken up again,
  // and a delivered one leaves nothing to press.
  it.each([
    ['packed', DeliveryStatus.PACKED, ['OPEN_MAP', 'DELIVERED', 'NOT_ENCOUNTERED']],
    ['in delivery', DeliveryStatus.IN_DELIVERY, ['OPEN_MAP', 'DELIVERED', 'NOT_ENCOUNTERED']],
    ['not encountered', DeliveryStatus.CANCELED, ['RETRY_DELIVERY']],
    ['delivered', DeliveryStatus.DELIVERED, []],
  ])('offers the buttons of a %s stop', async (_case, status, expected) => {
    const { buttons } = await render(tour(stop(10, status)));
    expect(await buttons()).toEqual(expected);
  });

  it.each([
    ['no number', 'abc'],
    ['a negative place', '-1'],
    ['a fraction', '1.5'],
    ['a place past the end', '2'],
  ])('says so and leads back to the overview for %s', async (_case, tourId) => {
    // Two stops fill the places 0 and 1, so "2" is the first place past the end. The others are
    // not whole numbers from 0 upwards.
    const { element, text } = await render(tour(stop(10, 1), stop(20, -1)), tourId);
    expect(text()).toContain('STOP_NOT_FOUND');
    expect(element.querySelector('a.missing-back')!.getAttribute('href')).toBe('/modules/overview');
  });

  it('says so for a day without stops', async () => {
    // The data has no TOUR list at all, which has to read like an empty one.
    const { text } = await render({ DATUM: '2026-12-23' }, 0);
    expect(text()).toContain('STOP_NOT_FOUND');
  });

  it('follows its stop through a reload that moves it, and says when it is gone', async () => {
    const { fixture, text } = await render(tour(stop(10, 1), stop(20, -1), stop(30, -1)), 1);
    expect(text()).toContain('Kunde 20');
    // The stop opened at place 1 now stands at place 2, and stop 10 has taken its old place. The
    // screen has to go by the stop's number, not by the place in the route.
    queryClient.setQueryData(tourKey('2026-12-23'), tour(stop(30, -1), stop(10, 1), stop(20, 0)));
    // Of the three stops only stop 20 is in delivery now, so this text proves that its new data is
    // shown.
    await vi.waitFor(() => expect(text()).toContain('STATUS_IN_DELIVERY'));
    await fixture.whenStable();
    expect(text()).toContain('Kunde 20');
    // Stop 20 is gone while the list still has two entries, so going by place would show another
    // customer's stop.
    queryClient.setQueryData(tourKey('2026-12-23'), tour(stop(30, -1), stop(10, 1)));
    await vi.waitFor(() => expect(text()).toContain('STOP_GONE'));
    expect(text()).not.toContain('Kunde 30');
  });

  describe('start of the delivery', () => {
    let open: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // Keeps a real window from opening and returns null, as a browser does when it blocks one.
      open = vi.spyOn(window, 'open').mockReturnValue(null);
    });

    afterEach(() => open.mockRestore());

    it('opens the map at once and sends the start of the delivery; its answer reloads the tour', async () => {
      const { press } = await render(tour(stop(10, -1)));
      await press('OPEN_MAP');
      // Waited for before the update is answered: the map must not depend on the server's reply.
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      expect(open).toHaveBeenCalledExactlyOnceWith(
        'https://www.google.com/maps/search/?api=1&query=51.34%2C12.37',
        '_blank',
      );
      await answerStatus('0', '{"STATUSCODE":1,"STATUS":"Gestartet"}');
      await vi.waitFor(() => expect(notices).toHaveBeenCalledWith(1, 'Gestartet'));
      // The answer marks the cached tour as invalidated, which makes it due for reloading in spite
      // of the infinite stale time.
      await vi.waitFor(() =>
        expect(queryClient.getQueryState(tourKey('2026-12-23'))?.isInvalidated).toBe(true),
      );
    });

    it('records one start however fast two taps come', async () => {
      const { fixture } = await render(tour(stop(10, -1)));
      // Clicked on the element itself, since a harness click waits for the screen to settle and
      // the second tap would come too late to test this.
      const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        'button.open-map',
      )!;
      button.click();
      button.click();
      await answerStatus('0', '{"STATUSCODE":1}');
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      await fixture.whenStable();
      http.expectNone(STOP_UPDATE);
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('hands the Apple link to the phone on a phone', async () => {
      bridge.platformName = 'ios';
      // The stored choice of map provider; together with the iOS platform it has to lead to the
      // phone's own way of opening links.
      localStorage.setItem('mapProvider', 'apple');
      const { press } = await render(tour(stop(10, -1)));
      await press('OPEN_MAP');
      await answerStatus('0', '{"STATUSCODE":1}');
      await vi.waitFor(() => expect(bridge.openExternal).toHaveBeenCalled());
      expect(bridge.openExternal).toHaveBeenCalledWith(
        'https://maps.apple.com/?daddr=51.34%2C12.37&dirflg=d&t=r',
      );
      expect(open).not.toHaveBeenCalled();
    });

    it('shows a refusal on the stop, with sending again and discarding', async () => {
      const { press, text, buttons } = await render(tour(stop(10, -1)));
      await press('OPEN_MAP');
      await answerStatus('0', '{"STATUSCODE":-1,"STATUS":"Position gesperrt"}');
      // A refusal counts only once the session is known to be valid.
      let check: ReturnType<HttpTestingController['match']>[number] | undefined;
      await vi.waitFor(() => expect((check ??= http.match(SESSION_CHECK)[0])).toBeDefined());
      check!.flush('{"STATUSCODE":1}');
      await vi.waitFor(() => expect(text()).toContain('OUTBOX_REFUSED Position gesperrt'));
      // The notice names the stop (its text comes from the catalogue, absent here).
      expect(notices).toHaveBeenCalledWith(-1, 'OUTBOX_STOP_MESSAGE');
      // While a refusal stands, sending again and discarding take the place of the usual buttons.
      expect(await buttons()).toEqual(['OUTBOX_SEND_AGAIN', 'DISCARD']);
      await press('OUTBOX_SEND_AGAIN');
      // Sending again repeats the same status 0, and its success clears the refusal from the stop.
      await answerStatus('0', '{"STATUSCODE":1,"STATUS":"Gestartet"}');
      await vi.waitFor(() => expect(text()).not.toContain('OUTBOX_REFUSED'));
    });

    it('tells the driver when the stop has no place to go to', async () => {
      const lost = stop(10, -1);
      // An empty longitude leaves the stop without a usable position although the latitude is
      // still there.
      lost.ADRESSE![0] = { ...lost.ADRESSE![0], LONGI: '' };
      const { press } = await render(tour(lost));
      await press('OPEN_MAP');
      // The start is recorded all the same; the missing position stops the map, not the status
      // update.
      await answerStatus('0', '{"STATUSCODE":1,"STATUS":"Gestartet"}');
      // Held in sight for its full time: the server's message about the start waits for it.
      await vi.waitFor(() =>
        expect(heldFailure).toHaveBeenCalledWith('Keine Koordinaten vorhanden.'),
      );
      expect(open).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['asks to call the office when its number is stored', '+49 341 98765430', 1],
    ['opens no notice without a stored number', null, 0],
  ])('records "not encountered", goes to the overview and %s', async (_case, phone, notices) => {
    // Stored before the button is pressed, because the stored number decides whether the dialog
    // appears.
    if (phone) localStorage.setItem('MANDANT_PHONE', phone);
    const { press } = await render(tour(stop(10, 0)));
    const router = TestBed.inject(Router);
    await press('NOT_ENCOUNTERED');
    await answerStatus('2', '{"STATUSCODE":1,"STATUS":"Vermerkt"}');
    await vi.waitFor(() => expect(router.url).toBe('/modules/overview'));
    await vi.waitFor(() =>
      expect(document.querySelectorAll('kelvane-not-encountered-modal')).toHaveLength(notices),
    );
    if (phone) {
      await vi.waitFor(() =>
        expect(document.querySelector('kelvane-not-encountered-modal a')).not.toBeNull(),
      );
      const call = document.querySelector<HTMLAnchorElement>('kelvane-not-encountered-modal a');
      const number = call!.querySelector('.number')!.textContent!.trim();
      // The link target and the number shown are both the stored text unchanged, spaces included.
      expect([call!.getAttribute('href'), number]).toEqual([`tel:${phone}`, phone]);
    }
  });

  describe('undoing "not encountered" from its notice', () => {
    /**
     * Presses "not encountered" on a stop, and expects the notice's undo, offered with `message`.
     */
    async function undoNotEncountered(message: string) {
      let undo!: (acted: boolean) => void;
      // Holds this one notice open until the test answers it. The executor runs at once, so `undo`
      // is set before anything can call it.
      held.mockReturnValueOnce(new Promise<boolean>((resolve) => (undo = resolve)));
      localStorage.setItem('MANDANT_PHONE', '+49 341 98765430');
      // Real texts are needed here, because the notice is expected to name customer and stop; bare
      // keys would not show that.
      TestBed.inject(TranslateService).setTranslation('de', {
        OUTBOX_STOP_MESSAGE: '{{customer}}, Stopp {{stop}}: {{message}}',
        NOT_ENCOUNTERED_RECORDED: 'Vermerkt.',
        OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED: 'Vermerkt – wartet auf Netz',
      });
      TestBed.inject(TranslateService).use('de');
      const { press } = await render(tour(stop(10, 0)));
      const router = TestBed.inject(Router);
      // Puts the router on the stop's address, the place the undo has to lead back to. The screen
      // itself comes from the fixture, not from this navigation.
      await router.navigateByUrl('/modules/overview/details/0');
      await press('NOT_ENCOUNTERED');
      await vi.waitFor(() => expect(held).toHaveBeenCalledWith(message, 'UNDO'));
      // Already on the overview although no request has been answered yet.
      expect(router.url).toBe('/modules/overview');
      return {
        undo: async () => {
          // True is the answer of a driver who pressed the notice's action.
          undo(true);
          await vi.waitFor(() => expect(router.url).toBe('/modules/overview/details/0'));
        },
      };
    }

    it('drops the change the server has nothing of, and sends nothing', async () => {
      // Offline before the button is pressed, so the change stays on the phone and can be dropped
      // without a request.
      bridge.reportConnection(false);
      const outbox = TestBed.inject(OutboxService);
      // Offline, the notice says that it waits: no second notice replaces it.
      const notices = recordNotices();
      const { undo } = await undoNotEncountered('Kunde 10, Stopp 10: Vermerkt – wartet auf Netz');
      expect(notices).not.toHaveBeenCalled();
      expect(outbox.pendingCount()).toBe(1);
      await undo();
      expect(outbox.pendingCount()).toBe(0);
      await vi.waitFor(() =>
        expect(document.querySelector('kelvane-not-encountered-modal')).toBeNull(),
      );
      // A change left in the outbox could go out now, so the missing request shows that it was
      // really dropped.
      bridge.reportConnection(true);
      http.expectNone(STOP_UPDATE);
    });

    it('records the stop as open again once the change may have reached the server', async () => {
      const { undo } = await undoNotEncountered('Kunde 10, Stopp 10: Vermerkt.');
      // Once the server has answered, the change can't simply be dropped; undoing it takes a
      // second update, with status -1 for packed.
      await answerStatus('2', '{"STATUSCODE":1,"STATUS":"Vermerkt"}');
      await undo();
      await answerStatus('-1', '{"STATUSCODE":1,"STATUS":"Wieder offen"}');
    });

    it('closes the offer when the driver opens another stop', async () => {
      const dismiss = vi.spyOn(TestBed.inject(AlertService), 'dismiss');
      await undoNotEncountered('Kunde 10, Stopp 10: Vermerkt.');
      // Forgets the calls made on the way to the overview, so the expectation below counts those
      // caused by opening the other stop.
      dismiss.mockClear();
      await TestBed.inject(Router).navigateByUrl('/modules/overview/details/1');
      expect(dismiss).toHaveBeenCalled();
      // The change was sent while online; its request has to be matched or the check after the
      // test would fail.
      await answerStatus('2', '{"STATUSCODE":1,"STATUS":"Vermerkt"}');
    });
  });

  it('puts a not-encountered stop back as packed and stays', async () => {
    const { press } = await render(tour(stop(10, DeliveryStatus.CANCELED)));
    await press('RETRY_DELIVERY');
    await answerStatus('-1', '{"STATUSCODE":1,"STATUS":"Wieder offen"}');
    // Waits for the answer to be handled first; a navigation caused by it would then show in the
    // URL.
    await vi.waitFor(() => expect(notices).toHaveBeenCalledWith(1, 'Wieder offen'));
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('shows a change waiting on the phone in place of the server state, with no second delivery', async () => {
    TestBed.inject(OutboxService).resume();
    bridge.reportConnection(false);
    const { text, buttons } = await render(tour(stop(10, -1)));
    // Recorded straight into the outbox, not through the screen, so the screen has to notice a
    // change it did not make itself.
    await TestBed.inject(OutboxService).record({
      tourPos: stop(10, -1),
      tourMeta: tour(stop(10, -1)).TOUR_META!,
      status: DeliveryStatus.DELIVERED,
    });
    await vi.waitFor(() => expect(text()).toContain('OUTBOX_WAITING'));
    // The cached tour still has the stop as packed; the waiting change overrides it, and with it
    // go the buttons, so it can't be delivered twice.
    expect(text()).toContain('STATUS_DELIVERED');
    expect(await buttons()).toEqual([]);
    http.expectNone(STOP_UPDATE);
  });

  it('sends nothing when the delivery dialog is cancelled', async () => {
    const { press } = await render(tour(stop(10, -1)));
    await press('DELIVERED');
    // It opens once the stop's draft is read from the phone.
    await vi.waitFor(() => expect(document.querySelector('kelvane-deliver-modal')).not.toBeNull());
    // The dialog lies outside the screen's fixture, so it is searched from the document root. The
    // loader still needs a fixture to settle on, and an empty one will do.
    const dialog = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Blank));
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'CANCEL' }))).click();
    await vi.waitFor(() => expect(document.querySelector('kelvane-deliver-modal')).toBeNull());
    http.expectNone(STOP_UPDATE);
    expect(TestBed.inject(Router).url).toBe('/');
  });
});

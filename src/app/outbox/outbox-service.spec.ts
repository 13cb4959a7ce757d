/*
 * Drives the outbox end to end through the real `OutboxService` and its sender, with the server
 * played by `HttpTestingController` and the phone by a fake bridge and an in-memory store. `setUp`
 * builds the app around the current store and bridge, `start` signs a driver in on it, and each
 * test then records changes and answers the requests with `next` in the exact order they must
 * come. The clock is faked and stands still unless a test moves it, so a request that appears
 * without an advance was sent at once, while one that appears after it had waited for its pause.
 * `next` fails on a wrong, missing or extra request, which makes the sequence of calls in a test
 * an assertion in itself. State that settles after the last answer is polled with `eventually`.
 */
import { Location } from '@angular/common';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge } from '../../testing/fake-phone-bridge';
import { MemoryOutboxStore } from '../../testing/memory-outbox-store';
import { provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { OfflineService } from '../core/connectivity/offline-service';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { type Notices, recordNotices } from '../../testing/record-notices';
import { WebService } from '../server/web-service';
import { TranslateService } from '@ngx-translate/core';
import { QueryClient } from '@tanstack/angular-query-experimental';
import { firstValueFrom } from 'rxjs';
import { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta, TourPosition } from '../model/tour-records';
import { newEntry, type OutboxChange, type OutboxEntry } from './outbox-entry';
import { OutboxEntries } from './outbox-entries';
import { OutboxNotStored, OutboxService } from './outbox-service';
import { OutboxStore } from './outbox-store';
import { OutboxTours } from './outbox-tours';
import { tourKey } from '../../testing/tour-key';

/**
 * Target of the wildcard route: whatever path is opened resolves, and nothing is rendered that
 * could send requests of its own.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/**
 * Also the server name in the owner of an entry: tests that write entries straight into the store
 * must use this value for the signed-in driver to own them.
 */
const BASE = 'https://server.example.com/applikation/';
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = BASE + 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
/**
 * Asked in two places: after a dead zone before anything is sent, and after a negative answer, to
 * tell a refusal from an ended session.
 */
const SESSION_CHECK = BASE + 'restlogin/api/CHECK_REST_SESSION';
/**
 * Read to find out whether a stop update whose answer was lost got through.
 */
const TOUR = BASE + 'lieferdienst/api/GET_TOUR_POS';
/**
 * Read before the first try of a deposit with items, and again after a lost answer to compare the
 * two.
 */
const SUMMARY = BASE + 'lieferdienst/api/GET_PFAND_RETURN_SUMMARY';
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23' };
const OK = '{"STATUSCODE":1,"STATUS":"Gespeichert"}';
const { IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

/**
 * The number runs through all the fields: `stop(10)` is customer 910 named "Kunde 10", which is
 * why the notices below read "Kunde 10, Stopp 10".
 */
const stop = (pos: number): TourPosition => ({
  TOUREN_POS: pos,
  STATUS: DeliveryStatus.PACKED,
  ADRESSE: [{ KUNDEN_ID: 900 + pos, NAME: `Kunde ${pos}` }],
});
/**
 * A fault that leaves open whether the server took the request: the entry becomes `unsure`, and
 * the next try reads back first. A 408 or 429 does not do this.
 */
const FAULT = { status: 500, statusText: 'Server Error' };
/** A tour answer that shows stop `pos` in `status`. */
const tourShowing = (pos: number, status: number) =>
  JSON.stringify({ STATUSCODE: 1, TOUR: [{ TOUREN_POS: pos, STATUS: status }] });
/**
 * A quantity of 0 gives an empty list, not an item with quantity 0.
 */
const summary = (menge: number) =>
  JSON.stringify({ STATUSCODE: 1, PFAND: menge ? [{ ARTIKEL_ID: 1, MENGE: menge }] : [] });

// The variables are shared by the helpers: `store` and `bridge` are new for each test, `http` and
// `notices` for each `setUp`.
describe('OutboxService', () => {
  let http: HttpTestingController;
  let store: MemoryOutboxStore;
  let bridge: FakePhoneBridge;
  let notices: Notices;

  // Can be called twice in one test to act as a restart of the app: the injector and all that
  // lives in memory are new, while `store`, `bridge` and `localStorage` keep what they held.
  function setUp(): OutboxService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ routes: [{ path: '**', component: Blank }] }),
        { provide: PhoneBridge, useValue: bridge },
        { provide: OutboxStore, useValue: store },
        {
          provide: BUILD_PROFILE,
          useValue: { baseUri: BASE, isOfflineWorkAllowed: true } as BuildProfile,
        },
      ],
    });
    notices = recordNotices();
    http = TestBed.inject(HttpTestingController);
    // The notices are compared word for word, so these texts and the expectations below must
    // change together.
    TestBed.inject(TranslateService).setTranslation('de', {
      OUTBOX_STOP_MESSAGE: '{{customer}}, Stopp {{stop}}: {{message}}',
      OUTBOX_SENT_SUMMARY: '{{items}} gesendet',
      OUTBOX_COUNT_DELIVERIES_ONE: '1 Zustellung',
      OUTBOX_COUNT_DELIVERIES_MANY: '{{count}} Zustellungen',
      OUTBOX_COUNT_NOT_ENCOUNTERED_ONE: '1 „Nicht angetroffen“',
      OUTBOX_COUNT_NOT_ENCOUNTERED_MANY: '{{count}} „Nicht angetroffen“',
      OUTBOX_SAVED_OFFLINE: 'Gespeichert – wird gesendet, sobald wieder Netz da ist',
      OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED: 'Vermerkt – wird gesendet, sobald wieder Netz da ist',
      OUTBOX_NO_STORE: 'Ohne Speicher',
    });
    // Created last, once the request recorder and the translations are in place.
    return TestBed.inject(OutboxService);
  }

  beforeEach(() => {
    // `performance` is faked along with `Date` because pauses run on a steady clock and not on the
    // time of day. Timer kinds that are not listed stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    store = new MemoryOutboxStore();
    bridge = new FakePhoneBridge();
    // Read as the current login: the token goes out in the `SESSION` field of a stop update, and
    // the user name decides which entries are the driver's own.
    localStorage.setItem('SESSION', 'tok');
    localStorage.setItem('LOGIN_USER', 'Fahrer');
  });

  afterEach(() => {
    // Fails on any request that no test step took, so a test need not state that nothing more was
    // sent. A request taken by `next` counts as handled even if it was never answered.
    http.verify();
    vi.useRealTimers();
  });

  /** Lets promises and the store run, without moving the faked clock. */
  const tick = () => vi.advanceTimersByTimeAsync(0);

  /** Waits, with the clock standing, until `check` passes. */
  async function eventually(check: () => void): Promise<void> {
    // Checks before the first tick, then after each of up to 100 ticks. A condition that needs a
    // pause to end will not come true here: the test has to advance the clock itself.
    for (let round = 0; ; round++) {
      try {
        return check();
      } catch (error) {
        // Throws the error of the check itself, so that a failing test shows the expectation that
        // was not met instead of a timeout.
        if (round >= 100) throw error;
        await tick();
      }
    }
  }

  /** The one request on its way, which must go to `url`; nothing else may be on its way. */
  async function next(url: string): Promise<TestRequest> {
    // Stays empty if nothing is sent within the 100 ticks; the comparison at the end then reports
    // the missing URL.
    let pending: TestRequest[] = [];
    for (let round = 0; round < 100 && pending.length === 0; round++) {
      await tick();
      // Takes every open request, not just those for `url`, so that a second one sent alongside
      // makes the comparison fail.
      pending = http.match(() => true);
    }
    expect(pending.map(({ request }) => request.url)).toEqual([url]);
    return pending[0];
  }

  /** The stored entries that still hold something for the server. */
  const held = () => [...store.entries.values()].filter(({ settledAt }) => settledAt === null);

  // For stop updates, which go out as a form. A deposit has a plain object as its body and is
  // checked with `toMatchObject`.
  const field = (request: TestRequest, name: string) =>
    (request.request.body as FormData).get(name);

  /** Signs in as `user`, offline unless `online`, and lets the outbox send for that driver. */
  async function start(online = true, user = 'Fahrer'): Promise<OutboxService> {
    // Set before the app is built, so that the first network state it learns is already the wanted
    // one and does not look like a return from a dead zone.
    bridge.connected = online;
    localStorage.setItem('LOGIN_USER', user);
    const outbox = setUp();
    // The sender sends nothing while the phone counts as offline, so the network state has to be
    // known before `resume` starts sending.
    await TestBed.inject(OfflineService).known;
    outbox.resume();
    await tick();
    return outbox;
  }

  // A delivery leads to two requests, stop update and deposit, the latter even without `pfand`;
  // the other two statuses lead to the stop update alone. Only a deposit with items has the
  // summary read before it.
  const change = (pos: number, status: DeliveryStatus, extra: Partial<OutboxChange> = {}) => ({
    tourMeta: META,
    tourPos: stop(pos),
    status,
    ...extra,
  });

  it('sends entries in the order made, the stop update before the deposit, once back online', async () => {
    const outbox = await start(false);
    await outbox.record(change(10, DELIVERED, { pfand: [{ ARTIKEL_ID: 1, MENGE: 2 }] }));
    await outbox.record(change(11, CANCELED));
    expect(outbox.pendingCount()).toBe(2);
    expect(notices).toHaveBeenLastCalledWith(
      1,
      'Kunde 11, Stopp 11: Vermerkt – wird gesendet, sobald wieder Netz da ist',
    );
    // Coming back from offline makes the sender check the session first; until that is answered,
    // neither entry may go out.
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');

    const first = await next(STOP_UPDATE);
    expect([field(first, 'TOUR_POS_ID'), field(first, 'STATUS')]).toEqual(['10', '1']);
    first.flush(OK);
    // The deposit summary before the first try tells later whether a lost answer got through.
    (await next(SUMMARY)).flush(summary(0));
    // Stop 10 must be through with both parts before stop 11 gets its turn. The items travel as
    // JSON text inside the body.
    const deposit = await next(DEPOSIT_RETURN);
    expect(deposit.request.body).toMatchObject({
      TOUR_POS_ID: 10,
      ARTIKEL: '[{"ARTIKEL_ID":1,"MENGE":2}]',
    });
    deposit.flush(OK);
    const second = await next(STOP_UPDATE);
    expect([field(second, 'TOUR_POS_ID'), field(second, 'STATUS')]).toEqual(['11', '2']);
    second.flush(OK);
    // The last answer still has to be written to the store, so the end state is polled, not read
    // at once.
    await eventually(() => expect(outbox.pendingCount()).toBe(0));
    expect(held()).toEqual([]);
  });

  it('sends only the deposit again after it failed, pausing per part', async () => {
    const outbox = await start();
    await outbox.record(change(10, DELIVERED));
    (await next(STOP_UPDATE)).flush(OK);
    (await next(DEPOSIT_RETURN)).flush('Fehler', FAULT);
    // Waits until the failure is noted, because the pause is counted from that moment. Advancing
    // the clock earlier would shift the 2 s measured below.
    await eventually(() =>
      expect(outbox.entries()[0]).toMatchObject({ state: 'waiting', failures: 1 }),
    );
    // The confirmed part is in the store, not just in memory, so a restart would not send the stop
    // update again either.
    expect([...store.entries.values()][0]).toMatchObject({ stopUpdateConfirmed: true });

    // The stop update went through: the deposit's first failure waits 2 s, not the entry's 10 s.
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the pause still holds; the next millisecond ends it. Testing both sides pins the
    // pause to exactly 2000 ms, and further down to 10,000 ms.
    http.expectNone(DEPOSIT_RETURN);
    await vi.advanceTimersByTimeAsync(1);
    // The lost deposit is repeated with no summary request in between: it holds no items, so the
    // summary could not show whether it arrived.
    (await next(DEPOSIT_RETURN)).error(new ProgressEvent('error'));
    await eventually(() => expect(outbox.entries()[0]?.failures).toBe(2));
    await vi.advanceTimersByTimeAsync(9999);
    http.expectNone(DEPOSIT_RETURN);
    await vi.advanceTimersByTimeAsync(1);
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it.each([
    ['shows the stop delivered: confirmed, nothing sent again', tourShowing(10, DELIVERED), false],
    ['shows the stop still open: sent again', tourShowing(10, IN_DELIVERY), true],
  ])('after a lost answer to a stop update, the tour %s', async (_, tour, again) => {
    const outbox = await start();
    await outbox.record(change(10, DELIVERED, { comment: 'Garage' }));
    const first = await next(STOP_UPDATE);
    first.flush('Fehler', FAULT);
    await vi.advanceTimersByTimeAsync(2000);
    // The fault left the entry `unsure`, so the tour comes before any repeat. A stop shown as
    // delivered confirms the stop update, and the sender goes straight on to the deposit.
    (await next(TOUR)).flush(tour);
    if (again) {
      const repeat = await next(STOP_UPDATE);
      // The server receives the same form as the first time.
      expect([...(repeat.request.body as FormData).entries()]).toEqual([
        ...(first.request.body as FormData).entries(),
      ]);
      repeat.flush(OK);
    }
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it.each([
    ['changed since before the first try: confirmed', summary(3), false],
    ['as before the first try: sent again', summary(1), true],
  ])('after a lost answer to a deposit with items, the summary %s', async (_, after, again) => {
    const outbox = await start();
    await outbox.record(change(10, DELIVERED, { pfand: [{ ARTIKEL_ID: 1, MENGE: 2 }] }));
    (await next(STOP_UPDATE)).flush(OK);
    // This first reading, 1, is kept with the entry as the state before its deposit of 2.
    (await next(SUMMARY)).flush(summary(1));
    (await next(DEPOSIT_RETURN)).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(2000);
    // With 1 before and a deposit of 2, a summary of 3 says the deposit arrived, while a summary
    // still at 1 says it did not.
    (await next(SUMMARY)).flush(after);
    // In the confirmed case no request may follow; a needless repeat would be left open and fail
    // the check after the test.
    if (again) (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it("checks a lost deposit against the summary with another stop's deposit that arrived since", async () => {
    const outbox = await start();
    await outbox.record(change(10, DELIVERED, { pfand: [{ ARTIKEL_ID: 1, MENGE: 2 }] }));
    await outbox.record(change(20, DELIVERED, { pfand: [{ ARTIKEL_ID: 1, MENGE: 4 }] }));
    (await next(STOP_UPDATE)).flush(OK);
    (await next(SUMMARY)).flush(summary(1));
    (await next(DEPOSIT_RETURN)).flush('', FAULT);
    // The server shows nothing of it, and it keeps failing: the next stop goes meanwhile.
    for (const pause of [2000, 10_000]) {
      // With the first try these make three failures. Until then stop 10 holds back stop 20, so
      // each round consists of its summary and deposit alone.
      await vi.advanceTimersByTimeAsync(pause);
      (await next(SUMMARY)).flush(summary(1));
      (await next(DEPOSIT_RETURN)).flush('', FAULT);
    }
    (await next(STOP_UPDATE)).flush(OK);
    (await next(SUMMARY)).flush(summary(1));
    (await next(DEPOSIT_RETURN)).flush(OK);
    // The summary grew by the other stop's 4 alone: the first deposit has not arrived.
    await vi.advanceTimersByTimeAsync(60_000);
    // Stop 10 noted 1 before its deposit, and stop 20 has since added 4, which makes 5; with the 2
    // of stop 10 it would be 7. `confirm` lets the waiting entries learn of the 4 through
    // `OutboxReadBack.arrived`. Without that, the growth from 1 to 5 would pass for stop 10's own
    // deposit, and its items would never be sent.
    (await next(SUMMARY)).flush(summary(5));
    const again = await next(DEPOSIT_RETURN);
    expect(again.request.body).toMatchObject({ TOUR_POS_ID: 10 });
    again.flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it.each([[408], [429]])(
    'tries again after a %i, which says the server took nothing: without asking first',
    async (status) => {
      const outbox = await start();
      await outbox.record(change(10, IN_DELIVERY));
      (await next(STOP_UPDATE)).flush('', { status, statusText: 'Later' });
      await eventually(() => expect(outbox.entries()[0]).toMatchObject({ unsure: false }));
      await vi.advanceTimersByTimeAsync(2000);
      // `next` would fail if the tour were read first: the entry is not `unsure`, so `send` skips
      // the question to the server.
      (await next(STOP_UPDATE)).flush(OK);
      await eventually(() => expect(outbox.entries()).toEqual([]));
    },
  );

  it('lets the other stops go on once a failing entry has been tried a few times', async () => {
    // Both changes are recorded offline so that they wait together and the first round has to
    // choose between them.
    const outbox = await start(false);
    await outbox.record(change(10, IN_DELIVERY));
    await outbox.record(change(11, CANCELED));
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    for (const pause of [2000, 10000]) {
      await vi.advanceTimersByTimeAsync(pause);
      // The tour does not show the change, so it counts as not arrived and is sent again.
      (await next(TOUR)).flush(tourShowing(10, -1));
      (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    }
    // After three failures of stop 10 its pause no longer holds up the others: stop 11 goes within
    // the same round, without the clock moving.
    const other = await next(STOP_UPDATE);
    expect(field(other, 'TOUR_POS_ID')).toBe('11');
    other.flush(OK);
    // The server answered: the failing entry's pause ends at once.
    (await next(TOUR)).flush(tourShowing(10, -1));
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('shows an entry that fails for minutes while others go through, and sends it again on request', async () => {
    const outbox = await start();
    await outbox.record(change(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    // Tried again after each pause, asking first whether the lost answer got through.
    for (const pause of [2000, 10000, 60000, 60000, 60000]) {
      // The pauses grow from 2 s over 10 s to 60 s and stay there. Together they are 192 s, enough
      // for the entry to count as failing for minutes.
      await vi.advanceTimersByTimeAsync(pause);
      (await next(TOUR)).flush(tourShowing(10, -1));
      (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    }
    // Time alone does not make an entry stuck. `markStuck` also wants something confirmed after
    // the failures began, and so far nothing was: the fault may lie with the network or the server
    // as a whole.
    expect(outbox.markOf(META, 10)?.stuck).toBe(false);
    await outbox.record(change(11, CANCELED));
    (await next(STOP_UPDATE)).flush(OK);
    // The other stop went through: the failing one is tried at once, and now shows.
    (await next(TOUR)).flush(tourShowing(10, -1));
    (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    await eventually(() =>
      expect(outbox.markOf(META, 10)).toMatchObject({ stuck: true, state: 'waiting' }),
    );
    expect(outbox.stuckCount()).toBe(1);

    // Ends the pause but not the doubt: the entry is still `unsure`, so the tour is read before it
    // goes out again.
    await outbox.sendStuckAgain();
    (await next(TOUR)).flush(tourShowing(10, -1));
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('sends a change made while the tours are being reloaded after a round', async () => {
    const outbox = await start();
    // Set by the mocked reload to the function that ends it, so the test can hold a round open at
    // that point for as long as it needs.
    let reloaded: () => void = () => undefined;
    vi.spyOn(TestBed.inject(OutboxTours), 'reload').mockImplementation(
      () => new Promise<void>((resolve) => (reloaded = resolve)),
    );
    await outbox.record(change(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush(OK);
    // Lets the round get past its last pick and into the reload, the moment in which a new change
    // could be missed.
    await tick();
    // The round is still running, so the kick for this change starts none and is only remembered.
    // Once the reload ends, the change goes out in a round of its own.
    await outbox.record(change(10, CANCELED));
    reloaded();
    const later = await next(STOP_UPDATE);
    expect(field(later, 'STATUS')).toBe('2');
    later.flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('ends every pause when the server answers anybody', async () => {
    const outbox = await start();
    await outbox.record(change(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush('', { status: 429, statusText: 'Later' });
    await eventually(() => expect(outbox.failing()).toBe(true));
    // A steady time can be compared with `Date.now()` here only because both faked clocks run
    // together until a test sets the phone's clock.
    expect(outbox.retryAt()).toBe(Date.now() + 2000);
    const web = TestBed.inject(WebService);
    const other = firstValueFrom(
      web.post('restlogin/api/CHECK_REST_SESSION', {}, { silent: true }),
    );
    // The same URL as the sender's own check, but here it is the request made by the test,
    // standing for any other part of the app.
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    await other;
    // The clock has not moved, so the 2 s pause would still be running: the answer to the other
    // request is what ended it.
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('stops a refused entry with the server message and its stop, and goes on with the next', async () => {
    const outbox = await start(false);
    await outbox.record(change(10, IN_DELIVERY));
    await outbox.record(change(11, IN_DELIVERY));
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":-1,"STATUS":"Gesperrt"}');
    // Only a session known to be valid makes a negative answer a refusal.
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    await eventually(() =>
      expect(notices).toHaveBeenLastCalledWith(-1, 'Kunde 10, Stopp 10: Gesperrt'),
    );
    const second = await next(STOP_UPDATE);
    expect(field(second, 'TOUR_POS_ID')).toBe('11');
    second.flush(OK);
    // A refused entry no longer counts as pending: nothing is left to send by itself, though the
    // entry stays, with its refusal, for the driver to see.
    await eventually(() => expect(outbox.pendingCount()).toBe(0));
    expect(outbox.refusedCount()).toBe(1);
    expect(outbox.markOf(META, 10)).toMatchObject({ state: 'refused', refusal: 'Gesperrt' });
  });

  it('shows a message as it is only right after its tap on its own screen, else with its stop', async () => {
    const outbox = await start();
    await outbox.record(change(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":1,"STATUS":"Unterwegs"}');
    await eventually(() => expect(notices).toHaveBeenLastCalledWith(1, 'Unterwegs'));

    // The driver has gone on to the overview before the answer came.
    await outbox.record(change(11, CANCELED));
    // Changes the URL without a navigation, while the stop update is still on its way.
    TestBed.inject(Location).go('/modules/overview');
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":1,"STATUS":"Vermerkt"}');
    await eventually(() =>
      expect(notices).toHaveBeenLastCalledWith(1, 'Kunde 11, Stopp 11: Vermerkt'),
    );

    // A change that waited a few seconds names its stop even where it was made.
    bridge.reportConnection(false);
    await outbox.record(change(12, IN_DELIVERY));
    await vi.advanceTimersByTimeAsync(3000);
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":1,"STATUS":"Unterwegs"}');
    await eventually(() =>
      expect(notices).toHaveBeenLastCalledWith(1, 'Kunde 12, Stopp 12: Unterwegs'),
    );
  });

  it('ends a backlog of two or more in one summary by kind, however short the dead spot', async () => {
    const outbox = await start(false);
    for (const [pos, status] of [
      [11, DELIVERED],
      [12, CANCELED],
      [13, DELIVERED],
    ] as const)
      await outbox.record(change(pos, status));
    // Offline each change is acknowledged on its own as it is saved; the summary comes only once
    // they have been sent.
    expect(notices.mock.calls).toEqual([
      [1, 'Kunde 11, Stopp 11: Gespeichert – wird gesendet, sobald wieder Netz da ist'],
      [1, 'Kunde 12, Stopp 12: Vermerkt – wird gesendet, sobald wieder Netz da ist'],
      [1, 'Kunde 13, Stopp 13: Gespeichert – wird gesendet, sobald wieder Netz da ist'],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    // Clears the three notices above, so that the expectation at the end sees only what the
    // sending itself told.
    notices.mockClear();
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    for (const url of [STOP_UPDATE, DEPOSIT_RETURN, STOP_UPDATE, STOP_UPDATE, DEPOSIT_RETURN])
      (await next(url)).flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
    await eventually(() => expect(outbox.entries()).toEqual([]));
    // Five requests are answered, two for each delivery and one for stop 12, each with a message
    // of its own, yet the driver sees a single notice.
    expect(notices.mock.calls).toEqual([[1, '2 Zustellungen und 1 „Nicht angetroffen“ gesendet']]);
  });

  it('confirms a change once as waiting when its sending fails, as an offline save does', async () => {
    const outbox = await start();
    await outbox.record(change(10, DELIVERED));
    // Online nothing is told at the moment of saving; the notice waits for the outcome of the
    // first try.
    expect(notices).not.toHaveBeenCalled();
    (await next(STOP_UPDATE)).flush('', { status: 503, statusText: 'Service Unavailable' });
    await eventually(() =>
      expect(notices.mock.calls).toEqual([
        [1, 'Kunde 10, Stopp 10: Gespeichert – wird gesendet, sobald wieder Netz da ist'],
      ]),
    );
    await vi.advanceTimersByTimeAsync(2000);
    // It may have reached the server: the tour is asked first.
    (await next(TOUR)).flush(tourShowing(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush('', { status: 503, statusText: 'Service Unavailable' });
    await eventually(() => expect(outbox.entries()[0]?.failures).toBe(2));
    // The second failure adds no notice, since the driver already knows that the change is
    // waiting.
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it("keeps another driver's entry of the same stop and sends it when that driver is back", async () => {
    const outbox = await start(false, 'anna');
    await outbox.record(change(10, DELIVERED, { comment: 'von Anna' }));
    localStorage.setItem('LOGIN_USER', 'bert');
    outbox.resume();
    // A change replaces only an earlier one of the same driver. Anna's entry of stop 10 therefore
    // stays in the store next to Bert's, although Bert does not see it.
    await outbox.record(change(10, CANCELED));
    expect(outbox.entries().map(({ comment, status }) => [comment, status])).toEqual([
      ['', CANCELED],
    ]);
    expect(store.entries.size).toBe(2);
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    const bert = await next(STOP_UPDATE);
    expect(field(bert, 'STATUS')).toBe('2');
    bert.flush(OK);
    // What is left is Anna's entry. It must not go out under Bert's session, however good the
    // network is.
    await eventually(() => expect(held()).toHaveLength(1));
    http.expectNone(STOP_UPDATE);
    // Bert sees his own change of the stop, not Anna's.
    expect([...outbox.marksOfTour(META)]).toEqual([
      [10, expect.objectContaining({ status: CANCELED, state: 'sent' })],
    ]);

    // Signed in with a capital this time: the entry recorded as "anna" is still found to be hers.
    localStorage.setItem('LOGIN_USER', 'Anna');
    localStorage.setItem('SESSION', 'annas');
    outbox.resume();
    // Goes out with the token of the current login, not with the one that was valid when the
    // change was made.
    const anna = await next(STOP_UPDATE);
    expect([field(anna, 'SESSION'), field(anna, 'KOMMENTAR')]).toEqual(['annas', 'von Anna']);
    anna.flush(OK);
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(held()).toEqual([]));
  });

  it("drops other drivers' entries older than the limit, with a warning, and keeps the own", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Eight days back. Both entries are equally old, so the owner alone decides which one is
    // dropped.
    const old = Date.now() - 8 * 24 * 60 * 60 * 1000;
    const made = (id: number, user: string) =>
      newEntry(id, { user, server: BASE }, change(10 + id, CANCELED), old);
    // Written before the app starts, like entries left by an earlier run.
    await store.write([made(1, 'kollege'), made(2, 'fahrer')]);
    await start(false);
    expect([...store.entries.keys()]).toEqual([2]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('gives entries made before the app knew its driver to the first driver of their server', async () => {
    const unowned = newEntry(1, { user: '', server: BASE }, change(10, CANCELED), Date.now());
    const elsewhere = newEntry(
      2,
      { user: '', server: '/andere/' },
      change(11, CANCELED),
      Date.now(),
    );
    await store.write([unowned, elsewhere]);
    const outbox = await start(false);
    await eventually(() => expect(outbox.pendingCount()).toBe(1));
    // The user is stored in lower case although the login reads "Fahrer".
    expect(store.entries.get(1)?.owner).toEqual({ user: 'fahrer', server: BASE });
    // The entry of the other server keeps its owner as it was, and so is neither counted nor sent
    // here.
    expect(store.entries.get(2)?.owner.user).toBe('');
  });

  it('holds its entries when the session has ended, and goes on for the same driver', async () => {
    const outbox = await start();
    const ended = vi.fn();
    outbox.sessionEnded.subscribe(ended);
    await outbox.record(change(10, CANCELED));
    // The same kind of negative answer as for a refusal. The failed session check that follows is
    // what turns it into an ended session.
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":-1,"STATUS":"Sitzung abgelaufen"}');
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":-1}');
    await eventually(() => expect(ended).toHaveBeenCalledOnce());
    // The entry is back to `waiting` with no refusal, so it needs nothing but a new login to go
    // out.
    expect(outbox.entries()).toMatchObject([{ state: 'waiting', refusal: null }]);
    expect(notices).not.toHaveBeenCalled();

    localStorage.setItem('SESSION', 'new');
    outbox.resume();
    // Sent without reading the tour first: the server did answer the first try, so there is no
    // doubt about what it has.
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('keeps a confirmed stop marked, across a restart, until a tour loaded afterwards shows it', async () => {
    const tour = (status: DeliveryStatus) => ({
      TOUR_META: META,
      TOUR: [{ ...stop(10), STATUS: status }],
    });
    let outbox = await start();
    const key = tourKey('2026-12-23');
    // The cached tour, loaded before, still shows the stop open, and cannot be reloaded now.
    TestBed.inject(QueryClient).setQueryData(key, tour(DeliveryStatus.PACKED), { updatedAt: 1 });
    await outbox.record(change(10, DELIVERED));
    (await next(STOP_UPDATE)).flush(OK);
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
    expect(outbox.markOf(META, 10)).toMatchObject({ status: DELIVERED, state: 'sent' });

    // The app starts again before any tour showed the delivery: the kept tour says open.
    outbox = await start();
    await TestBed.inject(OutboxEntries).loaded;
    expect(outbox.markOf(META, 10)).toMatchObject({ status: DELIVERED, state: 'sent' });
    expect(outbox.pendingCount()).toBe(0);

    // A tour loaded after the confirmation shows the server's state: the mark goes.
    const queryClient = TestBed.inject(QueryClient);
    queryClient.setQueryDefaults(key, { queryFn: () => tour(DELIVERED) });
    queryClient.setQueryData(key, tour(DeliveryStatus.PACKED), { updatedAt: 1 });
    // Nothing is left to send, but a settled entry whose stop is in a tour on the phone is reason
    // enough for the round to reload the tours.
    await outbox.flush();
    expect(queryClient.getQueryData(key)).toEqual(tour(DELIVERED));
    expect(outbox.markOf(META, 10)).toBeUndefined();
    // With its mark gone, the settled entry has also left the store.
    expect(store.entries.size).toBe(0);
  });

  it('sends after a restart what was on its way, asking the server first whether it has it', async () => {
    const owner = { user: 'fahrer', server: BASE };
    const stopped = newEntry(5, owner, change(10, DELIVERED), 5);
    // The state an app leaves behind when it is closed during a request: whether the server got it
    // is unknown.
    await store.write([{ ...stopped, state: 'sending' }]);
    const outbox = await start();
    (await next(TOUR)).flush(tourShowing(10, DELIVERED));
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('lets a change right after a start replace the stored change of its stop', async () => {
    const owner = { user: 'fahrer', server: BASE };
    await store.write([newEntry(5, owner, change(10, IN_DELIVERY), 5)]);
    bridge.connected = false;
    // `setUp` and not `start`, since `start` would wait long enough for the stored entries to be
    // read.
    const outbox = setUp();
    // Not waiting for anything: the stored entries are still being read.
    await outbox.record(change(10, DELIVERED));
    expect(outbox.entries().map(({ status }) => status)).toEqual([DELIVERED]);
    expect([...store.entries.values()].map(({ status }) => status)).toEqual([DELIVERED]);
  });

  it.each([
    ['offline: nothing is saved, the change is not kept', false],
    ['online: sent at once', true],
  ])('with a store that fails, %s', async (_, online) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From here on the store fails, also for what the app does while starting.
    store.failure = new Error('QuotaExceededError');
    const outbox = await start(online);
    // Not awaited yet: online the promise settles only after the send, whose request must first be
    // answered below.
    const recorded = outbox.record(change(10, CANCELED));
    if (online) {
      (await next(STOP_UPDATE)).flush(OK);
      // `false` says the phone did not store the change; the server has it all the same, so this
      // is no error.
      await expect(recorded).resolves.toBe(false);
    } else {
      await expect(recorded).rejects.toBeInstanceOf(OutboxNotStored);
    }
    expect(outbox.entries()).toEqual([]);
    expect(notices.mock.calls.filter(([, text]) => text === 'Ohne Speicher')).toHaveLength(1);
    warn.mockRestore();
  });

  it('withdraws a change only while nothing of it can have reached the server', async () => {
    const outbox = await start(false);
    await outbox.record(change(10, CANCELED));
    // Recorded offline and never tried, so it can go without a trace. After the reconnect only the
    // session check is sent.
    expect(await outbox.withdrawUnsent(META, 10)).toBe(true);
    expect(store.entries.size).toBe(0);
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    await outbox.record(change(11, CANCELED));
    (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    await eventually(() => expect(outbox.entries()[0]?.unsure).toBe(true));
    // The fault leaves open whether the server has the cancellation. Dropping the entry now could
    // leave the phone and the server with different states of the stop.
    expect(await outbox.withdrawUnsent(META, 11)).toBe(false);
    expect(outbox.pendingCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The tour shows the cancellation, so the entry is confirmed without being sent again.
    (await next(TOUR)).flush(tourShowing(11, CANCELED));
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  describe('another page of the app on the phone', () => {
    /** Records a change offline and lets `otherPage` change what the phone's store holds of it. */
    async function changedElsewhere(otherPage: (entry: OutboxEntry) => OutboxEntry) {
      const outbox = await start(false);
      await outbox.record(change(10, CANCELED));
      const [entry] = store.entries.values();
      // Written straight into the store, so this page's own copy stays as it was. Only reading the
      // store before sending can bring the difference to light.
      store.entries.set(entry.id, otherPage(entry));
      bridge.reportConnection(true);
      (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
      return outbox;
    }

    it('has sent it: the entry is read from the store before sending, and not sent again', async () => {
      // A cancellation has no deposit, so a confirmed stop update leaves nothing to send.
      const outbox = await changedElsewhere((entry) => ({ ...entry, stopUpdateConfirmed: true }));
      await eventually(() => expect(outbox.entries()).toEqual([]));
      expect(outbox.markOf(META, 10)?.state).toBe('sent');
      http.expectNone(STOP_UPDATE);
    });

    it('ended while sending it: the server is asked first, and has it', async () => {
      const outbox = await changedElsewhere((entry) => ({ ...entry, state: 'sending' }));
      (await next(TOUR)).flush(tourShowing(10, CANCELED));
      await eventually(() => expect(outbox.entries()).toEqual([]));
      http.expectNone(STOP_UPDATE);
    });
  });

  it.each([
    ['back', -2],
    ['forward', 2],
  ])('keeps its pause when the phone clock is set %s 2 h', async (_, hours) => {
    await start();
    await TestBed.inject(OutboxService).record(change(10, IN_DELIVERY));
    (await next(STOP_UPDATE)).flush('Fehler', FAULT);
    // Lets the pause start before the clock is set; otherwise it would be counted from the new
    // time and prove nothing.
    await tick();
    vi.setSystemTime(Date.now() + hours * 60 * 60 * 1000);
    await vi.advanceTimersByTimeAsync(1900);
    // With 1900 ms gone no request of any kind may go out, not even a reading of the tour; the 100
    // ms that follow complete the 2000 ms.
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(100);
    (await next(TOUR)).flush(tourShowing(10, -1));
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(TestBed.inject(OutboxService).entries()).toEqual([]));
  });

  it('gives up a send the server leaves unanswered once it answers others, and goes again at once', async () => {
    const outbox = await start();
    await outbox.record(change(10, IN_DELIVERY));
    const hanging = await next(STOP_UPDATE);
    // Long enough for the request to count as slow. An answer to others that comes sooner would
    // leave it alone.
    await vi.advanceTimersByTimeAsync(5000);
    TestBed.inject(WebService).post('other').subscribe();
    (await next(BASE + 'other')).flush(OK);
    // The sender has unsubscribed from the request, which cancels it; an answer coming later would
    // no longer be heard.
    expect(hanging.cancelled).toBe(true);
    // It may have arrived: the server is asked before it goes again.
    (await next(TOUR)).flush(tourShowing(10, -1));
    // No clock is advanced: the server answered others after this request had left, so the failed
    // try gets no pause. That favour is granted once, until a part of the entry is confirmed.
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });
});

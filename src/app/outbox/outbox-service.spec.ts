import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge } from '../../testing/fake-phone-bridge';
import { MemoryOutboxStore } from '../../testing/memory-outbox-store';
import { provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { OfflineService } from '../core/connectivity/offline-service';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta, TourPosition } from '../model/tour-records';
import { newEntry } from './outbox-entry';
import { OutboxService } from './outbox-service';
import { OutboxStore } from './outbox-store';
import { type Notices, recordNotices } from '../../testing/record-notices';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const BASE = 'https://server.example.com/applikation/';
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = BASE + 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
const SESSION_CHECK = BASE + 'restlogin/api/CHECK_REST_SESSION';
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23' };
const OK = '{"STATUSCODE":1,"STATUS":"Gespeichert"}';
const { IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

const stop = (pos: number): TourPosition => ({
  TOUREN_POS: pos,
  STATUS: DeliveryStatus.PACKED,
  ADRESSE: [{ KUNDEN_ID: 900 + pos }],
});

describe('OutboxService', () => {
  let http: HttpTestingController;
  let store: MemoryOutboxStore;
  let bridge: FakePhoneBridge;
  let notices: Notices;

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
    return TestBed.inject(OutboxService);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store = new MemoryOutboxStore();
    bridge = new FakePhoneBridge();
    localStorage.setItem('SESSION', 'tok');
    localStorage.setItem('LOGIN_USER', 'Fahrer');
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Lets promises and the store run, without moving the faked clock. */
  const tick = () => vi.advanceTimersByTimeAsync(0);

  /** Waits, with the clock standing, until `check` passes. */
  async function eventually(check: () => void): Promise<void> {
    for (let round = 0; ; round++) {
      try {
        return check();
      } catch (error) {
        if (round >= 100) throw error;
        await tick();
      }
    }
  }

  /** The one request on its way, which must go to `url`; nothing else may be on its way. */
  async function next(url: string): Promise<TestRequest> {
    let pending: TestRequest[] = [];
    for (let round = 0; round < 100 && pending.length === 0; round++) {
      await tick();
      pending = http.match(() => true);
    }
    expect(pending.map(({ request }) => request.url)).toEqual([url]);
    return pending[0];
  }

  const field = (request: TestRequest, name: string) =>
    (request.request.body as FormData).get(name);

  it('sends entries in the order made, one at a time, the stop update before the deposit', async () => {
    bridge.connected = false;
    const outbox = setUp();
    await TestBed.inject(OfflineService).known;
    outbox.resume();
    await outbox.record({
      tourMeta: META,
      tourPos: stop(10),
      status: DELIVERED,
      pfand: [{ ARTIKEL_ID: 1, MENGE: 2 }],
    });
    await outbox.record({ tourMeta: META, tourPos: stop(11), status: CANCELED });
    expect(outbox.pendingCount()).toBe(2);
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');

    const first = await next(STOP_UPDATE);
    expect([field(first, 'TOUR_POS_ID'), field(first, 'STATUS')]).toEqual(['10', '1']);
    first.flush(OK);
    const deposit = await next(DEPOSIT_RETURN);
    expect(deposit.request.body).toMatchObject({
      TOUR_POS_ID: 10,
      ARTIKEL: '[{"ARTIKEL_ID":1,"MENGE":2}]',
    });
    deposit.flush(OK);
    const second = await next(STOP_UPDATE);
    expect([field(second, 'TOUR_POS_ID'), field(second, 'STATUS')]).toEqual(['11', '2']);
    second.flush(OK);
    await eventually(() => expect(outbox.pendingCount()).toBe(0));
    expect(store.entries.size).toBe(0);
  });

  it('sends only the deposit again after it failed, with growing pauses', async () => {
    const outbox = setUp();
    outbox.resume();
    await outbox.record({ tourMeta: META, tourPos: stop(10), status: DELIVERED });
    (await next(STOP_UPDATE)).flush(OK);
    (await next(DEPOSIT_RETURN)).flush('Fehler', { status: 500, statusText: 'Server Error' });
    await eventually(() =>
      expect(outbox.entries()[0]).toMatchObject({ state: 'waiting', failures: 1 }),
    );
    expect([...store.entries.values()][0]).toMatchObject({ stopUpdateConfirmed: true });

    await vi.advanceTimersByTimeAsync(1999);
    http.expectNone(DEPOSIT_RETURN);
    await vi.advanceTimersByTimeAsync(1);
    (await next(DEPOSIT_RETURN)).error(new ProgressEvent('error'));
    await eventually(() => expect(outbox.entries()[0]?.failures).toBe(2));
    await vi.advanceTimersByTimeAsync(9999);
    http.expectNone(DEPOSIT_RETURN);
    await vi.advanceTimersByTimeAsync(1);
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('stops a refused entry with the server message and goes on with the next', async () => {
    bridge.connected = false;
    const outbox = setUp();
    await TestBed.inject(OfflineService).known;
    outbox.resume();
    await outbox.record({ tourMeta: META, tourPos: stop(10), status: IN_DELIVERY });
    await outbox.record({ tourMeta: META, tourPos: stop(11), status: IN_DELIVERY });
    bridge.reportConnection(true);
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":-1,"STATUS":"Gesperrt"}');
    // Only a session known to be valid makes a negative answer a refusal.
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":1}');
    const second = await next(STOP_UPDATE);
    expect(field(second, 'TOUR_POS_ID')).toBe('11');
    second.flush(OK);
    await eventually(() => expect(outbox.pendingCount()).toBe(0));
    expect(outbox.refusedCount()).toBe(1);
    expect(outbox.markOf(META, 10)).toMatchObject({ state: 'refused', refusal: 'Gesperrt' });
    expect(notices).toHaveBeenCalledWith(-1, 'Gesperrt');
  });

  it('holds its entries when the session has ended, and goes on for the same driver', async () => {
    const outbox = setUp();
    outbox.resume();
    await outbox.record({ tourMeta: META, tourPos: stop(10), status: CANCELED });
    (await next(STOP_UPDATE)).flush('{"STATUSCODE":-1,"STATUS":"Sitzung abgelaufen"}');
    (await next(SESSION_CHECK)).flush('{"STATUSCODE":-1}');
    await eventually(() => expect(TestBed.inject(Router).url).toBe('/login'));
    expect(outbox.entries()).toMatchObject([{ state: 'waiting', refusal: null }]);
    expect(notices).not.toHaveBeenCalled();

    // Another driver signs in on the phone: the entry is not theirs.
    localStorage.setItem('SESSION', 'other');
    localStorage.setItem('LOGIN_USER', 'kollege');
    outbox.resume();
    expect(outbox.pendingCount()).toBe(0);
    http.expectNone(STOP_UPDATE);
    localStorage.setItem('LOGIN_USER', 'fahrer ');
    outbox.resume();
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('sends after a restart what was on its way, from the first part the server had not confirmed', async () => {
    const owner = { user: 'fahrer', server: BASE };
    const stopped = newEntry(5, owner, { tourMeta: META, tourPos: stop(10), status: DELIVERED }, 5);
    await store.write([{ ...stopped, state: 'sending', stopUpdateConfirmed: true }]);
    const outbox = setUp();
    outbox.resume();
    (await next(DEPOSIT_RETURN)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
  });

  it('keeps the entry in memory and sends it when the phone cannot store it', async () => {
    store.failure = new Error('QuotaExceededError');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outbox = setUp();
    outbox.resume();
    await outbox.record({ tourMeta: META, tourPos: stop(10), status: CANCELED });
    (await next(STOP_UPDATE)).flush(OK);
    await eventually(() => expect(outbox.entries()).toEqual([]));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

/*
 * Tests when the office message appears and when it is held back, through the real
 * AppNotifyService with the web answers played by HttpTestingController. Entering the area is
 * imitated by calling the service, answering its request and letting the application settle; the
 * result is read from the page. The tests depend on a fixed date, because the service remembers
 * day and text of the message it showed last.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhoneBridge } from '../../../testing/fake-phone-bridge';
import { MemoryOutboxStore } from '../../../testing/memory-outbox-store';
import { provideAppTesting } from '../../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../../core/build-profile/build-profile';
import { PhoneBridge } from '../../core/phone-bridge/phone-bridge';
import { DeliveryStatus } from '../../model/delivery-status';
import { OutboxService } from '../../outbox/outbox-service';
import { OutboxStore } from '../../outbox/outbox-store';
import { AppNotifyService } from './app-notify-service';

const BASE = 'https://server.example.com/applikation/';

describe('the office message', () => {
  let bridge: FakePhoneBridge;

  beforeEach(() => {
    // Only Date is replaced, so the timers behind closing a dialog and behind vi.waitFor go on
    // running. Month 11 is December, as months count from zero.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 7, 30));
    bridge = new FakePhoneBridge();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        { provide: PhoneBridge, useValue: bridge },
        { provide: OutboxStore, useClass: MemoryOutboxStore },
        {
          provide: BUILD_PROFILE,
          useValue: { baseUri: BASE, isOfflineWorkAllowed: true } as BuildProfile,
        },
      ],
    });
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    vi.useRealTimers();
  });

  /** An entry into the signed-in area: the message is asked for and answered with `text`. */
  async function enter(text: string): Promise<void> {
    TestBed.inject(AppNotifyService).openCurrentMessageDialog();
    TestBed.inject(HttpTestingController)
      .expectOne(BASE + 'lieferdienst/api/getCurrentMessage')
      .flush(JSON.stringify({ STATUSCODE: 1, DATA: { TEXT: text } }));
    // The message passes through a signal turned into an observable, which emits only once effects
    // have run.
    await TestBed.inject(ApplicationRef).whenStable();
  }

  const shown = () =>
    Array.from(document.querySelectorAll('kelvane-app-notification-dialog .message'), (message) =>
      message.textContent?.trim(),
    );

  // A closed dialog leaves the page with a delay; without the wait, its old text would still be
  // found by the next check.
  async function closeAll(): Promise<void> {
    TestBed.inject(MatDialog).closeAll();
    await vi.waitFor(() => expect(shown()).toEqual([]));
  }

  it('shows once per day and text', async () => {
    await enter('Heute zu');
    expect(shown()).toEqual(['Heute zu']);
    await closeAll();
    await enter('Heute zu');
    expect(shown()).toEqual([]);
    await enter('Morgen auch');
    expect(shown()).toEqual(['Morgen auch']);
    await closeAll();
    // Text and stored record now agree, so the new day alone brings the message back.
    vi.setSystemTime(new Date(2026, 11, 24, 6, 0));
    await enter('Morgen auch');
    expect(shown()).toEqual(['Morgen auch']);
  });

  it('waits until the deliveries kept on the phone have been sent', async () => {
    bridge.reportConnection(false);
    const outbox = TestBed.inject(OutboxService);
    await outbox.record({
      tourPos: { TOUREN_POS: 40, STATUS: DeliveryStatus.PACKED },
      tourMeta: { TOUR_ID: 17, DATUM: '2026-12-23' },
      status: DeliveryStatus.CANCELED,
    });
    // Back online, the bar says that the delivery is being sent: the message waits.
    bridge.reportConnection(true);
    await enter('Heute zu');
    expect(outbox.pendingCount()).toBe(1);
    expect(shown()).toEqual([]);
    // Discarding brings the pending count from 1 to 0, and the answer already received is shown
    // without a second request.
    await outbox.discard(outbox.entries()[0].id);
    await vi.waitFor(() => expect(shown()).toEqual(['Heute zu']));
  });
});

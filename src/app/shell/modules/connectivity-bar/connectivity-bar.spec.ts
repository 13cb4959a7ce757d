/*
 * Tests which text the connectivity bar chooses for a given state, and when it offers to send
 * again. A test describes the state in a BarState; renderBar turns it into signals on replaced
 * services and renders the bar, and barText reads back the text and whether there is a button. The
 * German texts are set here, so a wrong key or a wrong singular or plural shows up as a different
 * text.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../../../testing/provide-app-testing';
import { OfflineService } from '../../../core/connectivity/offline-service';
import { steadyNow } from '../../../core/dates/steady-clock';
import { OutboxService } from '../../../outbox/outbox-service';
import { LoginService } from '../../../server/login-service';
import { WebService } from '../../../server/web-service';
import { ConnectivityBar } from './connectivity-bar';

/**
 * The state a test starts from. What is left out counts as false or zero, except that deliveries
 * falls back to pending: the waiting changes are then all deliveries.
 */
interface BarState {
  offline?: boolean;
  pending?: number;
  deliveries?: number;
  refused?: number;
  failing?: boolean;
  /**
   * Above zero the button appears, provided the phone is online.
   */
  stuck?: number;
  deadZone?: boolean;
  /** A request has waited some seconds for the server. */
  unanswered?: boolean;
}

/** The next try, half a second into 14:05:09 on the wall clock at the start of the test. */
const RETRY_AT = new Date(2027, 0, 2, 14, 5, 9, 500).getTime();

/**
 * Gives an empty text and no button when the bar is not rendered at all, which is what the row
 * with nothing waiting expects.
 */
async function barText(state: BarState): Promise<{ text: string; button: boolean }> {
  const fixture = await renderBar(state);
  const element = fixture.nativeElement as HTMLElement;
  return {
    text: element.querySelector('.bar-text')?.textContent ?? '',
    button: !!element.querySelector('button'),
  };
}

async function renderBar(state: BarState) {
  const pending = state.pending ?? 0;
  // The outbox gives its next try on the steady clock, not as wall time. The distance from now to
  // RETRY_AT is therefore added to the steady time, and the bar converts it back to 14:05:09. The
  // half second in RETRY_AT absorbs a few milliseconds between the two clock readings.
  const retryAt = steadyNow() + (RETRY_AT - Date.now());
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting(),
      { provide: OfflineService, useValue: { isOffline: signal(!!state.offline) } },
      { provide: LoginService, useValue: { inDeadZone: () => !!state.deadZone } },
      { provide: WebService, useValue: { unanswered: signal(!!state.unanswered) } },
      {
        provide: OutboxService,
        useValue: {
          pendingCount: signal(pending),
          pendingDeliveryCount: signal(state.deliveries ?? pending),
          refusedCount: signal(state.refused ?? 0),
          stuckCount: signal(state.stuck ?? 0),
          failing: signal(!!state.failing),
          retryAt: signal(state.failing ? retryAt : null),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', {
    OUTBOX_OFFLINE: 'Offline – kein Netz',
    OUTBOX_OFFLINE_ONE: 'Offline – 1 Zustellung wartet auf Versand',
    OUTBOX_OFFLINE_CHANGES_MANY: 'Offline – {{count}} Änderungen warten auf Versand',
    OUTBOX_SENDING_MANY: '{{count}} Zustellungen werden gesendet',
    OUTBOX_SENDING_CHANGES_ONE: '1 Änderung wird gesendet',
    OUTBOX_RETRY_MANY: '{{count}} nicht gesendet – neuer Versuch {{time}}',
    OUTBOX_REFUSED_ONE: '1 Zustellung wurde vom Server abgelehnt',
    OUTBOX_NO_ANSWER_ONE: 'Der Server antwortet nicht – 1 Zustellung wartet',
    OUTBOX_NO_ANSWER_CHANGES_MANY: 'Der Server antwortet nicht – {{count}} Änderungen warten',
    SERVER_NO_ANSWER: 'Der Server antwortet nicht',
    OUTBOX_SEND_AGAIN: 'Erneut senden',
    SERVER_UNREACHABLE: 'Der Server ist nicht erreichbar.',
  });
  translate.use('de');
  const fixture = TestBed.createComponent(ConnectivityBar);
  await fixture.whenStable();
  return fixture;
}

describe('ConnectivityBar', () => {
  afterEach(() => vi.useRealTimers());

  // Rows with several conditions also fix their order. With pending 1, failing and unanswered all
  // set, the missing answer wins and no retry time appears. With pending 3 and deliveries 2 the
  // counts differ, so the key gets _CHANGES and then _MANY.
  it.each<[string, BarState, string]>([
    ['offline with nothing waiting', { offline: true }, 'Offline – kein Netz'],
    [
      'offline with a delivery',
      { offline: true, pending: 1 },
      'Offline – 1 Zustellung wartet auf Versand',
    ],
    [
      'offline with a start of a delivery among them: changes are counted',
      { offline: true, pending: 3, deliveries: 2 },
      'Offline – 3 Änderungen warten auf Versand',
    ],
    ['sending deliveries', { pending: 2 }, '2 Zustellungen werden gesendet'],
    ['sending a start of a delivery', { pending: 1, deliveries: 0 }, '1 Änderung wird gesendet'],
    [
      'sending fails: when it tries again',
      { pending: 2, failing: true },
      '2 nicht gesendet – neuer Versuch 14:05:09',
    ],
    ['a refusal waits for the driver', { refused: 1 }, '1 Zustellung wurde vom Server abgelehnt'],
    [
      'the server does not answer, nothing waits',
      { deadZone: true },
      'Der Server ist nicht erreichbar.',
    ],
    [
      'a delivery waits and the server has not answered for a while',
      { pending: 1, failing: true, unanswered: true },
      'Der Server antwortet nicht – 1 Zustellung wartet',
    ],
    [
      'changes wait and the server has not answered',
      { pending: 3, deliveries: 1, unanswered: true },
      'Der Server antwortet nicht – 3 Änderungen warten',
    ],
    [
      'a request waits for the server, nothing else',
      { unanswered: true },
      'Der Server antwortet nicht',
    ],
    ['online with nothing waiting', {}, ''],
  ])('%s', async (_, state, text) => {
    expect((await barText(state)).text).toBe(text);
  });

  it('moves the next-try time with the phone clock when it is set back', async () => {
    // Must come before renderBar: the bar starts its interval in its constructor, and only an
    // interval created on the fake timers can be advanced below.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date', 'performance'], now: Date.now() });
    const fixture = await renderBar({ pending: 2, failing: true });
    const text = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.bar-text')?.textContent;
    expect(text()).toBe('2 nicht gesendet – neuer Versuch 14:05:09');
    // Moves the wall clock back by two hours without firing any timer, so the bar still holds its
    // old text here.
    vi.setSystemTime(Date.now() - 2 * 60 * 60 * 1000);
    // One second fires the interval once. The tick makes the bar compute its text again, and the
    // same steady time now reads 12:05:09.
    await vi.advanceTimersByTimeAsync(1000);
    await fixture.whenStable();
    expect(text()).toBe('2 nicht gesendet – neuer Versuch 12:05:09');
  });

  it('offers to send again what keeps failing, only online', async () => {
    expect((await barText({ pending: 1, failing: true, stuck: 1 })).button).toBe(true);
    // renderBar configures the test module anew, which TestBed refuses once the module has been
    // used.
    TestBed.resetTestingModule();
    expect((await barText({ offline: true, pending: 1, stuck: 1 })).button).toBe(false);
  });
});

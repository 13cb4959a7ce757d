import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { provideAppTesting } from '../../../../testing/provide-app-testing';
import { OfflineService } from '../../../core/connectivity/offline-service';
import { OutboxService } from '../../../outbox/outbox-service';
import { LoginService } from '../../../server/login-service';
import { ConnectivityBar } from './connectivity-bar';

interface BarState {
  offline?: boolean;
  pending?: number;
  deliveries?: number;
  refused?: number;
  failing?: boolean;
  stuck?: number;
  deadZone?: boolean;
}

const RETRY_AT = new Date(2027, 0, 2, 14, 5, 9).getTime();

async function barText(state: BarState): Promise<{ text: string; button: boolean }> {
  const pending = state.pending ?? 0;
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting(),
      { provide: OfflineService, useValue: { isOffline: signal(!!state.offline) } },
      { provide: LoginService, useValue: { inDeadZone: () => !!state.deadZone } },
      {
        provide: OutboxService,
        useValue: {
          pendingCount: signal(pending),
          pendingDeliveryCount: signal(state.deliveries ?? pending),
          refusedCount: signal(state.refused ?? 0),
          stuckCount: signal(state.stuck ?? 0),
          failing: signal(!!state.failing),
          retryAt: signal(state.failing ? RETRY_AT : null),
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
    OUTBOX_SEND_AGAIN: 'Erneut senden',
    SERVER_UNREACHABLE: 'Der Server ist nicht erreichbar.',
  });
  translate.use('de');
  const fixture = TestBed.createComponent(ConnectivityBar);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    text: element.querySelector('.bar-text')?.textContent ?? '',
    button: !!element.querySelector('button'),
  };
}

describe('ConnectivityBar', () => {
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
    ['online with nothing waiting', {}, ''],
  ])('%s', async (_, state, text) => {
    expect((await barText(state)).text).toBe(text);
  });

  it('offers to send again what keeps failing, only online', async () => {
    expect((await barText({ pending: 1, failing: true, stuck: 1 })).button).toBe(true);
    TestBed.resetTestingModule();
    expect((await barText({ offline: true, pending: 1, stuck: 1 })).button).toBe(false);
  });
});

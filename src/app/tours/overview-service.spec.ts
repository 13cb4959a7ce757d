/*
 * Checks what OverviewService puts on the wire and which notices follow, with the HTTP backend
 * replaced by a testing controller. Each test starts a call through `firstValueFrom`, which
 * subscribes at once, so the request is already waiting when `answer` looks for it. Only after
 * `answer` has replied is the call's promise awaited; awaiting it earlier would hang the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpGatewayTest, TEST_BASE } from '../../testing/gateway-testing';
import type { Notices } from '../../testing/record-notices';
import { ServerFailure } from '../server/server-failure';
import { OverviewService } from './overview-service';
import type { TourPosition } from '../model/tour-records';

const BASE = TEST_BASE;
/**
 * The month counts from 0, so 11 is December; the time of day must vanish when the service formats
 * it as 2026-12-23.
 */
const DAY = new Date(2026, 11, 23, 9, 30);
const STOP = { TOUREN_POS: 50, STATUS: -1, ADRESSE: [{ KUNDEN_ID: 40101 }] } as TourPosition;

describe('OverviewService', () => {
  let service: OverviewService;
  let http: HttpTestingController;
  let notices: Notices;

  beforeEach(() => {
    ({ service, http, notices } = setUpGatewayTest(OverviewService));
    localStorage.setItem('SESSION', 's1');
  });

  afterEach(() => http.verify());

  /** Answers the next request, after checking its path and exact body. */
  function answer(path: string, body: unknown, reply: object): void {
    const sent = http.expectOne(BASE + path);
    expect(sent.request.method).toBe('POST');
    // Compared as text, so the order of the keys counts too: DATUM, SESSION, TOUR_ID, TOUR.
    expect(JSON.stringify(sent.request.body)).toBe(JSON.stringify(body));
    sent.flush(JSON.stringify(reply));
  }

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
    expect(notices).toHaveBeenCalledExactlyOnceWith(1, 'Reihenfolge gespeichert');
  });

  it('shows a refused stop order once, by the gateway', async () => {
    // The `catch` is attached before the reply, so the rejection becomes the value of `saved`
    // instead of going unhandled.
    const saved = firstValueFrom(
      service.saveDeliveryOrder({ TOUR_ID: 17, stops: [STOP], DATUM: DAY }),
    ).catch((e) => e);
    answer(
      'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER',
      { DATUM: '2026-12-23', SESSION: 's1', TOUR_ID: 17, TOUR: JSON.stringify([STOP]) },
      { STATUSCODE: -1, STATUS: 'Nein' },
    );
    expect(await saved).toBeInstanceOf(ServerFailure);
    // Exactly once: the service's own `tap` never sees a failed answer, so it adds no second
    // notice.
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Nein');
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
});

/*
 * Checks what the stop requests put on the wire and what they make of the answers, against
 * Angular's HTTP testing backend. Each test starts a request through `result`, which subscribes at
 * once, takes the pending request by its address, looks at its body and then flushes an answer as
 * JSON text. The order matters: without a subscription there is no request to find, and the
 * promise settles only after the flush. Body checks are strict about order as well as content.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Notices } from '../../testing/record-notices';
import { setUpGatewayTest, TEST_BASE } from '../../testing/gateway-testing';
import { ServerFailure } from '../server/server-failure';
import { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta, TourPosition } from '../model/tour-records';
import { StopRequests } from './stop-requests';

const BASE = TEST_BASE;
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = BASE + 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23', BEZ: 'Tour 17' };
const STOP: TourPosition = {
  TOUREN_POS: 40,
  STATUS: DeliveryStatus.IN_DELIVERY,
  ADRESSE: [{ KUNDEN_ID: 40104, NAME: 'Meier' }],
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('StopRequests', () => {
  let requests: StopRequests;
  let http: HttpTestingController;
  let notices: Notices;

  beforeEach(() => {
    ({ service: requests, http, notices } = setUpGatewayTest(StopRequests));
  });

  // Fails a test that leaves a request nobody expected, such as a second one sent by the same
  // call.
  afterEach(() => http.verify());

  /** The parts of a sent form as name and value; a file shows as its name, type and size. */
  function parts(body: unknown): [string, unknown][] {
    expect(body).toBeInstanceOf(FormData);
    // Files are reduced to plain values so that `toEqual` can compare them; the pairs stay in a
    // list, since an object would lose the order and any repeated name.
    return [...(body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { file: value.name, type: value.type, size: value.size },
    ]);
  }

  // Subscribes immediately and turns a failure into an ordinary result. A test can thus assert on
  // the failure itself, and a call whose promise is ignored with `void` causes no unhandled
  // rejection.
  function result<T>(request: Observable<T>): Promise<T | unknown> {
    return firstValueFrom(request).catch((failure: unknown) => failure);
  }

  describe('sendStopUpdate', () => {
    // The statuses travel as text, and IN_DELIVERY is the case to watch: its 0 has to arrive as
    // '0', not as an empty field.
    it.each([
      [DeliveryStatus.PACKED, '-1'],
      [DeliveryStatus.IN_DELIVERY, '0'],
      [DeliveryStatus.CANCELED, '2'],
    ])('sends a status-only update %s as exactly eight fields', async (status, statusText) => {
      // Stored before the call because the form is built on subscription, and `result` subscribes
      // straight away.
      localStorage.setItem('SESSION', 's1');
      localStorage.setItem('META_LOGIN_ID', '7');
      const answer = result(requests.sendStopUpdate(META, STOP, { status }, null));
      const request = http.expectOne(STOP_UPDATE);
      expect(request.request.method).toBe('POST');
      // Comparing the whole list proves that there is no ninth part when the photo is null, and
      // that signature and comment are sent as empty text instead of being left out.
      expect(parts(request.request.body)).toEqual([
        ['TOUR_ID', '17'],
        ['DATUM', '2026-12-23'],
        ['SESSION', 's1'],
        ['TOUR_POS_ID', '40'],
        ['STATUS', statusText],
        ['SIGNATUR', ''],
        ['KOMMENTAR', ''],
        ['META_LOGIN_ID', '7'],
      ]);
      request.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
      expect(await answer).toEqual({ STATUSCODE: 1, STATUS: 'Gespeichert' });
    });

    it('sends the empty text for a session and login id that are not stored', () => {
      void result(
        requests.sendStopUpdate(META, STOP, { status: DeliveryStatus.IN_DELIVERY }, null),
      );
      const request = http.expectOne(STOP_UPDATE);
      const fields = Object.fromEntries(parts(request.request.body));
      // `FormData` would turn a null into the text 'null', so a missing value has to become ''
      // before it is appended.
      expect([fields['SESSION'], fields['META_LOGIN_ID']]).toEqual(['', '']);
      request.flush('{"STATUSCODE":1}');
    });

    it('sends signature, comment and the photo as the ninth part', () => {
      // Four bytes, which is the size expected of the file part below.
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      const change = { status: DeliveryStatus.DELIVERED, signature: PNG, comment: 'Vor der Tür' };
      void result(requests.sendStopUpdate(META, STOP, change, photo));
      const request = http.expectOne(STOP_UPDATE);
      expect(parts(request.request.body)).toEqual([
        ['TOUR_ID', '17'],
        ['DATUM', '2026-12-23'],
        ['SESSION', ''],
        ['TOUR_POS_ID', '40'],
        ['STATUS', '1'],
        ['SIGNATUR', PNG],
        ['KOMMENTAR', 'Vor der Tür'],
        ['META_LOGIN_ID', ''],
        ['userfile[]', { file: 'ablageort', type: 'image/jpeg', size: 4 }],
      ]);
      request.flush('{"STATUSCODE":1}');
    });

    it('passes a refusal on as the gateway failure without a notice of its own', async () => {
      const change = { status: DeliveryStatus.CANCELED };
      const answer = result(requests.sendStopUpdate(META, STOP, change, null));
      // The flush answers with HTTP 200, so the refusal lies only in the negative STATUSCODE of
      // the body; it still has to reach the caller as an error.
      http.expectOne(STOP_UPDATE).flush('{"STATUSCODE":-1,"STATUS":"Nein"}');
      expect(await answer).toBeInstanceOf(ServerFailure);
      // The request is sent with `silent`, which leaves telling the driver to the caller.
      expect(notices).not.toHaveBeenCalled();
    });
  });

  // The first case keeps an article with the amount 0 and leaves the id '902' a string, so it
  // stays quoted in the JSON; an empty list becomes '[]' and is still sent.
  it.each([
    [
      'returned articles',
      [
        { ARTIKEL_ID: 901, MENGE: 3 },
        { ARTIKEL_ID: '902', MENGE: 0 },
      ],
      '[{"ARTIKEL_ID":901,"MENGE":3},{"ARTIKEL_ID":"902","MENGE":0}]',
    ],
    ['no deposit articles', [], '[]'],
  ])('savePfand sends %s as JSON text in a body without session', (_case, items, artikel) => {
    // Stored on purpose: the body below must not contain it even when there is one.
    localStorage.setItem('SESSION', 's1');
    void result(requests.savePfand(META, STOP, items));
    const request = http.expectOne(DEPOSIT_RETURN);
    // Comparing the text also fixes the order of the fields, which `toEqual` would ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        DATUM: '2026-12-23',
        TOUR_ID: 17,
        TOUR_POS_ID: 40,
        KUNDEN_ID: 40104,
        ARTIKEL: artikel,
      }),
    );
    request.flush('{"STATUSCODE":1}');
  });

  // Asked for stop 40, a list holding only stop 41 gives null, and so does a TOUR that is no
  // array, which is treated as an empty list. An absent stop is therefore an answer and not an
  // error.
  it.each([
    ['the stop listed', '{"STATUSCODE":1,"TOUR":[{"TOUREN_POS":40,"STATUS":1}]}', 1],
    ['the stop missing', '{"STATUSCODE":1,"TOUR":[{"TOUREN_POS":41,"STATUS":1}]}', null],
    ['no list at all', '{"STATUSCODE":1,"TOUR":"none"}', null],
  ])('stopStatus reads the state of a tour with %s', async (_case, answer, status) => {
    const read = result(requests.stopStatus(META, 40));
    http.expectOne(BASE + 'lieferdienst/api/GET_TOUR_POS').flush(answer);
    expect(await read).toBe(status);
  });

  it('depositSummary compares by value, whatever the order of the articles', async () => {
    // Each call answers its own request before returning, so the next `expectOne` again finds
    // exactly one.
    const read = (answer: string) => {
      const summary = result(requests.depositSummary(META));
      http.expectOne(BASE + 'lieferdienst/api/GET_PFAND_RETURN_SUMMARY').flush(answer);
      return summary;
    };
    const first = await read(
      '{"STATUSCODE":1,"PFAND":[{"ARTIKEL_ID":2,"MENGE":1},{"ARTIKEL_ID":1,"MENGE":3}]}',
    );
    const same = await read(
      '{"STATUSCODE":1,"PFAND":[{"ARTIKEL_ID":1,"MENGE":3},{"ARTIKEL_ID":2,"MENGE":1}]}',
    );
    // The amounts add up to 4 as before (1 + 3), but all for article 1: the text has to tell
    // articles apart, not just totals.
    const more = await read('{"STATUSCODE":1,"PFAND":[{"ARTIKEL_ID":1,"MENGE":4}]}');
    // `toBe` compares the two strings by their content, so the articles listed as 2, 1 and as 1, 2
    // must give identical text.
    expect(same).toBe(first);
    expect(more).not.toBe(first);
  });
});

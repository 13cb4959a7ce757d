/*
 * Checks the requests that deliver a stop update and a deposit return, and the two photo helpers
 * that turn a data URL into a file and compute the upload size. A service test starts a call,
 * picks its request out of the HTTP testing controller, compares the body field by field and
 * flushes an answer where one is due. Session and login id come from local storage, so a test that
 * needs them stores them before the call. The last two suites call plain functions and need no
 * test module.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type QueryClient } from '@tanstack/angular-query-experimental';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestQueryClient, provideAppTesting } from '../../testing/provide-app-testing';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { ServerFailure } from '../server/server-failure';
import { DeliveryStatus } from '../model/delivery-status';
import type { TourMeta, TourPosition } from '../model/tour-records';
import { DetailService } from './detail-service';
import { dataURLtoFile } from './photo/data-url-file';
import { uploadSize } from './photo/photo-size';
import { type Notices, recordNotices } from '../../testing/record-notices';

/**
 * Ends in a slash because the expected addresses are joined to it without one.
 */
const BASE = 'https://server.example.com/applikation/';
const STOP_UPDATE = BASE + 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = BASE + 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
const META: TourMeta = { TOUR_ID: 17, DATUM: '2026-12-23', BEZ: 'Tour 17' };
const STOP: TourPosition = {
  TOUREN_POS: 40,
  STATUS: DeliveryStatus.IN_DELIVERY,
  ADRESSE: [{ KUNDEN_ID: 40104, NAME: 'Meier' }],
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('DetailService', () => {
  let service: DetailService;
  let http: HttpTestingController;
  let queryClient: QueryClient;
  let notices: Notices;

  beforeEach(() => {
    queryClient = createTestQueryClient();
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting({ queryClient }),
        { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
      ],
    });
    notices = recordNotices();
    service = TestBed.inject(DetailService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, which also catches one that nobody expected.
  afterEach(() => http.verify());

  /** The parts of a sent form as name and value; a file shows as its name, type and size. */
  function parts(body: unknown): [string, unknown][] {
    // Checked first because the cast below would hide a body of another kind.
    expect(body).toBeInstanceOf(FormData);
    // Entries come in the order they were appended, so comparing this list pins the order of the
    // fields as well as their values.
    return [...(body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { file: value.name, type: value.type, size: value.size },
    ]);
  }

  /** Waits until the request has left (the form is built asynchronously) and returns it. */
  async function sent(url: string) {
    let request: ReturnType<HttpTestingController['match']>[number] | undefined;
    await vi.waitFor(() => {
      // A match takes the request out of the controller's open list, so the one found is kept and
      // not looked for again.
      request ??= http.match(url)[0];
      expect(request).toBeDefined();
    });
    return request!;
  }

  // Subscribes at once, which starts the call, and turns a failure into a plain value. A test can
  // then await either outcome, and a call started with `void` leaves no unhandled rejection.
  function result<T>(request: Observable<T>): Promise<T | unknown> {
    return firstValueFrom(request).catch((failure: unknown) => failure);
  }

  describe('updateTourPos', () => {
    it.each([
      [DeliveryStatus.PACKED, '-1'],
      [DeliveryStatus.IN_DELIVERY, '0'],
      [DeliveryStatus.CANCELED, '2'],
    ])('sends a status-only update %s as exactly eight fields', async (status, statusText) => {
      localStorage.setItem('SESSION', 's1');
      localStorage.setItem('META_LOGIN_ID', '7');
      const answer = result(service.updateTourPos(META, STOP, { status }));
      const request = await sent(STOP_UPDATE);
      expect(request.request.method).toBe('POST');
      // Signature and comment are sent as empty texts when not given, not left out.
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
      // The answer is flushed as JSON text, yet the caller is expected to receive the parsed
      // object.
      request.flush('{"STATUSCODE":1,"STATUS":"Gespeichert"}');
      expect(await answer).toEqual({ STATUSCODE: 1, STATUS: 'Gespeichert' });
    });

    it('sends the empty text for a session and login id that are not stored', async () => {
      void result(service.updateTourPos(META, STOP, { status: DeliveryStatus.IN_DELIVERY }));
      const request = await sent(STOP_UPDATE);
      const fields = Object.fromEntries(parts(request.request.body));
      // A missing storage entry reads as null, which a form would turn into the text "null"; the
      // empty text has to be sent in its place.
      expect([fields['SESSION'], fields['META_LOGIN_ID']]).toEqual(['', '']);
      request.flush('{"STATUSCODE":1}');
    });

    it('sends signature, comment and the prepared photo as the ninth part', async () => {
      // Four bytes long, while the image below decodes to six (eight Base64 characters), so the
      // sizes tell the photo handed to the preparation from the one uploaded.
      const prepared = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'ablageort', {
        type: 'image/jpeg',
      });
      const compress = vi.spyOn(service, 'compressImage').mockResolvedValue(prepared);
      void result(
        service.updateTourPos(META, STOP, {
          status: DeliveryStatus.DELIVERED,
          signature: PNG,
          comment: 'Vor der Tür',
          image: 'data:image/jpeg;base64,/9j/4AAQ',
        }),
      );
      const request = await sent(STOP_UPDATE);
      const input = compress.mock.calls[0][0];
      expect([input.name, input.type, input.size]).toEqual(['ablageort', 'image/jpeg', 6]);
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

    it('ignores an image that is not a text', async () => {
      const compress = vi.spyOn(service, 'compressImage');
      void result(
        service.updateTourPos(META, STOP, { status: DeliveryStatus.DELIVERED, image: new Blob() }),
      );
      const request = await sent(STOP_UPDATE);
      // Eight parts means that the form has no file part at all.
      expect(parts(request.request.body)).toHaveLength(8);
      expect(compress).not.toHaveBeenCalled();
      request.flush('{"STATUSCODE":1}');
    });

    it.each([
      ['the photo cannot be prepared', 'data:image/jpeg;base64,/9j/', 'Error generating blob'],
      ['the payload is no Base64', 'data:image/jpeg;base64,!!', 'InvalidCharacterError'],
    ])('sends nothing and fails when %s', async (_case, image, reason) => {
      // Rejects in both cases, so the second passes only if decoding "!!" fails before the
      // preparation is reached.
      vi.spyOn(service, 'compressImage').mockRejectedValue(new Error('Error generating blob'));
      const failure = (await result(
        service.updateTourPos(META, STOP, { status: DeliveryStatus.DELIVERED, image }),
      )) as Error;
      // Name and message are joined because one case is recognised by its message and the other by
      // its error name.
      expect(`${failure.name} ${failure.message}`).toContain(reason);
      http.expectNone(STOP_UPDATE);
    });

    it('passes a refusal on as the gateway failure, after its notice', async () => {
      const answer = result(service.updateTourPos(META, STOP, { status: DeliveryStatus.CANCELED }));
      (await sent(STOP_UPDATE)).flush('{"STATUSCODE":-1,"STATUS":"Nein"}');
      expect(await answer).toBeInstanceOf(ServerFailure);
      expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Nein');
    });
  });

  describe('savePfand', () => {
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
    ])('sends %s as JSON text in a body without session', async (_case, items, artikel) => {
      // Stored on purpose: the expected body has no session although one is available.
      localStorage.setItem('SESSION', 's1');
      void result(service.savePfand(META, STOP, items));
      // Taken without waiting, unlike the stop update: this request has to leave as soon as the
      // call is subscribed.
      const request = http.expectOne(DEPOSIT_RETURN);
      // Comparing the texts pins the key order too. ARTIKEL is itself JSON text inside the JSON
      // body; ids keep their type (901, "902") and an amount of 0 is still listed.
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
  });
});

describe('dataURLtoFile', () => {
  // "AAEC" decodes to the bytes 0, 1, 2. Without a ";" the type falls back but the payload is
  // still read; without a comma there is no payload, so the file is empty.
  it.each([
    ['a typed header', 'data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['a header without ";"', 'data:image/png,AAEC', 'application/octet-stream', [0, 1, 2]],
    ['no header type at all', 'AAEC', 'application/octet-stream', []],
  ])('reads %s', async (_case, dataUrl, type, bytes) => {
    const file = dataURLtoFile(dataUrl, 'ablageort');
    expect([file.name, file.type]).toEqual(['ablageort', type]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  });

  it('fails for a payload that is no Base64', () => {
    expect(() => dataURLtoFile('data:image/png;base64,a*b', 'x')).toThrow();
  });
});

describe('uploadSize', () => {
  // Landscape is limited by its width alone: 900 × 810 shrinks by 800/900 to 800 × 720. Portrait
  // and square are limited by height: 675 × 900 becomes 450 × 600. Fractions are cut off: 333 ×
  // 0.8 = 266.4 gives 266.
  it.each([
    ['landscape over 800 wide', 900, 675, 800, 600],
    ['portrait over 600 high', 675, 900, 450, 600],
    ['square over 600', 900, 900, 600, 600],
    ['landscape may stay taller than 600', 900, 810, 800, 720],
    ['within the limits', 640, 480, 640, 480],
    ['12 megapixels', 4000, 3000, 800, 600],
    ['fractions dropped', 1000, 333, 800, 266],
  ])('%s: %i × %i → %i × %i', (_case, width, height, w, h) => {
    expect(uploadSize({ width, height })).toEqual({ width: w, height: h });
  });
});

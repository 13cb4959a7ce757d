/*
 * Checks how TourListService decides on the map choice and what it makes of the tour list answer,
 * sent through the app's WebService to a testing HTTP backend. `setUp` builds the module around a
 * given phone bridge and returns the service, the backend and the recorded notices. The request
 * tests subscribe first, then answer, then await the result. Whatever goes wrong must end as an
 * empty list without a notice.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideAppTesting } from '../../testing/provide-app-testing';
import { FakePhoneBridge } from '../../testing/fake-phone-bridge';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { PhoneBridge } from '../core/phone-bridge/phone-bridge';
import { TourListService } from './tour-list-service';
import { recordNotices } from '../../testing/record-notices';

const BASE = 'https://tour.example.com/applikation/';
const URL = `${BASE}lieferdienst/api/getAllTours`;

function setUp(bridge: Partial<PhoneBridge> = new FakePhoneBridge()) {
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting(),
      { provide: BUILD_PROFILE, useValue: { baseUri: BASE } as BuildProfile },
      { provide: PhoneBridge, useValue: bridge },
    ],
  });
  const shown = recordNotices();
  return {
    service: TestBed.inject(TourListService),
    http: TestBed.inject(HttpTestingController),
    shown,
  };
}

describe('TourListService', () => {
  // Also shows, for the platform tests, that creating the service sends no request.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
    ['', false],
  ])('offers the map choice on platform "%s": %s', (platformName, expected) => {
    const bridge = new FakePhoneBridge();
    // Must be set before `setUp` injects the service, which may ask for the platform while it is
    // created.
    bridge.platformName = platformName;
    const { service } = setUp(bridge);
    expect(service.canSeeMapProviders).toBe(expected);
    expect(bridge.platform).toHaveBeenCalledTimes(1);
  });

  it('offers no map choice when the phone cannot tell its platform', () => {
    const bridge = new FakePhoneBridge();
    bridge.platform.mockImplementation(() => {
      throw new Error('bridge not ready');
    });
    // The bridge's error must not escape, neither while the service is injected nor when the
    // property is read.
    expect(setUp(bridge).service.canSeeMapProviders).toBe(false);
  });

  it('posts an empty record and gives the tours in server order', async () => {
    const { service, http } = setUp();
    // `firstValueFrom` subscribes at once. The post is cold, so without this subscription
    // `expectOne` would find no request.
    const tours = firstValueFrom(service.getAllTours());
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    // Tour 18 stands before 17 to show that nothing is sorted, and the additional field FAHRER
    // must come through unchanged.
    const data = [
      { ID: '18', LABEL: 'Tour 18 – Nordring', FAHRER: 'Fahrer' },
      { ID: '17', LABEL: 'Tour 17 – Innenstadt Süd' },
    ];
    request.flush(JSON.stringify({ STATUSCODE: 1, STATUS: 'OK', DATA: data }));
    expect(await tours).toEqual(data);
  });

  it.each([
    ['a refusal', { STATUSCODE: -1, STATUS: 'Keine Rechte' }],
    ['an answer without DATA', { STATUSCODE: 1 }],
    ['DATA that is a record', { STATUSCODE: 1, DATA: { ID: '17', LABEL: 'Tour 17' } }],
    ['DATA that is a text', { STATUSCODE: 1, DATA: '17,18' }],
    ['DATA that is null', { STATUSCODE: 1, DATA: null }],
  ])('gives no tours, silently, for %s', async (_case, answer) => {
    const { service, http, shown } = setUp();
    // WebService logs a warning when it lets a negative status code pass as an ordinary answer;
    // this keeps the refusal row from filling the test output.
    vi.spyOn(console, 'warn').mockReturnValue();
    const tours = firstValueFrom(service.getAllTours());
    http.expectOne(URL).flush(JSON.stringify(answer));
    // An error that got through would reject the promise and fail the test, so this also proves
    // that the failure was turned into a value.
    expect(await tours).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  // The rows fail at different places in WebService: 503 arrives as an HTTP error with a readable
  // body, the lost connection has status 0, and "<html>" is a successful exchange that fails only
  // when its text is parsed as JSON.
  it.each([
    [
      'an HTTP error with a message',
      (http: HttpTestingController) =>
        http
          .expectOne(URL)
          .flush(JSON.stringify({ STATUS: 'Wartung' }), { status: 503, statusText: 'Down' }),
    ],
    [
      'a lost connection',
      (http: HttpTestingController) => http.expectOne(URL).error(new ProgressEvent('error')),
    ],
    [
      'an answer that is not JSON',
      (http: HttpTestingController) => http.expectOne(URL).flush('<html>'),
    ],
  ])('gives no tours, silently, for %s', async (_case, answer) => {
    const { service, http, shown } = setUp();
    const tours = firstValueFrom(service.getAllTours());
    answer(http);
    expect(await tours).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  it('keeps the entries it can show and store, and drops the others', async () => {
    const { service, http } = setUp();
    const tours = firstValueFrom(service.getAllTours());
    http.expectOne(URL).flush(
      JSON.stringify({
        STATUSCODE: 1,
        DATA: [
          { ID: 17, LABEL: 'Tour 17' },
          { LABEL: 'ohne Nummer' },
          null,
          'Tour 20',
          { ID: '', LABEL: 'leere Nummer' },
          { ID: { NR: 21 }, LABEL: 'Nummer als Objekt' },
          { ID: '18' },
        ],
      }),
    );
    // Two of seven entries remain. An ID has to be a number or a text that is not empty, while a
    // label may be absent. The 17 stays a number here; turning it into text is left to the
    // settings screen.
    expect(await tours).toEqual([{ ID: 17, LABEL: 'Tour 17' }, { ID: '18' }]);
  });
});

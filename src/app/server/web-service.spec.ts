/*
 * Exercises the gateway against Angular's fake HTTP backend, from the address a request goes to,
 * through the reading of its answer, to the notice the driver sees. Before each test a fresh
 * injector is built with a known profile and a recorder for notices. Most tests then start a
 * request, flush a raw text body and compare the value or failure with what was recorded. A test
 * that needs another profile or stored address resets the injector and builds it again, because
 * the gateway takes both from its surroundings.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_PROFILE, type BuildProfile } from '../core/build-profile/build-profile';
import { ServerFailure } from './server-failure';
import { WebService } from './web-service';
import { type Notices, recordNotices } from '../../testing/record-notices';

/**
 * Ends with a slash because request paths are appended to it directly.
 */
const BASE = 'https://server.example.com/applikation/';
const UNREACHABLE = 'Der Server ist nicht erreichbar.';

describe('WebService', () => {
  let web: WebService;
  let http: HttpTestingController;
  let notices: Notices;

  // The overrides are spread last, so a test replaces single profile fields and keeps the other
  // defaults. TestBed refuses new configuration once something was injected, so a second call
  // within a test needs `resetTestingModule` first.
  function setUp(profile: Partial<BuildProfile> = {}): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        {
          provide: BUILD_PROFILE,
          useValue: {
            baseUri: BASE,
            requestTimeoutMs: 20000,
            uploadTimeoutMs: 60000,
            isDebugActive: false,
            ...profile,
          } as BuildProfile,
        },
      ],
    });
    notices = recordNotices();
    web = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    // Without this entry ngx-translate would hand back the key itself, and the notices could not
    // be compared with the sentence.
    translate.setTranslation('de', { SERVER_UNREACHABLE: UNREACHABLE });
    translate.use('de');
  }

  beforeEach(() => {
    setUp();
  });

  // Fails a test that leaves a request unclaimed. `expectOne` and `match` both take a request off
  // the open list, even if it is cancelled later.
  afterEach(() => http.verify());

  /** Starts the request, answers it with `body` and returns the outcome. */
  async function outcome(
    request: Observable<unknown>,
    body: string,
    status = 200,
  ): Promise<{ value?: unknown; failure?: unknown }> {
    // `firstValueFrom` subscribes at once, so the request is already open when the next statement
    // looks for it. Handling the rejection here turns a failure into data that the test can
    // inspect.
    const result = firstValueFrom(request).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    http.expectOne(() => true).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    return result;
  }

  it('sends nothing until started and sends again at each start', () => {
    const request = web.post('restlogin/api/CHECK_REST_SESSION', { SESSION_CHECK: 'abc' });
    // Building the request must not send it: only a subscription does, and each of the two below
    // causes its own exchange.
    http.expectNone(() => true);
    request.subscribe();
    request.subscribe();
    const sent = http.match(`${BASE}restlogin/api/CHECK_REST_SESSION`);
    expect(sent).toHaveLength(2);
    expect(sent[0].request.method).toBe('POST');
    expect(sent[0].request.body).toEqual({ SESSION_CHECK: 'abc' });
    // Lists only headers set on the request itself; those that Angular's real backend adds while
    // sending, such as Content-Type, do not appear here.
    expect(sent[0].request.headers.keys()).toEqual([]);
    sent.forEach((request) => request.flush('{"STATUSCODE":1}'));
  });

  it('posts to the base address that is current when the request starts, and keeps it', () => {
    const request = web.post('konfiguration/api/getStammdaten');
    // Switching after `post` but before `subscribe` proves that the address is read at the start
    // of the exchange, not when the request is built.
    web.useServer('https://other.example.net/applikation/');
    request.subscribe();
    const sent = http.expectOne(
      'https://other.example.net/applikation/konfiguration/api/getStammdaten',
    );
    expect(sent.request.body).toBeNull();
    sent.flush('{}');
    expect(web.baseUrl()).toBe('https://other.example.net/applikation/');
    // The choice has to reach local storage under this key, since a newly created gateway reads it
    // from there.
    expect(localStorage.getItem('baseUrl')).toBe('https://other.example.net/applikation/');
  });

  it.each([
    [
      'the stored server address',
      'https://chosen.example.net/applikation/',
      'https://chosen.example.net/',
    ],
    ['the build address when none is stored', null, 'https://server.example.com/'],
    ['the build address when the stored one is empty', '', 'https://server.example.com/'],
  ])('sends its first request to %s', (_, stored, origin) => {
    // A new gateway, created once the address is stored, as at an app start.
    TestBed.resetTestingModule();
    if (stored !== null) localStorage.setItem('baseUrl', stored);
    setUp();
    web.post('restlogin/api/CHECK_REST_SESSION').subscribe();
    http.expectOne(`${origin}applikation/restlogin/api/CHECK_REST_SESSION`).flush('{}');
  });

  // Only a negative code makes a failure. These answers pass unchanged, and even a STATUS text in
  // them raises no notice.
  it.each([
    ['status 0', '{"STATUSCODE":0,"STATUS":"x"}'],
    ['status 2', '{"STATUSCODE":2,"STATUS":"x"}'],
    ['no status code', '{"DATA":{"TELEFON":"0123"}}'],
  ])('passes an answer with %s as an ordinary answer', async (_, body) => {
    const { value } = await outcome(web.post('p'), body);
    expect(value).toEqual(JSON.parse(body));
    expect(notices).not.toHaveBeenCalled();
  });

  it.each([-1, -5])(
    'fails on status %i and shows STATUS with line breaks as newlines',
    async (code) => {
      const body = JSON.stringify({
        STATUSCODE: code,
        STATUS: 'Zeile eins<br>Zeile<BR />zwei<br/>',
      });
      const { failure } = await outcome(web.post('p'), body);
      expect(failure).toBeInstanceOf(ServerFailure);
      // The failure keeps the server's text with its tags; only the notice has them replaced.
      expect((failure as ServerFailure).error).toEqual(JSON.parse(body));
      // The notice carries -1 whatever the code was, so -5 also arrives as -1. All three spellings
      // of the tag become a newline, including the one at the end.
      expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Zeile eins\nZeile\nzwei\n');
    },
  );

  // Silence concerns the notice alone: the request still rejects, so a silent caller has to handle
  // the failure itself.
  it('keeps a failure silent when asked, and still fails', async () => {
    const { failure } = await outcome(
      web.post('p', {}, { silent: true }),
      '{"STATUSCODE":-1,"STATUS":"Nein"}',
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(notices).not.toHaveBeenCalled();
  });

  // With `answerFailures` the negative answer arrives whole as a value in both builds. Only the
  // log differs: a release build writes just the status code, which keeps customer text from DATA
  // out of the console.
  it.each([
    ['a release build', false, { STATUSCODE: -1 }],
    ['a debug build', true, { STATUSCODE: -1, STATUS: 'Nein', DATA: { TEXT: 'Kunde Meier' } }],
  ])(
    'passes a negative answer on when asked to, with the console warning of %s',
    async (_build, isDebugActive, logged) => {
      TestBed.resetTestingModule();
      setUp({ isDebugActive });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const body = '{"STATUSCODE":-1,"STATUS":"Nein","DATA":{"TEXT":"Kunde Meier"}}';
      const { value } = await outcome(
        web.post('p', {}, { silent: true, answerFailures: true }),
        body,
      );
      expect(value).toEqual(JSON.parse(body));
      expect(warn).toHaveBeenCalledWith(
        'HTTP error not triggered (error handling may be required in calling function):',
        logged,
      );
      warn.mockRestore();
    },
  );

  // The notice text is sought in STATUS, then in `message`; with neither, the general sentence is
  // shown although the server did answer.
  it('says that the server cannot be reached when STATUS and message are empty', async () => {
    const { failure } = await outcome(web.post('p'), '{"STATUSCODE":-1,"STATUS":""}');
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, UNREACHABLE);
  });

  it.each([
    ['STATUS', '{"STATUS":"Gesperrt","message":"ignored"}', 'Gesperrt'],
    ['message', '{"message":"Wartung"}', 'Wartung'],
  ])('shows the %s of a JSON error body of an HTTP error', async (_, body, shown) => {
    const { failure } = await outcome(web.post('p'), body, 503);
    expect((failure as ServerFailure).error).toEqual(JSON.parse(body));
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, shown);
  });

  // A body that is not JSON stays in the failure's `error` but is not shown to the driver; an
  // empty one is kept as null.
  it.each([
    ['a plain text error body', 'Internal Server Error', 500, 'Internal Server Error'],
    ['an empty error body', '', 500, null],
  ] as const)('says that the server cannot be reached for %s', async (_, body, status, error) => {
    const { failure } = await outcome(web.post('p'), body, status);
    expect((failure as ServerFailure).error).toEqual(error);
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, UNREACHABLE);
  });

  // A JSON list parses, yet it is no envelope and fails like plain text. The `text` field is what
  // `isNoEnvelope` and `sessionCheckOutcome` look for, so a session check answered this way counts
  // as unreachable, not ended.
  it.each([
    ['text', 'STATUSCODE=2&BEARB_MODE=4&SESSION=xyz'],
    ['a JSON list', '[1,2]'],
    ['an empty body', ''],
  ])('turns a success answer that is %s into a failure holding the raw text', async (_, body) => {
    const { failure } = await outcome(web.post('p'), body);
    expect((failure as ServerFailure).error).toEqual({ text: body });
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, UNREACHABLE);
  });

  it.each([
    ['shows', false, 1],
    ['keeps silent on request and', true, 0],
  ])(
    '%s says that the server cannot be reached when no answer arrives',
    async (_, silent, shown) => {
      const result = firstValueFrom(web.post('p', {}, { silent })).catch(
        (failure: unknown) => failure,
      );
      http.expectOne(() => true).error(new ProgressEvent('error'));
      const failure = await result;
      expect(failure).toBeInstanceOf(ServerFailure);
      // A lost exchange leaves `error` undefined, unlike the null of an empty error body.
      expect((failure as ServerFailure).error).toBeUndefined();
      expect(notices).toHaveBeenCalledTimes(shown);
    },
  );

  describe('time limit', () => {
    // Runs after a failed test too, so the fake clock cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    // The kind of body selects the limit: form data gets the profile's upload time, other bodies
    // the ordinary request time.
    it.each([
      ['a request', { SESSION_CHECK: 'abc' }, 20000],
      ['an upload', new FormData(), 60000],
    ])(
      'fails %s that has not answered in time like one without an answer',
      async (_, body, limit) => {
        // The clock has to be faked before the request starts, or its time limit would run on the
        // real one.
        vi.useFakeTimers();
        const result = firstValueFrom(web.post('any/path', body, { silent: true })).catch(
          (failure) => failure,
        );
        // Stops one millisecond short, at 19999 or 59999, where the request must still be open;
        // the single millisecond added below reaches the limit.
        vi.advanceTimersByTime(limit - 1);
        const sent = http.expectOne(BASE + 'any/path');
        expect(sent.cancelled).toBe(false);
        vi.advanceTimersByTime(1);
        const failure = await result;
        expect(failure).toBeInstanceOf(ServerFailure);
        // Status 0 makes a time-out count as a lost exchange in `isLostExchange`, just like a
        // broken connection.
        expect((failure as ServerFailure).httpStatus).toBe(0);
        expect(sent.cancelled).toBe(true);
      },
    );
  });
});

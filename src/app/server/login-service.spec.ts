/*
 * Runs LoginService against Angular's HTTP test backend and checks three things for its requests:
 * what is sent, what the caller receives, and what is left behind in localStorage, the service's
 * signals and the recorded notices. Most tests go through `exchange`, which subscribes, inspects
 * the single request and answers it with raw text. The session checks answer by hand where timing
 * matters, because a request must stay open or the clock must move between two calls. Storage is
 * filled before the call under test, since the service reads and changes it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpGatewayTest, TEST_BASE } from '../../testing/gateway-testing';
import { ChosenTour } from '../core/storage/chosen-tour';
import { LoginService } from './login-service';
import { ServerFailure } from './server-failure';
import type { Notices } from '../../testing/record-notices';

const BASE = TEST_BASE;

describe('LoginService', () => {
  let service: LoginService;
  let http: HttpTestingController;
  let notices: Notices;

  // The parentheses around the assignment are needed: without them the brace would open a function
  // body instead of a destructuring pattern. Each test gets its own service, backend and notice
  // recorder.
  beforeEach(() => ({ service, http, notices } = setUpGatewayTest(LoginService)));

  // Fails a test that leaves a request unexpected, so an extra call to the server cannot go
  // unnoticed.
  afterEach(() => http.verify());

  /** Starts a request, checks what was sent and answers it. */
  function exchange<T>(
    request: Observable<T>,
    path: string,
    expectedBody: unknown,
    answer: string | { error: true } | { status: number; body: string },
  ): Promise<T | unknown> {
    // firstValueFrom subscribes at once, which is what sends the request, so this has to come
    // before expectOne. The catch turns a failure into an ordinary result, so callers can await a
    // refusal and inspect it without a try block.
    const result = firstValueFrom(request).catch((failure: unknown) => failure);
    const sent = http.expectOne(BASE + path);
    expect(sent.request.method).toBe('POST');
    // Comparing the JSON text also checks the order of the fields, which toEqual would ignore. A
    // null field stays visible in the text, as with DEVICE_ID in the login test.
    expect(JSON.stringify(sent.request.body)).toBe(JSON.stringify(expectedBody));
    // A string is a successful response with that body, `error` is a connection that brought no
    // response, and the third form is an HTTP error status. The test backend insists on a status
    // text for a custom status, hence the fixed "Error".
    if (typeof answer === 'string') sent.flush(answer);
    else if ('error' in answer) sent.error(new ProgressEvent('error'));
    else sent.flush(answer.body, { status: answer.status, statusText: 'Error' });
    return result;
  }

  describe('isSessionValid', () => {
    beforeEach(() => {
      localStorage.setItem('SESSION', 'old');
      localStorage.setItem('META_LOGIN_ID', '7');
    });

    // Passes no reuse option and expects exactly one request, so a call through this helper must
    // reach the server. The answer type is taken from the fourth parameter of `exchange` to keep
    // the two in step.
    const check = (session: string | null, answer: Parameters<typeof exchange>[3]) =>
      exchange(
        service.isSessionValid(session),
        'restlogin/api/CHECK_REST_SESSION',
        { SESSION_CHECK: session },
        answer,
      );

    it('stores the renewed token of a successful check', async () => {
      expect(await check('old', '{"STATUSCODE":1,"SESSION":"new"}')).toBe('valid');
      expect(localStorage.getItem('SESSION')).toBe('new');
      expect(localStorage.getItem('META_LOGIN_ID')).toBe('7');
    });

    // A success without SESSION must not overwrite the token with an empty value, or the next
    // check would be made without one.
    it('keeps the stored token when a successful check carries none', async () => {
      expect(await check('old', '{"STATUSCODE":1}')).toBe('valid');
      expect(localStorage.getItem('SESSION')).toBe('old');
    });

    // Status 1 alone keeps a session. The first three answers carry the token "x", which must not
    // be stored either: SESSION has to be gone afterwards. An HTTP 401 counts as the server's own
    // refusal, unlike the 5xx answers in the next table.
    it.each([
      ['status 0', '{"STATUSCODE":0,"SESSION":"x"}'],
      ['status 2', '{"STATUSCODE":2,"SESSION":"x"}'],
      ['no status', '{"SESSION":"x"}'],
      ['a negative status', '{"STATUSCODE":-1,"STATUS":"abgelaufen"}'],
      ['a refusal with an HTTP 401', { status: 401, body: '{"STATUS":"abgelaufen"}' }],
    ])('ends the session silently when the server says so: %s', async (_, answer) => {
      expect(await check('old', answer)).toBe('ended');
      expect(localStorage.getItem('SESSION')).toBeNull();
      expect(localStorage.getItem('META_LOGIN_ID')).toBeNull();
      expect(notices).not.toHaveBeenCalled();
      // The login will say so.
      expect(service.sessionEnded()).toBe(true);
    });

    // Nothing here is a verdict on the session, so a driver with a bad connection stays signed in.
    // That holds for a 500 whose body has a STATUS, and for a JSON list that contains a status 1
    // but is no record itself.
    it.each([
      ['no answer (reset, closed port)', { error: true as const }],
      ['an HTTP 500 with a body', { status: 500, body: '{"STATUS":"kaputt"}' }],
      ['an HTTP 500 without a body', { status: 500, body: '' }],
      ['an HTTP 502 with a page', { status: 502, body: '<html>Bad Gateway</html>' }],
      ['a success status with a page', '<html>Wartung</html>'],
      ['a bare OK', 'OK'],
      ['a JSON list', '[{"STATUSCODE":1}]'],
    ])('keeps the session when the check could not be made: %s', async (_, answer) => {
      expect(await check('old', answer)).toBe('unreachable');
      expect(localStorage.getItem('SESSION')).toBe('old');
      expect(localStorage.getItem('META_LOGIN_ID')).toBe('7');
      expect(notices).not.toHaveBeenCalled();
    });

    // The argument decides, not the storage, where "old" still lies from the setup. The outcome is
    // "ended" as well, but sessionEnded stays false because no token was refused.
    it('sends null when no token is stored; no session ended then', async () => {
      expect(await check(null, '{"STATUSCODE":-1}')).toBe('ended');
      expect(service.sessionEnded()).toBe(false);
    });

    it('lets the next guard take a check that has just succeeded, once', async () => {
      await check('old', '{"STATUSCODE":1,"SESSION":"new"}');
      // The first check swapped "old" for "new", so the reuse has to be asked for with the renewed
      // token. No request is answered here; the "valid" comes from the check just made.
      expect(await firstValueFrom(service.isSessionValid('new', { reuseRecent: true }))).toBe(
        'valid',
      );
      http.expectNone(BASE + 'restlogin/api/CHECK_REST_SESSION');
      expect(await check('new', '{"STATUSCODE":-1}')).toBe('ended');
    });

    // Each row breaks one condition for reuse: the first asks with a different token at the same
    // moment, the second with the right token 1 ms after the 10 s have passed.
    it.each([
      ['another token', 'other', 0],
      ['a check older than 10 s', 'new', 10001],
    ])('asks the server again for %s', async (_, token, later) => {
      // Only Date is faked, so promises and real timers keep running. It has to happen before the
      // first check, whose time is then measured on the same clock that is moved forward below.
      vi.useFakeTimers({ toFake: ['Date'] });
      await check('old', '{"STATUSCODE":1,"SESSION":"new"}');
      vi.advanceTimersByTime(later);
      const again = firstValueFrom(service.isSessionValid(token, { reuseRecent: true }));
      http.expectOne(BASE + 'restlogin/api/CHECK_REST_SESSION').flush('{"STATUSCODE":1}');
      expect(await again).toBe('valid');
      vi.useRealTimers();
    });
  });

  describe('checkStoredSession', () => {
    const CHECK = BASE + 'restlogin/api/CHECK_REST_SESSION';

    // checkStoredSession takes no argument, so the token it checks has to be in storage first.
    beforeEach(() => localStorage.setItem('SESSION', 'old'));

    it('lets the first check of the same token take the answer still on its way, once', async () => {
      service.checkStoredSession();
      const sent = http.expectOne(CHECK);
      // Asked before the answer is flushed, so two callers wait for one request. expectOne has
      // already taken that request off the open list, which means expectNone would find only a
      // second one.
      const first = firstValueFrom(service.isSessionValid('old'));
      http.expectNone(CHECK);
      sent.flush('{"STATUSCODE":1}');
      expect(await first).toBe('valid');
      // The early answer has been used up by the first caller, so the same token now costs a new
      // request, and its refusal counts.
      const second = firstValueFrom(service.isSessionValid('old'));
      http.expectOne(CHECK).flush('{"STATUSCODE":-1}');
      expect(await second).toBe('ended');
    });

    // The token asked with may differ from the one that was sent: after a renewal it is "new", and
    // after a refusal it may be null, because the storage was cleared, or still "old". All three
    // are served from the early answer, without reuseRecent.
    it.each([
      ['a renewed token, asked for with it', '{"STATUSCODE":1,"SESSION":"new"}', 'new', 'valid'],
      ['an ended session, asked for without a token', '{"STATUSCODE":-1}', null, 'ended'],
      ['an ended session, asked for with its token', '{"STATUSCODE":-1}', 'old', 'ended'],
    ])('stands in for the first check after %s', async (_, answer, token, outcome) => {
      service.checkStoredSession();
      http.expectOne(CHECK).flush(answer);
      expect(await firstValueFrom(service.isSessionValid(token))).toBe(outcome);
      http.expectNone(CHECK);
    });

    // In the first row the connection fails, so its answer text goes unused; a check without a
    // verdict must not stand in for a later one. The other rows get a good answer but ask with a
    // different token or 10001 ms later.
    it.each([
      ['an answer that could not be had', '{"STATUSCODE":1}', 'old', 0, true],
      ['another token', '{"STATUSCODE":1}', 'other', 0, false],
      ['an answer older than 10 s', '{"STATUSCODE":1}', 'old', 10001, false],
    ])('leaves the check to the server after %s', async (_, answer, token, later, failed) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      service.checkStoredSession();
      const sent = http.expectOne(CHECK);
      if (failed) sent.error(new ProgressEvent('error'));
      else sent.flush(answer);
      vi.advanceTimersByTime(later);
      const again = firstValueFrom(service.isSessionValid(token));
      http.expectOne(CHECK).flush('{"STATUSCODE":1}');
      expect(await again).toBe('valid');
      vi.useRealTimers();
    });
  });

  describe('userLogout', () => {
    beforeEach(() => {
      localStorage.setItem('SESSION', 's1');
      localStorage.setItem('META_LOGIN_ID', '7');
    });

    // The token sent as SESSION_REST comes from storage, and it may be removed only after the
    // server has confirmed the logout.
    it('forgets the session on status 1', async () => {
      const answer = await exchange(
        service.userLogout(),
        'restlogin/api/REST_LOGOUT',
        { SESSION_REST: 's1' },
        '{"STATUSCODE":1,"STATUS":"Abgemeldet"}',
      );
      expect(answer).toEqual({ STATUSCODE: 1, STATUS: 'Abgemeldet' });
      for (const key of ['SESSION', 'META_LOGIN_ID']) expect(localStorage.getItem(key)).toBeNull();
    });

    it.each([
      ['status 2', '{"STATUSCODE":2,"STATUS":"?"}'],
      ['a refusal', '{"STATUSCODE":-1,"STATUS":"Nein"}'],
    ])('keeps the session values for %s', async (_, body) => {
      // The refusal arrives as a failure, which `exchange` turns into a value, so the storage can
      // be checked in the same way for both rows.
      await exchange(
        service.userLogout(),
        'restlogin/api/REST_LOGOUT',
        { SESSION_REST: 's1' },
        body,
      );
      expect(localStorage.getItem('SESSION')).toBe('s1');
      expect(localStorage.getItem('META_LOGIN_ID')).toBe('7');
    });

    it('fails with the gateway notice when the server refuses', async () => {
      const result = await exchange(
        service.userLogout(),
        'restlogin/api/REST_LOGOUT',
        { SESSION_REST: 's1' },
        '{"STATUSCODE":-1,"STATUS":"Nein"}',
      );
      expect(result).toBeInstanceOf(ServerFailure);
      expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Nein');
    });
  });

  // Builds up three leftovers of an earlier driver, a chosen tour, an ended session and a saved
  // phone number, and confirms the last two before the login. The login is refused on purpose,
  // which shows that the clearing does not depend on its success.
  it('forgets the chosen tour and an ended session before a login, even when it fails, and stays silent', async () => {
    TestBed.inject(ChosenTour).choose('12');
    localStorage.setItem('SESSION', 'old');
    await exchange(
      service.isSessionValid('old'),
      'restlogin/api/CHECK_REST_SESSION',
      { SESSION_CHECK: 'old' },
      '{"STATUSCODE":-1}',
    );
    expect(service.sessionEnded()).toBe(true);
    await exchange(
      service.saveAppPhone('0171 1234567'),
      'lieferdienst/api/saveAppPhone',
      { APP_PHONE: '0171 1234567' },
      '{"STATUSCODE":1}',
    );
    expect(service.phoneNumberSaved()).toBe(true);
    const request = {
      USERNAME: 'u',
      PASSWORD: 'p',
      REAL_NAME: '',
      PHONE: '',
      DEVICE_ID: null,
      DEVICE_META: null,
    };
    // The same object serves as argument and expected body, so the record must go out unchanged,
    // with its empty and null fields and in its order.
    const result = await exchange(
      service.userLogin(request),
      'lieferdienst/fahrerapp/login',
      request,
      '{"STATUSCODE":-1,"STATUS":"falsch"}',
    );
    expect(result).toBeInstanceOf(ServerFailure);
    // A new sign-in is no longer the ended session's.
    expect(service.sessionEnded()).toBe(false);
    // The tour has to be gone both from storage and from what ChosenTour reports, or a reload and
    // the running app would disagree.
    expect(localStorage.getItem('tourId')).toBeNull();
    expect(TestBed.inject(ChosenTour).id()).toBeNull();
    expect(service.phoneNumberSaved()).toBe(false);
    // Unlike a refused logout, a refused login shows nothing by itself. The caller receives the
    // ServerFailure, from which signInRefusal can read the text "falsch".
    expect(notices).not.toHaveBeenCalled();
  });

  // Status 2 is no failure, yet it does not count as saved; the flag needs exactly 1.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('marks the phone number saved only on status 1 (status %i)', async (code, saved) => {
    await exchange(
      service.saveAppPhone('0171 1234567'),
      'lieferdienst/api/saveAppPhone',
      { APP_PHONE: '0171 1234567' },
      JSON.stringify({ STATUSCODE: code }),
    );
    expect(service.phoneNumberSaved()).toBe(saved);
  });

  it('sends the two-factor record unchanged and shows its refusal', async () => {
    const result = await exchange(
      service.ZFAAuth({ CODE: '123', SESSION: 'zfa' }),
      'restlogin/api/ZFA_LOGIN',
      { CODE: '123', SESSION: 'zfa' },
      '{"STATUSCODE":-1,"STATUS":"Code falsch","ERROR":"x"}',
    );
    expect(result).toBeInstanceOf(ServerFailure);
    // The gateway shows STATUS, not ERROR. The ERROR text "x" stays in the failure, where
    // zfaOutcome reads it as the reason.
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Code falsch');
  });

  it('delivers a refused reset as a value after the gateway showed it', async () => {
    const result = await exchange(
      service.resetPassword({ NAME: 'u', EMAIL: 'u@example.com', MODE: 1 }),
      'restlogin/api/NEW_PASSWD',
      { NAME: 'u', EMAIL: 'u@example.com', MODE: 1 },
      '{"STATUSCODE":-1,"STATUS":"Unbekannt"}',
    );
    expect(result).toBeInstanceOf(ServerFailure);
    // One notice is enough: accountNotice returns null for a ServerFailure, so a caller using it
    // does not show "Unbekannt" again.
    expect(notices).toHaveBeenCalledExactlyOnceWith(-1, 'Unbekannt');
  });

  // The parameter type has no SESSION, so the cast is needed to pass one in. The value "other"
  // must give way to "stored", and the key must come last in the JSON text. Status 2 arrives as a
  // normal answer here, not as a failure.
  it('adds the stored session to a password change, last and overriding', async () => {
    localStorage.setItem('SESSION', 'stored');
    const change = { PASSWORT_OLD: 'a', PASSWORT_NEW: 'B#1bbbbb', PASSWORT_NEWWD: 'B#1bbbbb' };
    const result = await exchange(
      service.changePassword({ ...change, SESSION: 'other' } as typeof change),
      'restlogin/api/CHANGE_PASSWD',
      { ...change, SESSION: 'stored' },
      '{"STATUSCODE":2,"STATUS":"Geändert"}',
    );
    expect(result).toEqual({ STATUSCODE: 2, STATUS: 'Geändert' });
  });
});

/*
 * Feeds hand-made server answers and failures to the readers of sign-in, second-factor and account
 * answers and compares the complete results. No HTTP or Angular is involved: each reader takes its
 * input as an argument and returns a value, so the cases share no state and can run in any order.
 * The tables follow one pattern, in which the first column fills the test title and the callback
 * skips it as `_`. Refusals are wrapped in a ServerFailure, while answers the server accepted are
 * passed as plain records.
 */
import { describe, expect, it } from 'vitest';
import {
  accountNotice,
  demandedSession,
  NEW_PASSWORD_NOTICE,
  signedIn,
  signInRefusal,
  zfaOutcome,
} from './login-answers';
import type { LoginAnswer } from './login-records';
import { ServerFailure } from './server-failure';

describe('demandedSession', () => {
  // An empty session and a missing one must stay apart: "SESSION=" gives '', which still counts as
  // a demand for a new password, while null makes signInRefusal report a failed sign-in.
  it.each([
    ['the session up to the next "&"', 'STATUSCODE=2&BEARB_MODE=4&SESSION=abc123&FOO=1', 'abc123'],
    ['the first of two sessions', 'STATUSCODE=2&SESSION=xyz&BEARB_MODE=4&SESSION=later', 'xyz'],
    ['the session at the end', 'STATUSCODE=2&BEARB_MODE=4&SESSION=end', 'end'],
    ['an empty session', 'STATUSCODE=2&BEARB_MODE=4&SESSION=&STATUS=x', ''],
    ['nothing without "SESSION="', 'STATUSCODE=2&BEARB_MODE=4', null],
  ])('reads %s', (_, text, session) => {
    expect(demandedSession(text)).toBe(session);
  });
});

describe('signInRefusal', () => {
  // Later keys win, so a case can add FEHLER while STATUSCODE -1 and the fallback text "Gesperrt"
  // stay in place.
  const refused = (body: object) =>
    new ServerFailure({ STATUSCODE: -1, STATUS: 'Gesperrt', ...body });
  // The status -1 comes from failureNotice, not from the raw text, whose own STATUSCODE is 2.
  const demand = (session: string) => ({
    notice: { status: -1, message: NEW_PASSWORD_NOTICE },
    newPasswordSession: session,
  });
  const notice = (status: number | undefined, message: string) => ({
    notice: { status, message },
    newPasswordSession: null,
  });
  const nothing = { notice: null, newPasswordSession: null };

  // The order of the checks in signInRefusal matters here: raw text is judged first, by its marker
  // alone, and FEHLER or STATUS count only when there is no such text. An empty list and an empty
  // first entry both fall back to STATUS, so the driver does not get a blank notice.
  it.each([
    [
      'the first FEHLER text',
      refused({ FEHLER: ['Passwort falsch', 'x'] }),
      notice(-1, 'Passwort falsch'),
    ],
    ['STATUS for an empty FEHLER list', refused({ FEHLER: [] }), notice(-1, 'Gesperrt')],
    ['STATUS for an empty first FEHLER', refused({ FEHLER: [''] }), notice(-1, 'Gesperrt')],
    [
      'STATUS of a JSON error body',
      new ServerFailure({ STATUS: 'Wartung' }, 503),
      notice(undefined, 'Wartung'),
    ],
    [
      'the new-password demand with its session',
      new ServerFailure({ text: 'STATUSCODE=2&BEARB_MODE=4&SESSION=abc&FOO=1' }),
      demand('abc'),
    ],
    [
      'a failed sign-in for a demand without a session',
      new ServerFailure({ text: 'STATUSCODE=2&BEARB_MODE=4' }),
      { ...nothing, failureKey: 'SIGN_IN_FAILED' },
    ],
    [
      'nothing for raw text without the marker',
      new ServerFailure({ text: 'STATUSCODE=2&SESSION=abc' }),
      nothing,
    ],
    [
      'nothing for a plain text error body',
      new ServerFailure('Internal Server Error', 500),
      nothing,
    ],
    ['nothing when no answer arrived', new ServerFailure(undefined, 0), nothing],
  ])('gives %s', (_, failure, expected) => {
    // toEqual treats an undefined property like a missing one, so the 503 case matches whether its
    // notice has no status or an undefined one.
    expect(signInRefusal(failure)).toEqual(expected);
  });
});

describe('signedIn', () => {
  const typed = { phone: '0171 234567', name: 'Erika Muster', serverKennung: null };
  // The outer SESSION is fixed to "zfa-session" and differs from the ones the cases put inside
  // LOGIN, so a mix-up of the two sessions shows up in the result.
  const answer = (login: LoginAnswer['LOGIN'], metaLoginId?: number | string): LoginAnswer => ({
    STATUSCODE: 1,
    STATUS: 'Willkommen',
    LOGIN: login,
    META_LOGIN_ID: metaLoginId,
    SESSION: 'zfa-session',
  });

  // The comparison with 0 is strict. The text "0" is not the number 0, so it still leads to the
  // second factor, as does a field the server left out.
  it.each([
    ['the number 0', 0, null],
    ['the text "0"', '0', 'zfa-session'],
    ['missing', undefined, 'zfa-session'],
    ['the number 1', 1, 'zfa-session'],
  ])('with ZFA_AUTH %s asks for the second factor with the session %s', (_, zfaAuth, session) => {
    expect(signedIn(answer({ SESSION: 's', ZFA_AUTH: zfaAuth }), typed)?.zfaSession).toBe(session);
  });

  it('stores the session inside LOGIN, the login identifier and what was typed, in this order', () => {
    expect(signedIn(answer({ SESSION: 'login-session', ZFA_AUTH: 0 }, 77), typed)).toEqual({
      notice: { status: 1, message: 'Willkommen' },
      stored: [
        ['SESSION', 'login-session'],
        ['META_LOGIN_ID', '77'],
        ['PHONE', '0171 234567'],
        ['REAL_NAME', 'Erika Muster'],
        ['SERVERKENNUNG', ''],
      ],
      zfaSession: null,
    });
  });

  // An empty LOGIN object is still an accepted sign-in, with defaults filling the gaps. Numbers
  // become text, so 12 is stored as "12" and 301 as "301".
  it.each([
    ['an empty session and "0" for a missing identifier', {}, undefined, null, ['', '0', '']],
    [
      'a numeric identifier and the access number as text',
      { SESSION: 's' },
      12,
      301,
      ['s', '12', '301'],
    ],
  ])('stores %s', (_, login, metaLoginId, serverKennung, expected) => {
    // If signedIn returned null, the map would be empty and every lookup undefined, which fails
    // the comparison below instead of throwing.
    const stored = new Map(
      signedIn(answer(login, metaLoginId), { ...typed, serverKennung })?.stored,
    );
    const keys = ['SESSION', 'META_LOGIN_ID', 'SERVERKENNUNG'] as const;
    expect(keys.map((key) => stored.get(key))).toEqual(expected);
  });

  // Written out without the answer helper, which sets LOGIN from its argument. The outer SESSION
  // alone must not count as a sign-in.
  it('changes nothing for an answer without LOGIN', () => {
    expect(signedIn({ STATUSCODE: 1, STATUS: 'OK', SESSION: 's' }, typed)).toBeNull();
  });
});

describe('zfaOutcome', () => {
  // `unanswered` separates a wrong code from a lost exchange: a record of the server gives false
  // even without a reason, while no body or an HTML page gives true. A failure's STATUS "Falsch"
  // is not used as the reason, because the gateway has shown it already.
  it.each([
    [
      'status 1',
      { STATUSCODE: 1, STATUS: 'Angemeldet' },
      { accepted: true, notice: { status: 1, message: 'Angemeldet' } },
    ],
    [
      'status 0 by its STATUS',
      { STATUSCODE: 0, STATUS: 'Noch nicht' },
      { accepted: false, reason: 'Noch nicht', unanswered: false },
    ],
    [
      'status 2 without STATUS',
      { STATUSCODE: 2 },
      { accepted: false, reason: '', unanswered: false },
    ],
    [
      'a failure by its ERROR',
      new ServerFailure({ STATUSCODE: -1, STATUS: 'Falsch', ERROR: 'PIN falsch' }),
      { accepted: false, reason: 'PIN falsch', unanswered: false },
    ],
    [
      'a failure without ERROR',
      new ServerFailure({ STATUSCODE: -1, STATUS: 'Falsch' }),
      { accepted: false, reason: '', unanswered: false },
    ],
    [
      'a lost exchange',
      new ServerFailure(undefined, 0),
      { accepted: false, reason: '', unanswered: true },
    ],
    [
      'a page of a failing gateway',
      new ServerFailure('<html>Bad Gateway</html>', 502),
      { accepted: false, reason: '', unanswered: true },
    ],
  ])('reads %s', (_, answer, outcome) => {
    expect(zfaOutcome(answer)).toEqual(outcome);
  });
});

describe('accountNotice', () => {
  // A plain record with -1 yields a notice, but the same record inside a ServerFailure yields
  // null, which keeps the driver from seeing one refusal twice.
  it.each([
    ['status 1', { STATUSCODE: 1, STATUS: 'Versandt' }, { status: 1, message: 'Versandt' }],
    ['status 2', { STATUSCODE: 2, STATUS: 'Geändert' }, { status: 2, message: 'Geändert' }],
    [
      'a negative answer passed on',
      { STATUSCODE: -1, STATUS: 'Nein' },
      { status: -1, message: 'Nein' },
    ],
    ['nothing for status 0', { STATUSCODE: 0, STATUS: 'egal' }, null],
    ['nothing without a status code', { STATUS: 'egal' }, null],
    [
      'nothing for a failure, shown already',
      new ServerFailure({ STATUSCODE: -1, STATUS: 'Nein' }),
      null,
    ],
  ])('gives %s', (_, answer, notice) => {
    expect(accountNotice(answer)).toEqual(notice);
  });
});

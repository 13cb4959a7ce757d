/*
 * Sends account requests to a running back office: sign-in, two-factor code, session check,
 * logout, password change, password reset and phone number. The tests share the `backoffice`
 * variable, which is replaced before each of them. They read the outcome from `STATUSCODE` in the
 * body, 1 for success and a negative number for a refusal. Many then confirm the effect with a
 * second request or with the counts and records from `state()`, so a friendly answer alone does
 * not pass. Session lifetime is tested by moving the fixture's time with `advance`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, startBackoffice, type Fixture } from './support/backoffice-fixture';

/**
 * In milliseconds, the unit `advance` is given below.
 */
const HOUR = 60 * 60 * 1000;
let backoffice: Fixture;

// Tests change passwords and compare exact totals, such as 0 or 4 sessions, so they cannot share
// one back office.
beforeEach(async () => {
  backoffice = await startBackoffice();
});

/**
 * Uses `inject` directly and returns the raw response, because a sign-in may be answered with
 * plain text instead of JSON; callers then look at the headers or call `json()` themselves.
 */
function login(username: string, password = PASSWORD) {
  return backoffice.app.inject({
    method: 'POST',
    url: '/applikation/lieferdienst/fahrerapp/login',
    payload: {
      USERNAME: username,
      PASSWORD: password,
      REAL_NAME: 'Frank',
      PHONE: '01701234567',
      DEVICE_ID: 'device-1',
      DEVICE_META: '{"platform":"web"}',
    },
  });
}

/**
 * Takes `unknown` so that tests can also send null or a number as the token.
 */
const checkSession = (token: unknown) =>
  backoffice.post('restlogin/api/CHECK_REST_SESSION', { SESSION_CHECK: token });

describe('login', () => {
  it('signs a plain driver in with a full session and a login id', async () => {
    const answer = (await login('fahrer')).json();
    expect(answer).toMatchObject({
      STATUSCODE: 1,
      STATUS: 'Anmeldung erfolgreich.',
      LOGIN: { ZFA_AUTH: 0 },
      META_LOGIN_ID: expect.any(Number),
    });
    // Without a second factor both places carry the same token; the two-factor sign-in below is
    // where they differ.
    expect(answer.SESSION).toBe(answer.LOGIN.SESSION);
    expect((await checkSession(answer.LOGIN.SESSION)).body).toEqual({
      STATUSCODE: 1,
      STATUS: 'Ihre Sitzung ist gültig.',
      SESSION: answer.LOGIN.SESSION,
    });
    const [record] = (await backoffice.state()).logins;
    expect(record).toMatchObject({ user: 'fahrer', phone: '01701234567', deviceId: 'device-1' });
  });

  it.each([
    ['a wrong password', 'fahrer', 'demo#2026', 'Benutzername oder Passwort ist falsch.'],
    ['an unknown user', 'niemand', PASSWORD, 'Benutzername oder Passwort ist falsch.'],
    [
      'a locked account',
      'gesperrt',
      PASSWORD,
      'Ihr Zugang ist gesperrt. Bitte wenden Sie sich an das Büro.',
    ],
  ])('refuses %s with a FEHLER list and issues no session', async (_case, user, password, text) => {
    const response = await login(user, password);
    // A refusal still comes with HTTP 200, so a client has to look at `STATUSCODE` to notice it.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ STATUSCODE: -1, FEHLER: [text] });
    expect(response.json()).not.toHaveProperty('LOGIN');
    expect((await backoffice.state()).sessions).toBe(0);
  });

  // With a wrong password the locked account gets the same text as an unknown user, so the answer
  // does not reveal that the account exists or is locked.
  it('gives the locked message only for the right password', async () => {
    expect((await login('gesperrt', 'falsch')).json().FEHLER).toEqual([
      'Benutzername oder Passwort ist falsch.',
    ]);
  });
});

describe('two-factor sign-in', () => {
  // Returns the two tokens of a sign-in that waits for its code: `stored` from `LOGIN.SESSION`,
  // which becomes valid later, and `step` from the top-level `SESSION`, which only serves to
  // confirm the code.
  async function startTwoFactor(): Promise<{ stored: string; step: string }> {
    const answer = (await login('zweifaktor')).json();
    expect(answer).toMatchObject({ STATUSCODE: 1, LOGIN: { ZFA_AUTH: 1 } });
    expect(answer.SESSION).not.toBe(answer.LOGIN.SESSION);
    return { stored: answer.LOGIN.SESSION, step: answer.SESSION };
  }

  it('makes the stored session valid only once the code is confirmed with the step token', async () => {
    const { stored, step } = await startTwoFactor();
    expect((await checkSession(stored)).body['STATUSCODE']).toBe(-1);
    // The stored session is not the one that confirms the code.
    expect(
      (await backoffice.post('restlogin/api/ZFA_LOGIN', { CODE: '123456', SESSION: stored })).body[
        'STATUSCODE'
      ],
    ).toBe(-1);

    const confirmed = await backoffice.post('restlogin/api/ZFA_LOGIN', {
      CODE: '123456',
      SESSION: step,
    });
    expect(confirmed.body).toMatchObject({ STATUSCODE: 1 });
    // Confirming with `step` makes the other token valid; `stored` itself is unchanged from the
    // sign-in answer.
    expect((await checkSession(stored)).body['STATUSCODE']).toBe(1);
    // The step is used up.
    expect(
      (await backoffice.post('restlogin/api/ZFA_LOGIN', { CODE: '123456', SESSION: step })).body[
        'STATUSCODE'
      ],
    ).toBe(-1);
  });

  it('refuses a wrong code with ERROR, and ends the step after five wrong codes', async () => {
    const { stored, step } = await startTwoFactor();
    const wrong = await backoffice.post('restlogin/api/ZFA_LOGIN', {
      CODE: '000000',
      SESSION: step,
    });
    expect(wrong.body).toEqual({
      STATUSCODE: -1,
      STATUS: 'Der Code ist falsch.',
      ERROR: 'Falscher Code',
    });
    // Starts at 2 because the wrong code above was the first attempt: 1 + 4 makes five.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await backoffice.post('restlogin/api/ZFA_LOGIN', { CODE: '999999', SESSION: step });
    }
    // Sends the code that is accepted in the test before, so this refusal comes from the ended
    // step and not from the code.
    const late = await backoffice.post('restlogin/api/ZFA_LOGIN', {
      CODE: '123456',
      SESSION: step,
    });
    expect(late.body['STATUSCODE']).toBe(-1);
    expect((await checkSession(stored)).body['STATUSCODE']).toBe(-1);
  });
});

describe('session check and logout', () => {
  it('renews a session on each check and lets an unchecked one expire after 12 hours', async () => {
    const token = await backoffice.signIn();
    backoffice.advance(11 * HOUR);
    expect((await checkSession(token)).body['STATUSCODE']).toBe(1);
    // The second check falls 22 hours after sign-in, beyond the 12-hour limit, and passes only
    // because the check at 11 hours renewed the session.
    backoffice.advance(11 * HOUR);
    expect((await checkSession(token)).body['STATUSCODE']).toBe(1);
    // One millisecond past 12 hours since the last check.
    backoffice.advance(12 * HOUR + 1);
    expect((await checkSession(token)).body['STATUSCODE']).toBe(-1);
    // Expiry has to hold for the tour request as well, not just for the session check.
    const tour = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
      DATUM: '2026-03-11',
      SESSION: token,
    });
    expect(tour.body['STATUSCODE']).toBe(-1);
  });

  it.each([
    ['null', null],
    ['an unknown token', 'f'.repeat(48)],
    ['a number', 42],
  ])('refuses a check with %s', async (_case, token) => {
    const answer = await checkSession(token);
    expect(answer.status).toBe(200);
    expect(answer.body['STATUSCODE']).toBeLessThan(0);
    expect(answer.body['STATUS']).toEqual(expect.any(String));
  });

  it('ends the session at logout and refuses a second logout', async () => {
    const token = await backoffice.signIn();
    const logout = () => backoffice.post('restlogin/api/REST_LOGOUT', { SESSION_REST: token });
    expect((await logout()).body).toEqual({ STATUSCODE: 1, STATUS: 'Sie wurden abgemeldet.' });
    expect((await checkSession(token)).body['STATUSCODE']).toBe(-1);
    // The first logout removed the session, so the same token has nothing left to end.
    expect((await logout()).body['STATUSCODE']).toBe(-1);
  });
});

describe('new password demanded at sign-in', () => {
  // Signs in an account that must choose a new password and takes the session out of the answer.
  // That answer is deliberately checked not to be JSON: it is text with `&BEARB_MODE=4` and the
  // token inside.
  async function demandedSession(): Promise<string> {
    const response = await login('neupasswort');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const text = response.body;
    expect(() => JSON.parse(text)).toThrow();
    expect(text).toContain('&BEARB_MODE=4');
    // Read the way the login screen reads it: after the first "SESSION=" up to the next "&".
    return text.split('SESSION=')[1].split('&')[0];
  }

  // By default the repetition follows `next` and the old password is the right one, so a test
  // passes only the arguments it wants to go wrong.
  const change = (session: string, next = 'Neu!Pass1', repeat = next, old = PASSWORD) =>
    backoffice.post('restlogin/api/CHANGE_PASSWD', {
      PASSWORT_OLD: old,
      PASSWORT_NEW: next,
      PASSWORT_NEWWD: repeat,
      SESSION: session,
    });

  it('turns the session into a full one once the new password is stored', async () => {
    const session = await demandedSession();
    expect((await checkSession(session)).body['STATUSCODE']).toBe(-1);
    expect((await change(session)).body).toEqual({
      STATUSCODE: 1,
      STATUS: 'Ihr Passwort wurde geändert.',
    });
    expect((await checkSession(session)).body['STATUSCODE']).toBe(1);

    // The old password no longer signs in, and the new one gets a normal JSON answer, which shows
    // that the demand for a change is gone too.
    expect((await login('neupasswort')).json()['STATUSCODE']).toBe(-1);
    const again = (await login('neupasswort', 'Neu!Pass1')).json();
    expect(again).toMatchObject({ STATUSCODE: 1, LOGIN: { ZFA_AUTH: 0 } });
  });

  it("ends the driver's other sessions, keeps the one that changed it and other drivers'", async () => {
    const other = await backoffice.signIn('fahrer');
    const own = await backoffice.signIn('fahrer');
    // A two-factor sign-in of another driver: its pending session and its step.
    await backoffice.signIn('zweifaktor');
    // Two sessions of `fahrer` plus the pending session and the step of `zweifaktor` make 4.
    expect((await backoffice.state()).sessions).toBe(4);
    expect((await change(own)).body['STATUSCODE']).toBe(1);
    expect((await checkSession(other)).body['STATUSCODE']).toBe(-1);
    expect((await checkSession(own)).body['STATUSCODE']).toBe(1);
    // Only `other` is gone, 4 - 1 = 3, so both tokens of the second driver survived.
    expect((await backoffice.state()).sessions).toBe(3);
  });

  // Columns are the new password, its repetition, the old password and a part of the expected
  // message; some rows give only its beginning, which is why the test uses `toContain`.
  it.each([
    [
      'repetitions that differ',
      'Neu!Pass1',
      'Neu!Pass2',
      PASSWORD,
      'Die Passwörter stimmen nicht überein.',
    ],
    ['a password breaking the rule', 'neu!pass1', 'neu!pass1', PASSWORD, 'Das neue Passwort muss'],
    [
      'a wrong old password',
      'Neu!Pass1',
      'Neu!Pass1',
      'Falsch#2026',
      'Das alte Passwort ist falsch.',
    ],
    ['the old password again', PASSWORD, PASSWORD, PASSWORD, 'Das neue Passwort muss sich'],
  ])('refuses %s and keeps the password', async (_case, next, repeat, old, message) => {
    const session = await demandedSession();
    const answer = await change(session, next, repeat, old);
    expect(answer.body['STATUSCODE']).toBe(-1);
    expect(answer.body['STATUS']).toContain(message);
    // A failed change must not turn the demanded session into a full one.
    expect((await checkSession(session)).body['STATUSCODE']).toBe(-1);
    // Signing in with the old password still leads to the plain-text demand, so neither the
    // password nor the demand was changed.
    expect((await login('neupasswort')).headers['content-type']).toMatch(/^text\/plain/);
  });

  it('refuses a change without a valid session', async () => {
    // Both calls use the default passwords, the same ones that succeed above with a valid session,
    // so the session is the only reason to refuse.
    expect((await change('')).body['STATUSCODE']).toBe(-1);
    expect((await change('unbekannt')).body['STATUSCODE']).toBe(-1);
  });
});

describe('password reset and phone number', () => {
  it.each([
    [0, 'per E-Mail'],
    [1, 'per SMS'],
  ])('answers a reset with MODE %i with a message and sends nothing', async (mode, way) => {
    const answer = await backoffice.post('restlogin/api/NEW_PASSWD', {
      NAME: 'fahrer',
      EMAIL: 'f@example.org',
      MODE: mode,
    });
    expect(answer.body['STATUSCODE']).toBe(1);
    expect(answer.body['STATUS']).toContain(way);
    // The request is only recorded, with the `MODE` it came with; the array match also fixes the
    // number of entries at one.
    expect((await backoffice.state()).passwordResets).toMatchObject([{ name: 'fahrer', mode }]);
  });

  // Each row spoils one field of an otherwise accepted request. `'0'` as text is refused although
  // the number 0 is valid, so the type of `MODE` counts as well as its value.
  it.each([
    ['an address without @', { NAME: 'fahrer', EMAIL: 'fahrer.example.org', MODE: 0 }],
    ['an unknown MODE', { NAME: 'fahrer', EMAIL: 'f@example.org', MODE: 2 }],
    ['MODE as text', { NAME: 'fahrer', EMAIL: 'f@example.org', MODE: '0' }],
    ['no NAME', { EMAIL: 'f@example.org', MODE: 0 }],
  ])('refuses a reset with %s', async (_case, body) => {
    expect((await backoffice.post('restlogin/api/NEW_PASSWD', body)).body['STATUSCODE']).toBe(-1);
    expect((await backoffice.state()).passwordResets).toEqual([]);
  });

  it('stores a phone number and refuses a missing or malformed one', async () => {
    const save = (phone: unknown) =>
      backoffice.post('lieferdienst/api/saveAppPhone', { APP_PHONE: phone });
    expect((await save('+49 170 1234567')).body['STATUSCODE']).toBe(1);
    // Besides null and empty text this covers letters with markup, blanks alone, and separators
    // without a single digit.
    for (const bad of [null, '', 'anrufen<b>', '     ', ' - / ( ) '])
      expect((await save(bad)).body['STATUSCODE']).toBe(-1);
    // One entry remains after six requests, so the five refused values were not recorded, and the
    // accepted number keeps its spaces and plus sign.
    expect((await backoffice.state()).appPhones).toMatchObject([{ phone: '+49 170 1234567' }]);
  });
});

/*
 * Checks the limits on guessing passwords and two-factor codes by sending requests to a back
 * office that is started in the test. The helper guessing builds the fixture and its sign-in
 * functions, and twoFactor adds the code step on top of it. Time passes only through advance, so a
 * test can step to the exact millisecond at which failures stop counting. The last group checks
 * how environment variables become these limits and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GUESSING_LIMITS, type GuessingLimits } from '../src/auth/sign-in-guard';
import { limitSettings } from '../src/settings';
import { PASSWORD, startBackoffice, type Fixture } from './support/backoffice-fixture';

const MINUTE = 60_000;
/**
 * The steps in time follow the default window, but the expected texts spell out minutes for a
 * window of fifteen; changing the default means changing those texts too.
 */
const WINDOW = DEFAULT_GUESSING_LIMITS.windowMs;
const LOCKED_SIGN_IN = (minutes: string) =>
  `Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in ${minutes} erneut.`;

/**
 * Starts a back office for each call, so a test can count from zero failures. Limits that are
 * passed in apply to this back office only.
 */
async function guessing(limits: Partial<GuessingLimits> = {}) {
  const backoffice = await startBackoffice({ guessingLimits: limits });
  /** A sign-in from a client address, answered as parsed JSON. */
  const login = async (username: string, password: string, address = '10.0.0.1') =>
    (
      await backoffice.app.inject({
        method: 'POST',
        url: '/applikation/lieferdienst/fahrerapp/login',
        remoteAddress: address,
        payload: { USERNAME: username, PASSWORD: password },
      })
    ).json() as Record<string, unknown>;
  // Sends the tries one after another and expects the wrong-password answer for each. The count
  // must therefore stay within the limit: a sixth try on one account would get the lockout text
  // and fail here.
  const wrongTimes = async (count: number, username: string, address?: string) => {
    for (let index = 0; index < count; index++) {
      expect((await login(username, `falsch${index}`, address))['FEHLER']).toEqual([
        'Benutzername oder Passwort ist falsch.',
      ]);
    }
  };
  return { backoffice, login, wrongTimes };
}

/**
 * The number of recorded sign-ins, used to show that a refused sign-in leaves no record.
 */
const loginCount = async (backoffice: Fixture) => (await backoffice.state()).logins.length;

describe('guessing a password', () => {
  it('refuses an account after five failures, the right password too, until they age out', async () => {
    const { backoffice, login, wrongTimes } = await guessing();
    await wrongTimes(5, 'fahrer');
    // One of the fifteen minutes passes, so the refusal has to name the remaining 14.
    backoffice.advance(MINUTE);
    const refused = await login('fahrer', PASSWORD);
    expect(refused).toEqual({
      STATUSCODE: -1,
      STATUS: LOCKED_SIGN_IN('14 Minuten'),
      FEHLER: [LOCKED_SIGN_IN('14 Minuten')],
    });
    // The password was right, yet nothing was recorded: the lock also covers valid sign-ins.
    expect(await loginCount(backoffice)).toBe(0);
    // Other accounts from the same address are not held up by it.
    expect(await login('zweifaktor', PASSWORD)).toMatchObject({ STATUSCODE: 1 });

    // Together with the minute above this is the window less one millisecond. The remaining
    // millisecond is rounded up to a whole minute, and the text switches to the singular.
    backoffice.advance(WINDOW - MINUTE - 1);
    expect((await login('fahrer', PASSWORD))['STATUS']).toBe(LOCKED_SIGN_IN('1 Minute'));
    // Now exactly the window has passed and the failures no longer count. The refused tries in
    // between did not extend the lock, or this sign-in would fail.
    backoffice.advance(1);
    expect(await login('fahrer', PASSWORD)).toMatchObject({
      STATUSCODE: 1,
      LOGIN: { ZFA_AUTH: 0 },
    });
  });

  it('counts tries sent side by side, before their passwords are checked', async () => {
    const { login } = await guessing();
    // All twenty requests start before the first answer is awaited. If a failure were counted only
    // after its password check, more than five could slip through together.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => login('fahrer', `falsch${index}`)),
    );
    // Refusals by the limit begin with "Zu viele"; what remains are the tries whose password was
    // really checked, 5 of 20.
    const checked = answers.filter((answer) => !String(answer['STATUS']).startsWith('Zu viele'));
    expect(checked).toHaveLength(5);
    expect((await login('fahrer', PASSWORD))['STATUS']).toBe(LOCKED_SIGN_IN('15 Minuten'));
  });

  it('counts unknown user names like accounts, without telling them apart', async () => {
    const { login, wrongTimes } = await guessing();
    // The helper also proves that an unknown name gets the same wrong-password text as a known
    // one, so the answers do not reveal which accounts exist.
    await wrongTimes(5, 'niemand');
    expect((await login('niemand', PASSWORD))['STATUS']).toBe(LOCKED_SIGN_IN('15 Minuten'));
  });

  it("lets a right password clear the account's failures", async () => {
    const { login, wrongTimes } = await guessing();
    await wrongTimes(4, 'fahrer');
    expect(await login('fahrer', PASSWORD)).toMatchObject({ STATUSCODE: 1 });
    // Without the clearing, 4 + 4 failures would pass the limit of five, and the helper would meet
    // the lockout text at the second try of this round.
    await wrongTimes(4, 'fahrer');
    expect(await login('fahrer', PASSWORD)).toMatchObject({ STATUSCODE: 1 });
  });

  it('refuses an address after its failures over all accounts; a success does not clear them', async () => {
    // Three failures per account stay below the account limit of five, so with an address limit of
    // 6 only the address can cause the refusal.
    const { backoffice, login, wrongTimes } = await guessing({ addressFailures: 6 });
    await wrongTimes(3, 'fahrer', '10.0.0.7');
    // A successful sign-in clears the account's count but not the address's; otherwise only 3 of
    // the 6 failures would remain below.
    expect(await login('fahrer', PASSWORD, '10.0.0.7')).toMatchObject({ STATUSCODE: 1 });
    await wrongTimes(3, 'zweifaktor', '10.0.0.7');
    // This account has no failure of its own, so the refusal comes from the address alone.
    expect((await login('neupasswort', PASSWORD, '10.0.0.7'))['STATUS']).toBe(
      LOCKED_SIGN_IN('15 Minuten'),
    );
    // The same accounts from another address still sign in.
    expect(await login('fahrer', PASSWORD, '10.0.0.8')).toMatchObject({ STATUSCODE: 1 });
    expect(await login('zweifaktor', PASSWORD, '10.0.0.8')).toMatchObject({ STATUSCODE: 1 });
    backoffice.advance(WINDOW);
    expect(await login('fahrer', PASSWORD, '10.0.0.7')).toMatchObject({ STATUSCODE: 1 });
  });
});

describe('guessing a two-factor code', () => {
  async function twoFactor(limits: Partial<GuessingLimits> = {}) {
    const { backoffice, login } = await guessing(limits);
    // Passes the password step and returns the session of the pending sign-in, which the code step
    // needs. ZFA_AUTH 1 confirms that a code is still demanded.
    const signIn = async () => {
      const answer = await login('zweifaktor', PASSWORD);
      expect(answer).toMatchObject({ STATUSCODE: 1, LOGIN: { ZFA_AUTH: 1 } });
      return String(answer['SESSION']);
    };
    const code = async (step: string, value: string) =>
      (await backoffice.post('restlogin/api/ZFA_LOGIN', { CODE: value, SESSION: step })).body;
    // Sends a code that differs from the accepted one and ignores the answers, so a caller can
    // also use up a pending sign-in.
    const wrongCodes = async (step: string, count: number) => {
      for (let index = 0; index < count; index++) await code(step, '000000');
    };
    return { backoffice, signIn, code, wrongCodes };
  }

  it('counts wrong codes over new sign-ins and refuses the right one once ten were wrong', async () => {
    const { backoffice, signIn, code, wrongCodes } = await twoFactor();
    // Five wrong codes end a pending sign-in; a new sign-in does not give five more.
    await wrongCodes(await signIn(), 5);
    await wrongCodes(await signIn(), 5);
    // The password step still succeeds after ten wrong codes; the refusal comes only when a code
    // is sent.
    const third = await signIn();
    expect(await code(third, '123456')).toEqual({
      STATUSCODE: -1,
      STATUS: 'Zu viele falsche Codes. Bitte melden Sie sich in 15 Minuten neu an.',
      ERROR: 'Zu viele Versuche',
    });
    // The right code must not have completed a sign-in.
    expect((await backoffice.state()).signedIn).toBe(0);
    backoffice.advance(WINDOW);
    expect(await code(await signIn(), '123456')).toMatchObject({ STATUSCODE: 1 });
  });

  it("lets a right code clear the driver's wrong codes", async () => {
    const { signIn, code, wrongCodes } = await twoFactor();
    const first = await signIn();
    await wrongCodes(first, 4);
    expect(await code(first, '123456')).toMatchObject({ STATUSCODE: 1 });
    // Five wrong codes here and four below make 9, under the limit of ten. With the 4 from before
    // the right code still counted, it would be 13 and the last sign-in would be refused.
    await wrongCodes(await signIn(), 5);
    const last = await signIn();
    await wrongCodes(last, 4);
    expect(await code(last, '123456')).toMatchObject({ STATUSCODE: 1 });
  });
});

describe('limit settings', () => {
  it('keeps the defaults for unset variables and reads whole numbers of the others', () => {
    expect(limitSettings({})).toEqual({
      headersTimeoutMs: 60_000,
      guessingLimits: DEFAULT_GUESSING_LIMITS,
    });
    // Variables ending in _S are given in seconds and become milliseconds: 5 gives 5000 and 60
    // gives 60,000. The failure counts are taken over unchanged.
    expect(
      limitSettings({
        BACKOFFICE_HEADERS_TIMEOUT_S: '5',
        BACKOFFICE_SIGN_IN_ACCOUNT_FAILURES: '3',
        BACKOFFICE_SIGN_IN_ADDRESS_FAILURES: '200',
        BACKOFFICE_CODE_FAILURES: '4',
        BACKOFFICE_GUESSING_WINDOW_S: '60',
      }),
    ).toEqual({
      headersTimeoutMs: 5000,
      guessingLimits: {
        accountFailures: 3,
        addressFailures: 200,
        codeFailures: 4,
        windowMs: 60_000,
      },
    });
  });

  // Zero, a negative number, a fraction and a word are refused with an error that names the
  // variable and the value, instead of falling back to the default.
  it.each(['0', '-1', '2.5', 'viele'])('refuses "%s" as a limit', (value) => {
    expect(() => limitSettings({ BACKOFFICE_CODE_FAILURES: value })).toThrow(
      `BACKOFFICE_CODE_FAILURES must be a positive whole number, not "${value}".`,
    );
  });
});

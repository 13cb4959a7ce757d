/*
 * Answers the requests that open, confirm, check and end a driver's session, and those about
 * passwords and the phone number. A correct sign-in leads one of three ways: to a full session, to
 * a pending session with a code step, or to a session for changing the password. The code and
 * password requests then complete the latter two. The handlers share the session store and the
 * sign-in guard of the context, and they refuse by throwing, which the error handler turns into an
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/password-hash';
import { meetsPasswordRule } from '../auth/password-rule';
import { protocolPath, type BackofficeContext } from '../context';
import { ok, Refusal } from '../protocol/envelope';
import {
  jsonFields,
  optionalTextField,
  textField,
  wholeNumberField,
} from '../protocol/request-fields';
import { DEMO_TWO_FACTOR_CODE } from '../seed/demo-accounts';

/**
 * The last three fields are flags kept as numbers: 0 means off, another number means on.
 */
interface DriverRow {
  id: number;
  username: string;
  real_name: string;
  password_hash: string;
  two_factor: number;
  must_change_password: number;
  locked: number;
}

const WRONG_CREDENTIALS = 'Benutzername oder Passwort ist falsch.';
const LOCKED = 'Ihr Zugang ist gesperrt. Bitte wenden Sie sich an das Büro.';
const MAX_CODE_ATTEMPTS = 5;
/**
 * Checks the shape only: text before the @, then a dot with text on both sides, with no blanks and
 * no second @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Three dashes would match this pattern, which is why saveAppPhone also counts the digits.
 */
const PHONE = /^\+?[0-9 ()/-]{3,30}$/;
/** A phone number has at least this many digits; blanks and dashes alone are none. */
const MIN_PHONE_DIGITS = 3;

/** Sign-in, two-factor confirmation, session check, logout, password reset and change. */
export function registerAccountRoutes(app: FastifyInstance, context: BackofficeContext): void {
  const { db, sessions, signInGuard } = context;
  // A function rather than a value, because registration runs once while each row needs the moment
  // of its own request.
  const stamp = (): string => context.now().toISOString();

  app.post(protocolPath('lieferdienst/fahrerapp/login'), async (request, reply) => {
    const fields = jsonFields(request);
    const username = textField(fields, 'USERNAME');
    const password = textField(fields, 'PASSWORD');
    const realName = optionalTextField(fields, 'REAL_NAME') ?? '';
    const phone = optionalTextField(fields, 'PHONE') ?? '';
    const deviceId = optionalTextField(fields, 'DEVICE_ID');
    const deviceMeta = optionalTextField(fields, 'DEVICE_META');
    // Opened after the fields have been read, so a malformed request starts no attempt.
    const attempt = signInGuard.startSignIn(username, request.ip);

    const driver = db.prepare('SELECT * FROM drivers WHERE username = ?').get(username) as
      DriverRow | undefined;
    // An unknown name is checked against a decoy hash, so both cases do the work of a password
    // check. Together with the shared message below, the answer does not reveal which names exist.
    const valid = await verifyPassword(password, driver?.password_hash ?? decoyHash());
    if (!driver || !valid) {
      throw new Refusal('Anmeldung fehlgeschlagen.', { FEHLER: [WRONG_CREDENTIALS] });
    }
    // Reported before the lock is looked at: the password was right. Only someone who knows it
    // learns that the account is locked.
    attempt.succeeded();
    if (driver.locked) throw new Refusal('Anmeldung fehlgeschlagen.', { FEHLER: [LOCKED] });

    sessions.sweep();
    // Written before the kind of session is chosen, so a sign-in whose code is never entered has a
    // row too. The row id may come as a bigint, hence Number.
    const loginId = Number(
      db
        .prepare(
          `INSERT INTO logins (driver_id, real_name, phone, device_id, device_meta, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(driver.id, realName, phone, deviceId, deviceMeta, stamp()).lastInsertRowid,
    );

    if (driver.must_change_password) {
      // The operator's server answers this road with a form-encoded text, not with JSON.
      // This answer tells the app no login id, so its stop updates carry none.
      const token = sessions.issue(driver.id, 'password-change', null);
      // Encoded so that blanks, or an ampersand in a later wording, cannot break the key and value
      // pairs apart.
      const status = encodeURIComponent('Bitte vergeben Sie ein neues Passwort.');
      return reply
        .type('text/plain; charset=utf-8')
        .send(`STATUSCODE=2&BEARB_MODE=4&SESSION=${token}&STATUS=${status}`);
    }
    // Two sessions are issued: the code request accepts only the step, and the step points to the
    // pending session it belongs to. The pending one therefore has to be issued first.
    if (driver.two_factor) {
      const pending = sessions.issue(driver.id, 'awaiting-code', loginId);
      const step = sessions.issue(driver.id, 'code-step', loginId, pending);
      return ok('Bitte bestätigen Sie die Anmeldung mit Ihrem Code.', {
        LOGIN: { SESSION: pending, ZFA_AUTH: 1 },
        SESSION: step,
        META_LOGIN_ID: loginId,
      });
    }
    // Here both SESSION fields carry the same token, unlike in the two-factor answer above.
    const token = sessions.issue(driver.id, 'full', loginId);
    return ok('Anmeldung erfolgreich.', {
      LOGIN: { SESSION: token, ZFA_AUTH: 0 },
      SESSION: token,
      META_LOGIN_ID: loginId,
    });
  });

  app.post(protocolPath('restlogin/api/ZFA_LOGIN'), async (request) => {
    const fields = jsonFields(request);
    // An empty code is let through here so that it is counted as a wrong one below instead of
    // being refused as an empty field.
    const code = textField(fields, 'CODE', true);
    const step = sessions.require(fields['SESSION'], 'SESSION', ['code-step']);
    // The guard is keyed by driver and the count below by step. A new sign-in brings a new step
    // but stays under the same driver.
    signInGuard.requireCodeAllowed(step.driverId);
    if (code !== DEMO_TWO_FACTOR_CODE) {
      signInGuard.countFailedCode(step.driverId);
      // As long as the count is below 5, the driver can try again with the same step. On reaching
      // 5 the step ends and a new sign-in is needed.
      if (sessions.countFailedAttempt(step) >= MAX_CODE_ATTEMPTS) {
        sessions.end(step);
        throw new Refusal('Zu viele falsche Codes. Bitte melden Sie sich neu an.', {
          ERROR: 'Zu viele Versuche',
        });
      }
      throw new Refusal('Der Code ist falsch.', { ERROR: 'Falscher Code' });
    }
    if (!sessions.confirm(step)) {
      throw new Refusal('Die Anmeldung ist abgelaufen. Bitte melden Sie sich neu an.');
    }
    // Reported only after the session was confirmed, so a right code for an expired sign-in does
    // not count as confirmed.
    signInGuard.codeConfirmed(step.driverId);
    return ok('Anmeldung bestätigt.');
  });

  app.post(protocolPath('restlogin/api/CHECK_REST_SESSION'), async (request) => {
    const fields = jsonFields(request);
    const session = sessions.require(fields['SESSION_CHECK'], 'SESSION_CHECK');
    // Renewal keeps the token: the answer returns the one the app sent.
    sessions.renew(session);
    return ok('Ihre Sitzung ist gültig.', { SESSION: fields['SESSION_CHECK'] });
  });

  app.post(protocolPath('restlogin/api/REST_LOGOUT'), async (request) => {
    const fields = jsonFields(request);
    // Signing out also works while a code or a password change is outstanding; a code step token
    // is not accepted.
    const session = sessions.require(fields['SESSION_REST'], 'SESSION_REST', [
      'full',
      'awaiting-code',
      'password-change',
    ]);
    sessions.end(session);
    return ok('Sie wurden abgemeldet.');
  });

  app.post(protocolPath('restlogin/api/NEW_PASSWD'), async (request) => {
    const fields = jsonFields(request);
    const name = textField(fields, 'NAME');
    const email = textField(fields, 'EMAIL');
    const mode = wholeNumberField(fields, 'MODE');
    // The address is checked for its shape only and is not stored with the reset.
    if (!EMAIL.test(email)) throw new Refusal('Bitte geben Sie eine gültige E-Mail-Adresse an.');
    if (mode !== 0 && mode !== 1) {
      throw new Refusal('Das Feld MODE muss 0 (E-Mail) oder 1 (SMS) sein.');
    }
    // Nothing is sent from the demo; the answer does not tell whether the account exists.
    db.prepare('INSERT INTO password_resets (name, mode, created_at) VALUES (?, ?, ?)').run(
      name,
      mode,
      stamp(),
    );
    return ok(
      mode === 0
        ? 'Wenn Benutzername und E-Mail-Adresse zu einem Zugang passen, erhalten Sie in Kürze ein neues Passwort per E-Mail.'
        : 'Wenn Benutzername und E-Mail-Adresse zu einem Zugang passen, erhalten Sie in Kürze ein neues Passwort per SMS.',
    );
  });

  app.post(protocolPath('restlogin/api/CHANGE_PASSWD'), async (request) => {
    const fields = jsonFields(request);
    const session = sessions.require(fields['SESSION'], 'SESSION', ['full', 'password-change']);
    const oldPassword = textField(fields, 'PASSWORT_OLD');
    const newPassword = textField(fields, 'PASSWORT_NEW');
    const repeated = textField(fields, 'PASSWORT_NEWWD');
    if (newPassword !== repeated) throw new Refusal('Die Passwörter stimmen nicht überein.');
    if (!meetsPasswordRule(newPassword)) {
      throw new Refusal(
        'Das neue Passwort muss mindestens 8 Zeichen lang sein und Groß- und Kleinbuchstaben, ' +
          'Zahlen und ein Sonderzeichen (#?!@$%^&*-) enthalten.',
      );
    }
    const driver = db
      .prepare('SELECT * FROM drivers WHERE id = ?')
      .get(session.driverId) as DriverRow;
    if (!(await verifyPassword(oldPassword, driver.password_hash))) {
      throw new Refusal('Das alte Passwort ist falsch.');
    }
    // Compared after the old password has been verified, so this message is seen only by someone
    // who knew it.
    if (newPassword === oldPassword) {
      throw new Refusal('Das neue Passwort muss sich vom alten unterscheiden.');
    }
    // A better-sqlite3 transaction must be synchronous, so the awaited check has to come before
    // it. If a step inside throws, the password update is rolled back.
    db.transaction(() => {
      db.prepare('UPDATE drivers SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
        hashPassword(newPassword),
        driver.id,
      );
      sessions.completePasswordChange(session);
      // Whoever knew the old password is signed out everywhere else.
      sessions.endOthers(session);
    })();
    return ok('Ihr Passwort wurde geändert.');
  });

  app.post(protocolPath('lieferdienst/api/saveAppPhone'), async (request) => {
    const fields = jsonFields(request);
    const phone = textField(fields, 'APP_PHONE');
    // "+1 (2)" fits the pattern but has only two digits, so it is refused; "+1 (2) 3" passes.
    const digits = phone.replace(/\D/g, '').length;
    if (!PHONE.test(phone) || digits < MIN_PHONE_DIGITS) {
      throw new Refusal('Die Telefonnummer ist ungültig.');
    }
    // Each call adds a row; earlier numbers stay in the table.
    db.prepare('INSERT INTO app_phones (phone, created_at) VALUES (?, ?)').run(phone, stamp());
    return ok('Die Telefonnummer wurde gespeichert.');
  });
}

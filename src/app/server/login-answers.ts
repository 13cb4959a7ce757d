import type { StoredKey } from '../core/storage/app-storage';
import { failureNotice, type Notice } from '../core/feedback/notice/alert-service';
import type { LoginAnswer } from './login-records';
import type { ResponseEnvelope } from './response-envelope';
import { failureField, isEnvelope, ServerFailure } from './server-failure';

/** Marker of an answer text by which the server demands a new password. */
const NEW_PASSWORD_MARKER = '&BEARB_MODE=4';
const SESSION_MARKER = 'SESSION=';

/** The new-password demand's notice, in German whatever the driver's language. */
export const NEW_PASSWORD_NOTICE = 'Sie müssen ein neues Passwort wählen.';

/** What a refused sign-in leads to; both null and no key: nothing to show, nowhere to go. */
export interface SignInRefusal {
  /** The server's notice, or the app's fixed one of a new-password demand. */
  readonly notice: Notice | null;
  /** The catalogue key of the app's own failure notice, when the sign-in failed without words. */
  readonly failureKey?: 'SIGN_IN_FAILED';
  /** The session of the server's demand for a new password; null when there is no demand. */
  readonly newPasswordSession: string | null;
}

/** What the driver typed that an accepted sign-in keeps for the next time. */
export interface TypedSignIn {
  readonly phone: string;
  /** The name sent; empty when the build does not ask for it. */
  readonly name: string;
  readonly serverKennung: number | null;
}

/** What an accepted sign-in answer means for the app. */
export interface SignedIn {
  readonly notice: Notice;
  /** The stored values it writes, in their order. */
  readonly stored: readonly (readonly [StoredKey, string])[];
  /**
   * The session for the two-factor dialog: the answer's own, not the one inside LOGIN; null when
   * the driver goes straight into the signed-in area.
   */
  readonly zfaSession: string | null;
}

/** The outcome of a second factor: accepted with the server's notice, or refused with a reason. */
export type ZfaOutcome =
  | { readonly accepted: true; readonly notice: Notice }
  | { readonly accepted: false; readonly reason: string; readonly unanswered: boolean };

const NOTHING: SignInRefusal = { notice: null, newPasswordSession: null };

/**
 * Reads a refused sign-in. A raw answer text with the new-password marker demands a new password
 * (a failure notice when it holds no session); other raw text says nothing. A server record with
 * FEHLER or STATUS shows the first FEHLER text, else STATUS. Anything else says nothing.
 */
export function signInRefusal(failure: ServerFailure): SignInRefusal {
  const detail = failure.error;
  if (detail === null || typeof detail !== 'object') return NOTHING;
  const record = detail as Record<string, unknown>;
  const rawText = record['text'];
  if (typeof rawText === 'string' && rawText) {
    if (!rawText.includes(NEW_PASSWORD_MARKER)) return NOTHING;
    const session = demandedSession(rawText);
    if (session === null) return { ...NOTHING, failureKey: 'SIGN_IN_FAILED' };
    return { notice: failureNotice(NEW_PASSWORD_NOTICE), newPasswordSession: session };
  }
  if (record['FEHLER'] === undefined && record['STATUS'] === undefined) return NOTHING;
  const fehler = record['FEHLER'];
  const first = Array.isArray(fehler) ? fehler[0] : undefined;
  const status = record['STATUSCODE'];
  return {
    ...NOTHING,
    notice: {
      status: typeof status === 'number' ? status : undefined,
      message: typeof first === 'string' && first ? first : textOf(record['STATUS']),
    },
  };
}

/**
 * True for a failed sign-in that brought no text of the server and no demand (no answer, a time
 * out, a server fault, an answer that is no envelope): not the driver's mistake.
 */
export function isUnansweredSignIn(failure: unknown): boolean {
  if (!(failure instanceof ServerFailure)) return false;
  const { notice, failureKey, newPasswordSession } = signInRefusal(failure);
  return !notice?.message && !failureKey && newPasswordSession === null;
}

/** True for a failure that brought no record of the server: no answer, a fault, no envelope. */
function isUnanswered(failure: ServerFailure): boolean {
  const detail = failure.error;
  return (
    detail === null ||
    typeof detail !== 'object' ||
    typeof failureField(failure, 'text') === 'string' ||
    failure.httpStatus === 0
  );
}

/** The text after the first "SESSION=" up to the next "&" or the end; null without "SESSION=". */
export function demandedSession(text: string): string | null {
  const start = text.indexOf(SESSION_MARKER);
  if (start < 0) return null;
  const rest = text.slice(start + SESSION_MARKER.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Reads an accepted sign-in answer; null for one without LOGIN, which changes nothing. Only
 * ZFA_AUTH as the number 0 skips the second factor; the text "0" and a missing field ask for it.
 */
export function signedIn(answer: LoginAnswer, typed: TypedSignIn): SignedIn | null {
  const login = answer.LOGIN;
  if (!login) return null;
  return {
    notice: { status: answer.STATUSCODE, message: answer.STATUS },
    stored: [
      ['SESSION', login.SESSION ?? ''],
      ['META_LOGIN_ID', String(answer.META_LOGIN_ID ?? '0')],
      ['PHONE', typed.phone],
      ['REAL_NAME', typed.name],
      ['SERVERKENNUNG', typed.serverKennung === null ? '' : String(typed.serverKennung)],
    ],
    zfaSession: login.ZFA_AUTH === 0 ? null : (answer.SESSION ?? ''),
  };
}

/**
 * Reads the answer to a second factor: only the status code 1 accepts it. The reason of a refusal
 * is the ERROR of a failure (whose STATUS the gateway has shown), else the answer's STATUS.
 */
export function zfaOutcome(answer: ResponseEnvelope | ServerFailure): ZfaOutcome {
  if (!(answer instanceof ServerFailure) && answer.STATUSCODE === 1) {
    return { accepted: true, notice: { status: answer.STATUSCODE, message: answer.STATUS } };
  }
  const reason = answer instanceof ServerFailure ? failureField(answer, 'ERROR') : answer.STATUS;
  return {
    accepted: false,
    reason: typeof reason === 'string' ? reason : '',
    // No answer of the server: the code may well be right.
    unanswered: answer instanceof ServerFailure && isUnanswered(answer),
  };
}

/**
 * The server's own notice after a password reset or change: an answer with a status code other
 * than 0. A failure has been shown by the gateway already, and no status code says nothing.
 */
export function accountNotice(answer: ResponseEnvelope | ServerFailure): Notice | null {
  if (!isEnvelope(answer) || typeof answer.STATUSCODE !== 'number' || answer.STATUSCODE === 0) {
    return null;
  }
  return { status: answer.STATUSCODE, message: answer.STATUS };
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

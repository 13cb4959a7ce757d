import { HEADERS_TIMEOUT_MS } from './app';
import { DEFAULT_GUESSING_LIMITS, type GuessingLimits } from './auth/sign-in-guard';

/** The limits of the back office that its environment may set. */
export interface LimitSettings {
  headersTimeoutMs: number;
  guessingLimits: GuessingLimits;
}

/** A positive whole number from the environment, or the default when the variable is unset. */
function positiveWholeNumber(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(text.trim())) {
    throw new Error(`${name} must be a positive whole number, not "${text}".`);
  }
  return Number(text);
}

/** Reads the limits from the environment; an unset variable keeps its default. */
export function limitSettings(env: Readonly<Record<string, string | undefined>>): LimitSettings {
  const read = (name: string, fallback: number) => positiveWholeNumber(env, name, fallback);
  const defaults = DEFAULT_GUESSING_LIMITS;
  return {
    headersTimeoutMs: read('BACKOFFICE_HEADERS_TIMEOUT_S', HEADERS_TIMEOUT_MS / 1000) * 1000,
    guessingLimits: {
      accountFailures: read('BACKOFFICE_SIGN_IN_ACCOUNT_FAILURES', defaults.accountFailures),
      addressFailures: read('BACKOFFICE_SIGN_IN_ADDRESS_FAILURES', defaults.addressFailures),
      codeFailures: read('BACKOFFICE_CODE_FAILURES', defaults.codeFailures),
      windowMs: read('BACKOFFICE_GUESSING_WINDOW_S', defaults.windowMs / 1000) * 1000,
    },
  };
}

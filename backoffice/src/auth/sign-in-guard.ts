import type { Database } from 'better-sqlite3';
import { Refusal } from '../protocol/envelope';

/** How many failures the back office takes within a window before it refuses further tries. */
export interface GuessingLimits {
  /** Wrong passwords (or unknown users) per user name typed. */
  accountFailures: number;
  /** Wrong passwords (or unknown users) per client address, for every account together. */
  addressFailures: number;
  /** Wrong two-factor codes per driver, over all of the driver's sign-ins. */
  codeFailures: number;
  /** The window in which failures count, in milliseconds; the oldest counting one ages out. */
  windowMs: number;
}

export const DEFAULT_GUESSING_LIMITS: GuessingLimits = {
  accountFailures: 5,
  // Many drivers may sign in from one depot's address, so it takes more than one account does.
  addressFailures: 30,
  codeFailures: 10,
  windowMs: 15 * 60_000,
};

/** What a failure is counted against. */
type FailureKind = 'account' | 'address' | 'code';

/** A sign-in being checked; it counts as failed unless it is told that it succeeded. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * Counts failed sign-ins and two-factor codes, so that a password or code cannot be guessed by
 * trying fast. While the failures of an account, an address or a driver's codes within the window
 * reach their limit, further tries are refused before they are checked, the right one too; the
 * refusal says when trying makes sense again. Only failures are kept, never what was typed.
 */
export class SignInGuard {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    private readonly limits: GuessingLimits,
  ) {}

  /**
   * Starts a sign-in: refuses it while the typed user name or the client address has failed too
   * often, else counts it as failed at once, before the slow password check, so that tries sent
   * side by side are counted too.
   */
  startSignIn(username: string, address: string): SignInAttempt {
    const wait = Math.max(
      this.waitMs('account', username, this.limits.accountFailures),
      this.waitMs('address', address, this.limits.addressFailures),
    );
    if (wait > 0) {
      const status =
        `Zu viele fehlgeschlagene Anmeldungen. Bitte versuchen Sie es in ${minutes(wait)} ` +
        'erneut.';
      throw new Refusal(status, { FEHLER: [status] });
    }
    this.record('account', username);
    const addressFailure = this.record('address', address);
    return {
      // A right password clears the account's failures; the address keeps its others.
      succeeded: () => {
        this.clear('account', username);
        this.db.prepare('DELETE FROM sign_in_failures WHERE id = ?').run(addressFailure);
      },
    };
  }

  /** Refuses a two-factor code while the driver has typed too many wrong ones. */
  requireCodeAllowed(driverId: number): void {
    const wait = this.waitMs('code', String(driverId), this.limits.codeFailures);
    if (wait > 0) {
      throw new Refusal(
        `Zu viele falsche Codes. Bitte melden Sie sich in ${minutes(wait)} neu an.`,
        { ERROR: 'Zu viele Versuche' },
      );
    }
  }

  /** Notes a wrong two-factor code of a driver. */
  countFailedCode(driverId: number): void {
    this.record('code', String(driverId));
  }

  /** A right code clears the driver's wrong codes. */
  codeConfirmed(driverId: number): void {
    this.clear('code', String(driverId));
  }

  /** Forgets failures that no longer count. */
  sweep(): void {
    this.db
      .prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?')
      .run(this.now().getTime() - this.limits.windowMs);
  }

  /** How long tries stay refused: until enough failures have aged out of the window; 0 if not. */
  private waitMs(kind: FailureKind, key: string, limit: number): number {
    const now = this.now().getTime();
    // The failure whose ageing out brings the count below the limit again.
    const row = this.db
      .prepare(
        `SELECT failed_at FROM sign_in_failures WHERE kind = ? AND key = ? AND failed_at > ?
         ORDER BY failed_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(kind, key, now - this.limits.windowMs, limit - 1) as { failed_at: number } | undefined;
    return row ? row.failed_at + this.limits.windowMs - now : 0;
  }

  /** Notes a failure and gives its row id. */
  private record(kind: FailureKind, key: string): number {
    return Number(
      this.db
        .prepare('INSERT INTO sign_in_failures (kind, key, failed_at) VALUES (?, ?, ?)')
        .run(kind, key, this.now().getTime()).lastInsertRowid,
    );
  }

  private clear(kind: FailureKind, key: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE kind = ? AND key = ?').run(kind, key);
  }
}

/** A wait in whole minutes, rounded up, in German. */
function minutes(milliseconds: number): string {
  const count = Math.max(1, Math.ceil(milliseconds / 60_000));
  return count === 1 ? '1 Minute' : `${count} Minuten`;
}

import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal } from '../protocol/envelope';

/**
 * What a session token allows:
 * - `full`: a signed-in driver;
 * - `awaiting-code`: issued at a two-factor sign-in, becomes `full` once the code is confirmed;
 * - `code-step`: names the pending two-factor step in the confirmation request;
 * - `password-change`: issued when a new password is demanded, allows only the password change.
 */
export type SessionKind = 'full' | 'awaiting-code' | 'code-step' | 'password-change';

/** A live session as stored. */
export interface Session {
  tokenHash: string;
  driverId: number;
  kind: SessionKind;
  loginId: number | null;
  confirmsHash: string | null;
  failedAttempts: number;
  expiresAt: number;
}

interface SessionRow {
  token_hash: string;
  driver_id: number;
  kind: SessionKind;
  login_id: number | null;
  confirms_hash: string | null;
  failed_attempts: number;
  expires_at: number;
}

const HOUR = 60 * 60 * 1000;
/** Life of a session from its issue or its last check. */
export const SESSION_LIFETIME = 12 * HOUR;
const STEP_LIFETIME = HOUR / 4;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function fromRow(row: SessionRow): Session {
  return {
    tokenHash: row.token_hash,
    driverId: row.driver_id,
    kind: row.kind,
    loginId: row.login_id,
    confirmsHash: row.confirms_hash,
    failedAttempts: row.failed_attempts,
    expiresAt: row.expires_at,
  };
}

/** Issues, finds, renews and ends session tokens. Only a hash of each token is stored. */
export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /** Issues a new random token of a kind; steps before a full sign-in live a quarter hour. */
  issue(
    driverId: number,
    kind: SessionKind,
    loginId: number | null,
    confirms: string | null = null,
  ): string {
    const token = randomBytes(24).toString('hex');
    const lifetime = kind === 'full' ? SESSION_LIFETIME : STEP_LIFETIME;
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, driver_id, kind, login_id, confirms_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hashToken(token),
        driverId,
        kind,
        loginId,
        confirms === null ? null : hashToken(confirms),
        this.now().getTime() + lifetime,
      );
    return token;
  }

  /**
   * The live session of a token sent in field `field`, of one of the given kinds. Refuses a
   * missing, unknown or expired token, and a token of another kind, with the app's wording.
   */
  require(token: unknown, field: string, kinds: readonly SessionKind[] = ['full']): Session {
    if (token === undefined || token === null || token === '') {
      throw new Refusal(`Keine Sitzung angegeben (Feld ${field}). Bitte melden Sie sich an.`);
    }
    if (typeof token !== 'string') throw new Refusal(`Das Feld ${field} muss ein Text sein.`);
    const session = this.find(token);
    if (!session || !kinds.includes(session.kind)) {
      throw new Refusal('Ihre Sitzung ist ungültig oder abgelaufen. Bitte melden Sie sich neu an.');
    }
    return session;
  }

  /** The live session of a token; an expired one is removed and not found. */
  find(token: string): Session | undefined {
    const row = this.db
      .prepare('SELECT * FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as SessionRow | undefined;
    if (!row) return undefined;
    if (row.expires_at <= this.now().getTime()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
      return undefined;
    }
    return fromRow(row);
  }

  /** Makes a session a full one that lives a whole session lifetime from now. */
  private promote(tokenHash: string): void {
    this.db
      .prepare(`UPDATE sessions SET kind = 'full', expires_at = ? WHERE token_hash = ?`)
      .run(this.now().getTime() + SESSION_LIFETIME, tokenHash);
  }

  /** Makes a password-change session a full one once the new password is stored. */
  completePasswordChange(session: Session): void {
    if (session.kind === 'password-change') this.promote(session.tokenHash);
  }

  /**
   * Confirms a two-factor step: the session it points at becomes a full one, and the step is
   * used up. False when that session has expired or was ended meanwhile.
   */
  confirm(step: Session): boolean {
    const target = this.db
      .prepare(
        `SELECT token_hash FROM sessions
         WHERE token_hash = ? AND kind = 'awaiting-code' AND expires_at > ?`,
      )
      .get(step.confirmsHash, this.now().getTime()) as { token_hash: string } | undefined;
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(step.tokenHash);
    if (!target) return false;
    this.promote(target.token_hash);
    return true;
  }

  /** Gives a full session a whole session lifetime from now. */
  renew(session: Session): void {
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(this.now().getTime() + SESSION_LIFETIME, session.tokenHash);
  }

  /** Counts a wrong two-factor code and gives the number of wrong codes so far. */
  countFailedAttempt(session: Session): number {
    this.db
      .prepare('UPDATE sessions SET failed_attempts = failed_attempts + 1 WHERE token_hash = ?')
      .run(session.tokenHash);
    return session.failedAttempts + 1;
  }

  /** Ends a session together with the two-factor step or session it is linked with. */
  end(session: Session): void {
    this.db
      .prepare('DELETE FROM sessions WHERE token_hash IN (?, ?) OR confirms_hash = ?')
      .run(session.tokenHash, session.confirmsHash, session.tokenHash);
  }

  /** Ends every other session of the driver of `session`, with their two-factor steps. */
  endOthers(session: Session): void {
    this.db
      .prepare('DELETE FROM sessions WHERE driver_id = ? AND token_hash != ?')
      .run(session.driverId, session.tokenHash);
  }

  /** Removes every expired session. */
  sweep(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now().getTime());
  }
}

import type { Database } from 'better-sqlite3';
import type { SessionStore } from './auth/session-store';
import type { SignInGuard } from './auth/sign-in-guard';
import type { UploadLog } from './delivery/upload-log';
import type { TourStore } from './tours/tour-store';

/** What every route of the back office works with. */
export interface BackofficeContext {
  db: Database;
  now: () => Date;
  sessions: SessionStore;
  signInGuard: SignInGuard;
  tours: TourStore;
  uploads: UploadLog;
  /** How repeated requests are stored; the test API's reset may change it. */
  storage: StorageMode;
}

/**
 * Whether every stop update and deposit return received is stored as a new record, as the
 * operator's server does, instead of a repeat being recognised and a stop keeping one return.
 */
export interface StorageMode {
  /** The mode the back office was started in; a reset without a choice goes back to it. */
  readonly startSetting: boolean;
  storeEveryRequest: boolean;
}

/** The address of a protocol path below the base address of the app. */
export function protocolPath(path: string): string {
  return `/applikation/${path}`;
}

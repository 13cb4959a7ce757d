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
}

/** The address of a protocol path below the base address of the app. */
export function protocolPath(path: string): string {
  return `/applikation/${path}`;
}

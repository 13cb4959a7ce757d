import type { Database } from 'better-sqlite3';

/** What a stop update says about its stop, and who sent it: the parts that make two the same. */
export interface StopUpdateContent {
  driverId: number;
  status: number;
  signature: string;
  comment: string;
  photo: Buffer | undefined;
}

interface LatestUpdateRow {
  driver_id: number | null;
  status: number;
  signature: string;
  comment: string;
  photo: Buffer | null;
}

/**
 * Whether an update comes from the driver of the stop's latest stored update and says exactly
 * what that one says, photo bytes included. Such an update is a repeat (a retry after a lost
 * answer, a second tap, a retry after the driver signed in again) and stores nothing new.
 */
export function repeatsLatestUpdate(
  db: Database,
  stopId: number,
  update: StopUpdateContent,
): boolean {
  const latest = db
    .prepare(
      `SELECT u.driver_id, u.status, u.signature, u.comment, p.data AS photo
       FROM stop_updates u LEFT JOIN photos p ON p.id = u.photo_id
       WHERE u.stop_id = ? ORDER BY u.id DESC LIMIT 1`,
    )
    .get(stopId) as LatestUpdateRow | undefined;
  if (!latest) return false;
  const samePhoto =
    latest.photo === null || update.photo === undefined
      ? latest.photo === null && update.photo === undefined
      : latest.photo.equals(update.photo);
  return (
    latest.driver_id === update.driverId &&
    latest.status === update.status &&
    latest.signature === update.signature &&
    latest.comment === update.comment &&
    samePhoto
  );
}

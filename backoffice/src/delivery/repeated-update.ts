import type { Database } from 'better-sqlite3';

/** What a stop update says about its stop: the parts that make two updates the same. */
export interface StopUpdateContent {
  status: number;
  signature: string;
  comment: string;
  metaLoginId: string;
  photo: Buffer | undefined;
}

interface LatestUpdateRow {
  status: number;
  signature: string;
  comment: string;
  meta_login_id: string;
  photo: Buffer | null;
}

/**
 * Whether an update says exactly what the stop's latest stored update says, photo bytes included.
 * Such an update is a repeat (a retry after a lost answer, a second tap) and stores nothing new.
 */
export function repeatsLatestUpdate(
  db: Database,
  stopId: number,
  update: StopUpdateContent,
): boolean {
  const latest = db
    .prepare(
      `SELECT u.status, u.signature, u.comment, u.meta_login_id, p.data AS photo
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
    latest.status === update.status &&
    latest.signature === update.signature &&
    latest.comment === update.comment &&
    latest.meta_login_id === update.metaLoginId &&
    samePhoto
  );
}

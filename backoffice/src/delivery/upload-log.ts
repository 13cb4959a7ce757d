import type { Database } from 'better-sqlite3';

/** Photos one driver may send within an hour. */
export const MAX_PHOTOS_PER_HOUR = 60;
const WINDOW_MS = 60 * 60 * 1000;

/** Counts each driver's photos over the last hour, so that one session cannot fill the disk. */
export class UploadLog {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /** Whether the driver may send another photo now. */
  allows(driverId: number): boolean {
    const { count } = this.db
      .prepare(
        'SELECT COUNT(*) AS count FROM photo_uploads WHERE driver_id = ? AND received_at > ?',
      )
      .get(driverId, this.now().getTime() - WINDOW_MS) as { count: number };
    return count < MAX_PHOTOS_PER_HOUR;
  }

  /** Notes a photo the driver sent. */
  record(driverId: number): void {
    this.db
      .prepare('INSERT INTO photo_uploads (driver_id, received_at) VALUES (?, ?)')
      .run(driverId, this.now().getTime());
  }

  /** Forgets photos older than the hour. */
  sweep(): void {
    this.db
      .prepare('DELETE FROM photo_uploads WHERE received_at <= ?')
      .run(this.now().getTime() - WINDOW_MS);
  }
}

/*
 * Runs the demo seeding against an in-memory database and checks that a later start fills in the
 * missing days without touching stops already there.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createSchema } from '../db/schema';
import { seedDemoData, seedMissingDays } from './seed';

describe('seedMissingDays', () => {
  it('adds only the days that have no stops yet, keeping what the app changed', () => {
    const db = new Database(':memory:');
    createSchema(db);
    seedDemoData(db, new Date(2026, 2, 10, 9));
    db.prepare(`UPDATE stops SET status = 1 WHERE datum = '2026-03-11'`).run();

    // The first seeding covered 10 to 12 March, so only the 13th is empty; the count goes up once
    // per tour and day, hence 3 for one day.
    expect(seedMissingDays(db, new Date(2026, 2, 11, 9))).toBe(3);
    const days = db.prepare('SELECT DISTINCT datum FROM stops ORDER BY datum').pluck().all();
    expect(days).toEqual(['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']);
    const open = db.prepare(
      `SELECT COUNT(*) FROM stops WHERE datum = '2026-03-11' AND status <> 1`,
    );
    expect(open.pluck().get()).toBe(0);
    expect(seedMissingDays(db, new Date(2026, 2, 11, 18))).toBe(0);
  });
});

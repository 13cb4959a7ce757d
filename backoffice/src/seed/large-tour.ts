import type { Database } from 'better-sqlite3';
import { isoDay } from '../protocol/dates';
import { DEMO_TOURS, stopPlans, type StopPlan } from './demo-tours';
import { insertStop } from './seed';

/** Share of a large tour that is done already: the list then shows both kinds of rows. */
export const DONE_SHARE = 0.4;

/**
 * Replaces today's stops of the first demo driver's tour with `count` stops made from the demo
 * plans: the first `doneShare` of them done (every fifth of them not encountered), the rest
 * packed. For measuring the overview with tours far longer than the demo's, and for working one.
 */
export function seedLargeTour(
  db: Database,
  now: Date,
  count: number,
  doneShare: number = DONE_SHARE,
): void {
  const tourId = DEMO_TOURS[0].id;
  const datum = isoDay(now);
  const plans = stopPlans(tourId, 0);
  const stops = 'SELECT id FROM stops WHERE tour_id = ? AND datum = ?';
  db.transaction(() => {
    db.prepare(
      `DELETE FROM deposit_return_items WHERE return_id IN
         (SELECT id FROM deposit_returns WHERE stop_id IN (${stops}))`,
    ).run(tourId, datum);
    for (const table of ['deposit_returns', 'stop_updates', 'stop_deposits', 'stop_articles']) {
      db.prepare(`DELETE FROM ${table} WHERE stop_id IN (${stops})`).run(tourId, datum);
    }
    db.prepare('DELETE FROM stops WHERE tour_id = ? AND datum = ?').run(tourId, datum);
    for (let index = 0; index < count; index++) {
      const done = index < count * doneShare;
      const plan: StopPlan = {
        ...plans[index % plans.length],
        status: done ? (index % 5 === 4 ? 2 : 1) : -1,
        returns: undefined,
      };
      insertStop(db, tourId, datum, index, plan, now);
    }
  })();
}

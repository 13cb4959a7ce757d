import type { FastifyInstance } from 'fastify';
import type { BackofficeContext } from '../context';
import { DONE_SHARE, seedLargeTour } from '../seed/large-tour';
import { resetDemoData } from '../seed/seed';

/**
 * What the app has sent since the last reset, for the browser tests to assert on. Rows that the
 * seed put in place are left out; tokens and photo bytes are never part of it.
 */
function stateSnapshot(context: BackofficeContext): Record<string, unknown> {
  const { db } = context;
  const now = context.now().getTime();
  const all = (sql: string, ...params: unknown[]): unknown[] => db.prepare(sql).all(...params);
  const count = (sql: string): number => (db.prepare(sql).get(now) as { count: number }).count;
  return {
    storeEveryRequest: context.storage.storeEveryRequest,
    sessions: count('SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ?'),
    signedIn: count(
      `SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ? AND kind = 'full'`,
    ),
    logins: all(
      `SELECT l.id AS metaLoginId, d.username AS user, l.real_name AS realName, l.phone,
         l.device_id AS deviceId, l.device_meta AS deviceMeta, l.created_at AS at
       FROM logins l JOIN drivers d ON d.id = l.driver_id ORDER BY l.id`,
    ),
    appPhones: all('SELECT phone, created_at AS at FROM app_phones ORDER BY id'),
    passwordResets: all('SELECT name, mode, created_at AS at FROM password_resets ORDER BY id'),
    stopUpdates: (
      all(
        `SELECT s.tour_id AS tourId, s.datum, s.touren_pos AS tourPos, u.status, u.signature,
           u.comment, u.meta_login_id AS metaLoginId, d.username AS user, p.id AS photoId,
           p.content_type AS photoType, p.size AS photoSize, u.created_at AS at
         FROM stop_updates u JOIN stops s ON s.id = u.stop_id
         LEFT JOIN drivers d ON d.id = u.driver_id LEFT JOIN photos p ON p.id = u.photo_id
         WHERE u.seeded = 0 ORDER BY u.id`,
      ) as Record<string, unknown>[]
    ).map(({ photoId, photoType, photoSize, ...update }) => ({
      ...update,
      photo: photoId === null ? null : { id: photoId, contentType: photoType, size: photoSize },
    })),
    depositReturns: (
      all(
        `SELECT r.id, s.tour_id AS tourId, s.datum, s.touren_pos AS tourPos,
           s.kunden_id AS kundenId, d.username AS user, r.created_at AS at
         FROM deposit_returns r JOIN stops s ON s.id = r.stop_id
         JOIN tours t ON t.id = s.tour_id LEFT JOIN drivers d ON d.id = t.driver_id
         WHERE r.seeded = 0 ORDER BY r.id`,
      ) as Record<string, unknown>[]
    ).map(({ id, ...entry }) => ({
      ...entry,
      artikel: all(
        `SELECT artikel_id AS ARTIKEL_ID, menge AS MENGE FROM deposit_return_items
         WHERE return_id = ? ORDER BY seq`,
        id,
      ),
    })),
    deliveryOrders: (
      all(
        `SELECT o.tour_id AS tourId, o.datum, d.username AS user, o.positions_json,
           o.created_at AS at
         FROM delivery_orders o JOIN drivers d ON d.id = o.driver_id ORDER BY o.id`,
      ) as Record<string, unknown>[]
    ).map(({ positions_json, ...order }) => ({
      ...order,
      order: JSON.parse(String(positions_json)) as number[],
    })),
    finishNotices: all(
      'SELECT tour_id AS tourId, datum, created_at AS at FROM finish_notices ORDER BY id',
    ),
    stops: all(
      `SELECT tour_id AS tourId, datum, touren_pos AS tourPos, status
       FROM stops ORDER BY datum, tour_id, seq`,
    ),
  };
}

/** Routes for the browser tests: put the demo data back, and look at what the app sent. */
export function registerTestApiRoutes(app: FastifyInstance, context: BackofficeContext): void {
  // A reset may choose how repeated requests are stored until the next reset; without a choice
  // it goes back to the setting the back office was started with.
  app.post<{ Body: { storeEveryRequest?: unknown } | undefined }>(
    '/__test__/reset',
    async (request, reply) => {
      const choice = request.body?.storeEveryRequest;
      if (choice !== undefined && typeof choice !== 'boolean') {
        return reply.code(400).send({ ok: false });
      }
      resetDemoData(context.db, context.now());
      context.storage.storeEveryRequest = choice ?? context.storage.startSetting;
      return { ok: true };
    },
  );

  app.get('/__test__/state', async () => stateSnapshot(context));

  // Replaces the office message; an empty text leaves none.
  app.post<{ Body: { text?: unknown } }>('/__test__/office-message', async (request) => {
    const text = typeof request.body?.text === 'string' ? request.body.text : '';
    context.db.prepare('UPDATE office_messages SET active = 0').run();
    if (text)
      context.db.prepare('INSERT INTO office_messages (text, active) VALUES (?, 1)').run(text);
    return { ok: true };
  });

  // Gives the first demo driver a tour of 1 to 5000 stops today, for measuring long lists and
  // working a long day; `doneShare` (0 to 1) of them are done already.
  app.post<{ Body: { stops?: unknown; doneShare?: unknown } }>(
    '/__test__/large-tour',
    async (request, reply) => {
      const stops = request.body?.stops;
      const given = request.body?.doneShare;
      const doneShare = given === undefined ? DONE_SHARE : given;
      if (typeof stops !== 'number' || !Number.isInteger(stops) || stops < 1 || stops > 5000) {
        return reply.code(400).send({ ok: false });
      }
      if (typeof doneShare !== 'number' || !(doneShare >= 0 && doneShare <= 1)) {
        return reply.code(400).send({ ok: false });
      }
      seedLargeTour(context.db, context.now(), stops, doneShare);
      return { ok: true };
    },
  );
}

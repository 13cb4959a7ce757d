import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildBackoffice, type BackofficeOptions } from '../../src/app';
import { seedDemoData } from '../../src/seed/seed';

/** The day the tests run on: the seed gives it, and the two days after it, demo tours. */
export const TODAY = '2026-03-10';
export const TOMORROW = '2026-03-11';
export const DAY_AFTER = '2026-03-12';
export const PASSWORD = 'Demo#2026';

/** An answer of the back office, parsed. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A demo back office on an in-memory database, with a clock the test moves. */
export interface Fixture {
  app: FastifyInstance;
  db: Database.Database;
  /** Moves the clock on. */
  advance(milliseconds: number): void;
  /** Posts a JSON body (or nothing) to a protocol path below "/applikation/". */
  post(path: string, body?: unknown): Promise<Answer>;
  /** Signs a demo driver in and gives its full session token. */
  signIn(username?: string): Promise<string>;
  /** Signs a demo driver in and gives its full session token with the login id of the answer. */
  signInWithId(username?: string): Promise<{ session: string; metaLoginId: string }>;
  /** What the app sent since the seed, as the test API reports it. */
  state(): Promise<Record<string, unknown[]> & { sessions: number; signedIn: number }>;
}

export async function startBackoffice(
  options: Omit<BackofficeOptions, 'db' | 'now'> = {},
): Promise<Fixture> {
  let clock = new Date(2026, 2, 10, 8, 0).getTime();
  const now = (): Date => new Date(clock);
  const db = new Database(':memory:');
  const app = buildBackoffice({ testApi: true, ...options, db, now });
  seedDemoData(db, now());

  const post = async (path: string, body?: unknown): Promise<Answer> => {
    const response = await app.inject({
      method: 'POST',
      url: `/applikation/${path}`,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return { status: response.statusCode, body: response.json() };
  };

  const signInWithId = async (username = 'fahrer') => {
    const answer = await post('lieferdienst/fahrerapp/login', {
      USERNAME: username,
      PASSWORD,
      REAL_NAME: '',
      PHONE: '',
      DEVICE_ID: null,
      DEVICE_META: null,
    });
    return {
      session: (answer.body['LOGIN'] as { SESSION: string }).SESSION,
      metaLoginId: String(answer.body['META_LOGIN_ID']),
    };
  };

  return {
    app,
    db,
    advance: (milliseconds) => {
      clock += milliseconds;
    },
    post,
    signIn: async (username) => (await signInWithId(username)).session,
    signInWithId,
    state: async () => (await app.inject({ method: 'GET', url: '/__test__/state' })).json(),
  };
}

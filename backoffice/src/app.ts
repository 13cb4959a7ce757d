import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { SessionStore } from './auth/session-store';
import { DEFAULT_GUESSING_LIMITS, SignInGuard, type GuessingLimits } from './auth/sign-in-guard';
import type { BackofficeContext } from './context';
import { createSchema } from './db/schema';
import { MAX_PHOTO_BYTES } from './delivery/photo-check';
import { UploadLog } from './delivery/upload-log';
import { Refusal } from './protocol/envelope';
import { installErrorAnswers } from './protocol/error-answers';
import { registerAccountRoutes } from './routes/account-routes';
import { registerOperatorRoutes } from './routes/operator-routes';
import { registerPageRoutes } from './routes/page-routes';
import { registerStopUpdateRoutes } from './routes/stop-update-routes';
import { registerTestApiRoutes } from './routes/test-api-routes';
import { registerTourRoutes } from './routes/tour-routes';
import { TourStore } from './tours/tour-store';

/** What the back office is built from. */
export interface BackofficeOptions {
  /** The database; its tables are created when missing. */
  db: Database;
  /** Adds the routes below "/__test__/" that reset the demo data and report what the app sent. */
  testApi?: boolean;
  /** The clock of sessions and records; the real one by default. */
  now?: () => Date;
  /** Fastify's logger; off by default. */
  logger?: FastifyServerOptions['logger'];
  /**
   * Time limits of a connection that sends nothing, of a request's headers and of a whole
   * request, in milliseconds.
   */
  idleTimeoutMs?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Failed sign-ins and two-factor codes taken before further tries are refused for a while. */
  guessingLimits?: Partial<GuessingLimits>;
  /**
   * Stores every stop update and deposit return received as a new record, as the operator's
   * server does; off by default, where a repeat stores nothing and a stop keeps one return.
   */
  storeEveryRequest?: boolean;
  /** How often expired sessions are removed, in milliseconds. */
  sweepIntervalMs?: number;
}

const MEBIBYTE = 1024 * 1024;
/** A connection that sends nothing for this long is closed. */
export const IDLE_TIMEOUT_MS = 15_000;
/** A request's headers have this long to arrive, however slowly they drip in. */
export const HEADERS_TIMEOUT_MS = 60_000;
/** A request, with a photo of 10 MB, has this long to arrive completely. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** How often at most the server looks for requests that are over their time, in milliseconds. */
const TIMEOUT_CHECK_MS = 1_000;
export const SWEEP_INTERVAL_MS = 10 * 60_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/** The demo back office: every request path of the app below "/applikation/", and its page. */
export function buildBackoffice(options: BackofficeOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  createSchema(options.db);
  const context: BackofficeContext = {
    db: options.db,
    now,
    sessions: new SessionStore(options.db, now),
    signInGuard: new SignInGuard(options.db, now, {
      ...DEFAULT_GUESSING_LIMITS,
      ...options.guessingLimits,
    }),
    tours: new TourStore(options.db),
    uploads: new UploadLog(options.db, now),
    storage: {
      startSetting: options.storeEveryRequest ?? false,
      storeEveryRequest: options.storeEveryRequest ?? false,
    },
  };

  const headersTimeoutMs = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * MEBIBYTE,
    // Without limits a connection that declares a body and never sends it stays open for good.
    connectionTimeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // Node looks for late headers only every 30 s by default, which let a client that drips its
    // headers hold a connection up to 30 s past the limit.
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, Math.ceil(headersTimeoutMs / 10)),
    },
    // An idle kept-alive connection ends well before the idle limit, as the answer's keep-alive
    // hint tells the client, so that no client sends on a connection the back office is closing.
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });

  // Expired sessions go on a timer, not only when the next driver signs in.
  const sweep = setInterval(() => {
    context.sessions.sweep();
    context.uploads.sweep();
    context.signInGuard.sweep();
  }, options.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // The app posts some requests with no body at all; a malformed body becomes a refusal.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('Die Anfrage enthält kein gültiges JSON.'), undefined);
    }
  });
  app.register(multipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 20,
      parts: 25,
      fieldSize: 2 * MEBIBYTE,
    },
  });
  installErrorAnswers(app);

  registerAccountRoutes(app, context);
  registerOperatorRoutes(app, context);
  registerTourRoutes(app, context);
  registerStopUpdateRoutes(app, context);
  registerPageRoutes(app, context);
  if (options.testApi) registerTestApiRoutes(app, context);
  return app;
}

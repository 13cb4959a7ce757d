/*
 * Runs the back office as a process: settings come from environment variables, the database is
 * opened and seeded, and the server is then built on that same handle and starts listening. The
 * demo sign-ins are printed only once the port is open. A failure on the way there is logged and
 * ends the process with exit code 1.
 */
import { buildBackoffice } from './app';
import { DEFAULT_DATABASE, databaseFile, openDatabase } from './db/database-file';
import { createSchema, isEmpty } from './db/schema';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/demo-accounts';
import { seedDemoData, seedMissingDays } from './seed/seed';
import { limitSettings } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 3000);
  const host = process.env['HOST'] ?? '127.0.0.1';
  const location = process.env['BACKOFFICE_DB'] ?? DEFAULT_DATABASE;
  const testApi = process.env['BACKOFFICE_TEST_API'] === '1';
  const storeEveryRequest = process.env['BACKOFFICE_STORE_EVERY_REQUEST'] === '1';
  const limits = limitSettings(process.env);

  const db = openDatabase(location);
  // buildBackoffice creates the schema too, but seeding runs before it and needs the tables.
  createSchema(db);
  const now = new Date();
  if (isEmpty(db)) seedDemoData(db, now);
  else seedMissingDays(db, now);

  const app = buildBackoffice({
    db,
    testApi,
    storeEveryRequest,
    logger: { level: 'warn' },
    ...limits,
  });
  await app.listen({ port, host });

  // An IPv6 host contains colons and needs brackets before the port: ::1 becomes [::1].
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const lines = [
    `Kelvane demo back office on ${address}/applikation/ (page: ${address}/backoffice)`,
    `Database: ${location === ':memory:' ? 'in memory' : databaseFile(location)}${testApi ? ', test API on' : ''}${storeEveryRequest ? ', every request stored' : ''}`,
    `Demo sign-ins, password ${DEMO_PASSWORD} for each, with the phone number and name to type:`,
    ...DEMO_ACCOUNTS.map(
      (account) =>
        `  ${account.username.padEnd(12)} ${account.phone}  ${account.realName.padEnd(17)} ${account.road}`,
    ),
  ];
  console.log(lines.join('\n'));

  // Requests and the sweep timer use the database, so the server closes first. The exit code is 0
  // even when closing fails.
  const stop = (): void => {
    app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  // The handler is dropped after its first signal, so a second Ctrl+C ends a hanging shutdown at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The demo back office could not start:', error);
  process.exit(1);
});

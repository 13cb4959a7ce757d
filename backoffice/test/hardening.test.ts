/*
 * Checks that the back office withstands slow or dropped connections, oversized fields, many
 * photos and expired sessions. The connection tests listen on a real local port, because injected
 * requests open no socket; the other tests use the fixture's request helpers and then read the
 * database directly. Each test stores its back office in one shared variable, and the hook after
 * each test closes it. Timeouts of the server run in real time, while the hourly photo limit and
 * the session lifetime follow the fixture's clock.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME } from '../src/auth/session-store';
import { MAX_PHOTOS_PER_HOUR } from '../src/delivery/upload-log';
import { startBackoffice, TODAY, type Fixture } from './support/backoffice-fixture';
import { jpegBytes } from './support/multipart-form';
import { postStopUpdate } from './support/stop-update';

const HOUR = 60 * 60 * 1000;
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

let backoffice: Fixture | undefined;
// Closing ends the listening server of the test. The variable is emptied so that a test failing
// before its own start does not close the previous back office a second time.
afterEach(async () => {
  await backoffice?.app.close();
  backoffice = undefined;
});

/**
 * The table text goes into the SQL as it stands, so a caller can append a condition, as the count
 * of unseeded stop updates does. Pass fixed text only.
 */
const count = (fixture: Fixture, table: string): number =>
  (fixture.db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;

describe('connections', () => {
  it('closes connections that declare a body and never send it', async () => {
    backoffice = await startBackoffice({ idleTimeoutMs: 200 });
    // Port 0 lets the system pick a free port, so parallel test files do not collide.
    await backoffice.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backoffice.app.server.address() as AddressInfo;
    const started = Date.now();
    // Opens twenty connections at once. Each sends complete headers announcing 1000 bytes of body
    // and then stays silent, so only the server can end it.
    const closed = Array.from(
      { length: 20 },
      () =>
        new Promise<number>((resolve) => {
          const socket = connect(port, '127.0.0.1', () =>
            socket.write(
              'POST /applikation/restlogin/api/NEW_PASSWD HTTP/1.1\r\nHost: x\r\n' +
                'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
            ),
          );
          // A socket error without a listener would be thrown and end the test run. The close
          // event follows an error anyway, and the promise waits for that.
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(Date.now() - started));
        }),
    );
    const times = await Promise.all(closed);
    // Even the slowest of the twenty must be closed by then; the bound is far above the 200 ms
    // timeout to allow for a busy machine.
    expect(Math.max(...times)).toBeLessThan(5000);
  });
});

/** Starts a back office listening on a free port, and gives the port. */
async function listening(fixture: Fixture): Promise<number> {
  await fixture.app.listen({ port: 0, host: '127.0.0.1' });
  return (fixture.app.server.address() as AddressInfo).port;
}

/** Opens a raw connection to a port of this machine. */
async function rawConnection(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  // The server may reset the connection during a test; without this listener the error would be
  // thrown instead of leading to a plain close.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

describe('request headers', () => {
  it('answers 408 and closes a connection that drips its headers, once their time is up', async () => {
    backoffice = await startBackoffice({ headersTimeoutMs: 500 });
    const socket = await rawConnection(await listening(backoffice));
    const started = Date.now();
    // The blank line that would end the headers is left out on purpose, so the request never gets
    // as far as its body.
    socket.write('POST /applikation/restlogin/api/NEW_PASSWD HTTP/1.1\r\nHost: x\r\n');
    // One header line every 50 ms: the connection is never idle, the headers never end.
    let line = 0;
    const drip = setInterval(() => socket.write(`X-Drip-${line++}: 1\r\n`), 50);
    let answer = '';
    // Collects the answer and also keeps the socket reading, without which the end of the
    // connection would not be noticed.
    socket.on('data', (data) => (answer += String(data)));
    const elapsed = await new Promise<number>((resolve) =>
      socket.on('close', () => resolve(Date.now() - started)),
    );
    // Stops the writes to the closed socket; a running interval would outlive the test.
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound shows that the headers got their full time, the upper one that the steady
    // drip did not extend it.
    expect(elapsed).toBeGreaterThanOrEqual(500);
    expect(elapsed).toBeLessThan(1500);
  });

  it('gives the headers 60 s unless told otherwise', async () => {
    backoffice = await startBackoffice();
    // Reads the setting from the Node server rather than waiting a minute for it to take effect.
    expect(backoffice.app.server.headersTimeout).toBe(60_000);
  });
});

describe('log', () => {
  it('writes one line without a stack for each connection dropped before its body', async () => {
    // Gathers what the logger writes from level warn upwards, one JSON text per entry.
    const lines: string[] = [];
    backoffice = await startBackoffice({
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    const port = await listening(backoffice);
    const paths: [path: string, type: string][] = [
      ['restlogin/api/NEW_PASSWD', 'application/json'],
      ['lieferdienst/fahrerapp/setTourDetails', 'multipart/form-data; boundary=b'],
    ];
    // One path takes JSON and the other a form, so both ways of reading a body are cut off midway.
    for (const [path, type] of paths) {
      const socket = await rawConnection(port);
      socket.write(
        `POST /applikation/${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
          'Content-Length: 1000\r\n\r\n{"NAME"',
      );
      // Gives the server time to read the headers and start on the body, of which 7 of 1000 bytes
      // have arrived, before the connection is dropped.
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.destroy();
    }
    await expect.poll(() => lines.length).toBe(2);
    // The poll ends as soon as two lines are there; this further wait would bring a surplus third
    // line to light.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Level 40 is the logger's warn. The order is fixed because the connections are dropped one
    // after the other.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual(
      paths.map(([path]) =>
        expect.objectContaining({
          level: 40,
          msg: `POST /applikation/${path}: the client dropped the connection`,
        }),
      ),
    );
    expect(lines.join('')).not.toContain('stack');
  });
});

describe('size of a field', () => {
  // Long enough to be far beyond a field's limit, while the request must still be answered with
  // the field's own message and not with one about the whole body.
  const huge = 'x'.repeat(1_900_000);

  it.each([
    [
      'a reset request with a huge name',
      'restlogin/api/NEW_PASSWD',
      { NAME: huge, EMAIL: 'a@b.de', MODE: 0 },
      'password_resets',
    ],
    [
      'a sign-in with huge device data',
      'lieferdienst/fahrerapp/login',
      { USERNAME: 'fahrer', PASSWORD: 'Demo#2026', DEVICE_META: huge },
      'logins',
    ],
  ])('refuses %s and stores nothing', async (_case, path, body, table) => {
    backoffice = await startBackoffice();
    const answer = await backoffice.post(path, body);
    expect(answer.body['STATUSCODE']).toBe(-1);
    expect(answer.body['STATUS']).toMatch(/ist zu lang \(höchstens 2000 Zeichen\)/);
    // The refusal has to come before anything is written, so the table belonging to the request
    // stays empty.
    expect(count(backoffice, table)).toBe(0);
  });

  it('refuses a huge comment of a stop update', async () => {
    backoffice = await startBackoffice();
    const answer = await stopUpdate(backoffice, await backoffice.signIn(), '50', '0', {
      KOMMENTAR: 'x'.repeat(1_000_000),
    });
    expect(answer.body['STATUS']).toBe('Die Bemerkung ist zu lang (höchstens 5000 Zeichen).');
    // Leaves out the updates that the fixture brings along, which are marked as seeded.
    expect(count(backoffice, 'stop_updates WHERE seeded = 0')).toBe(0);
  });
});

/**
 * Sends a stop update for tour 17 of today, adding a signature when the status is delivered. The
 * fields in change win over the defaults. The login id 1 fits the first sign-in of a fresh back
 * office; after a further sign-in the caller must pass the new id.
 */
function stopUpdate(
  fixture: Fixture,
  session: string,
  tourPos: string,
  status: string,
  change: Record<string, string> = {},
  photo?: Buffer,
) {
  return postStopUpdate(
    fixture,
    {
      TOUR_ID: '17',
      DATUM: TODAY,
      SESSION: session,
      TOUR_POS_ID: tourPos,
      STATUS: status,
      SIGNATUR: status === '1' ? SIGNATURE : '',
      KOMMENTAR: '',
      META_LOGIN_ID: '1',
      ...change,
    },
    photo
      ? [{ name: 'userfile[]', filename: 'a.jpg', contentType: 'image/jpeg', data: photo }]
      : [],
  );
}

describe('photo storage', () => {
  it('keeps one photo per stop: that of its latest delivery', async () => {
    backoffice = await startBackoffice();
    const session = await backoffice.signIn();
    const photoIds = () =>
      backoffice!.db
        .prepare('SELECT id FROM photos ORDER BY id')
        .all()
        .map((row) => (row as { id: number }).id);

    await stopUpdate(backoffice, session, '50', '0', {}, jpegBytes(100));
    // The different size makes this a new update rather than a repeat of the one before, and its
    // photo takes the place of the first.
    await stopUpdate(backoffice, session, '50', '0', {}, jpegBytes(200));
    expect(photoIds()).toHaveLength(1);
    await stopUpdate(backoffice, session, '50', '1', {}, jpegBytes(300));
    const [latest] = photoIds();
    expect(photoIds()).toEqual([latest]);
    // The size tells which photo survived: 300 bytes belong to the last of the three updates.
    expect(backoffice.db.prepare('SELECT size FROM photos WHERE id = ?').get(latest)).toEqual({
      size: 300,
    });
    // Another stop's photo stays; a delivery sent again without a photo leaves the stop none.
    await stopUpdate(backoffice, session, '60', '0', {}, jpegBytes(400));
    await stopUpdate(backoffice, session, '50', '1');
    expect(photoIds()).toHaveLength(1);
    // The 400 bytes are those of stop 60, so it was the photo of stop 50 that went.
    expect(backoffice.db.prepare('SELECT size FROM photos').get()).toEqual({ size: 400 });
  });

  it(`takes ${MAX_PHOTOS_PER_HOUR} photos of a driver an hour, then refuses clearly`, async () => {
    backoffice = await startBackoffice();
    const session = await backoffice.signIn();
    // All photos go to one stop, which keeps just the latest. The limit must therefore count
    // photos sent; counting stored ones would never reach it.
    for (let index = 0; index < MAX_PHOTOS_PER_HOUR; index++) {
      // Photos of different sizes, so that no update repeats the one before.
      const answer = await stopUpdate(backoffice, session, '50', '0', {}, jpegBytes(64 + index));
      expect(answer.body['STATUSCODE']).toBe(1);
    }
    const refused = await stopUpdate(backoffice, session, '50', '0', {}, jpegBytes());
    expect(refused.body).toEqual({
      STATUSCODE: -1,
      STATUS:
        `In der letzten Stunde wurden schon ${MAX_PHOTOS_PER_HOUR} Fotos gesendet. ` +
        'Bitte speichern Sie die Lieferung ohne Foto oder versuchen Sie es später erneut.',
    });
    // Without a photo the update goes through; an hour later photos do again.
    expect((await stopUpdate(backoffice, session, '50', '0')).body['STATUSCODE']).toBe(1);
    backoffice.advance(HOUR);
    // The new sign-in brings its own login id, which has to travel with its session in the update
    // below.
    const later = await backoffice.signInWithId();
    const withPhoto = await stopUpdate(
      backoffice,
      later.session,
      '50',
      '0',
      { META_LOGIN_ID: later.metaLoginId },
      jpegBytes(),
    );
    expect(withPhoto.body).toMatchObject({
      STATUSCODE: 1,
    });
  });
});

describe('sessions', () => {
  it('removes expired sessions on a timer, without a sign-in', async () => {
    // The timer runs in real time, every 20 ms, but decides by the fixture's clock which sessions
    // have expired.
    backoffice = await startBackoffice({ sweepIntervalMs: 20 });
    await backoffice.signIn();
    await backoffice.signIn('zweifaktor');
    expect(count(backoffice, 'sessions')).toBe(3);
    // One millisecond beyond the lifetime, so that sessions are expired whether or not the limit
    // itself still counts as valid.
    backoffice.advance(SESSION_LIFETIME + 1);
    // No request is sent after the clock moves, so only the timer can have emptied the table.
    await expect.poll(() => count(backoffice!, 'sessions')).toBe(0);
  });
});

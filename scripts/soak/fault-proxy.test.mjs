/*
 * Runs the fault proxy between a small client and two local servers that stand for the back office
 * and the app. Each test starts a proxy whose random draws are scripted to force one chosen fault
 * or none, posts through it, and compares what the client saw with what the servers noted in a
 * shared list.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, request } from 'node:http';
import { after, before, test } from 'node:test';
import { FAULT_KINDS, startFaultProxy } from './fault-proxy.mjs';

const SEND = '/applikation/lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
/**
 * Both servers append here, so each test empties the list in place before it posts; this relies on
 * the tests running one after another.
 */
const received = [];
let backoffice;
let app;

/** A server that notes each request it gets and answers on a kept-alive connection. */
async function startServer(name) {
  const server = createServer((incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk) => (body += chunk));
    // Noted once the body has ended, so an entry holds the whole request.
    incoming.on('end', () => {
      received.push({ server: name, path: incoming.url, body });
      outgoing.writeHead(200, { 'content-type': 'application/json', connection: 'keep-alive' });
      outgoing.end(JSON.stringify({ STATUSCODE: 1, STATUS: name }));
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return server;
}

before(async () => {
  backoffice = await startServer('backoffice');
  app = await startServer('app');
});
after(() => {
  backoffice.close();
  app.close();
});

/** Posts through the proxy; resolves with the answer, or with the error of a lost one. */
function post(port, path, body = '{"A":1}') {
  // Never rejects: a lost connection resolves with its error code, so a test can compare it like
  // an answer.
  return new Promise((resolve) => {
    const sent = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { connection: 'keep-alive' } },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode, connection: answer.headers.connection, text }),
        );
      },
    );
    sent.on('error', (error) => resolve({ error: error.code ?? error.message }));
    sent.end(body);
  });
}

/** A proxy whose every send meets `kind`, or none of them a fault. */
function proxyWith(kind) {
  // The proxy draws whether to fault, then which kind, then the delay. For `dropped`, place 1 of
  // 4, the second draw is 1.5 / 4 = 0.375, and floor(0.375 * 4) gives 1 again. Without a kind,
  // 0.99 is not below the share of 0.5, so nothing fails.
  const draws = kind ? [0, (FAULT_KINDS.indexOf(kind) + 0.5) / FAULT_KINDS.length, 0] : [0.99];
  let drawn = 0;
  return startFaultProxy({
    port: 0,
    appPort: app.address().port,
    backofficePort: backoffice.address().port,
    isFaulted: (pathname) => pathname === SEND,
    share: kind ? 1 : 0.5,
    random: () => draws[drawn++ % draws.length],
    delayMs: [300, 300],
  });
}

/**
 * The last column tells whether the back office gets the request. `refused` and `dropped` look the
 * same to the client, and just this column tells them apart.
 */
const cases = [
  ['no fault', undefined, { status: 200, connection: 'close' }, 1],
  ['refused', 'refused', { error: 'ECONNRESET' }, 0],
  ['dropped', 'dropped', { error: 'ECONNRESET' }, 1],
  ['error500', 'error500', { status: 500, connection: 'close' }, 1],
  ['delayed', 'delayed', { status: 200, connection: 'close' }, 1],
];

for (const [name, kind, answer, stored] of cases) {
  test(`the fault proxy: a send meeting ${name}`, async () => {
    const proxy = await proxyWith(kind);
    received.length = 0;
    const started = Date.now();
    const result = await post(proxy.port, SEND);
    // Closed before the assertions, so a failing one leaves no proxy listening; `counts` stays
    // readable afterwards.
    await proxy.close();
    assert.deepEqual(
      { status: result.status, connection: result.connection, error: result.error },
      { status: undefined, connection: undefined, error: undefined, ...answer },
    );
    // The back office got the whole request exactly when the fault comes after forwarding.
    assert.deepEqual(
      received,
      stored ? [{ server: 'backoffice', path: SEND, body: '{"A":1}' }] : [],
    );
    // The delay is fixed at 300 ms; the bound of 290 leaves some room for timer and clock
    // rounding.
    if (kind === 'delayed') assert.ok(Date.now() - started >= 290);
    if (kind) assert.equal(proxy.counts[kind], 1);
    assert.equal(proxy.counts.sends, 1);
  });
}

// This proxy resets every send it counts, so two answers of 200 show that neither path was taken
// for one.
test('the fault proxy leaves other requests alone and sends the app its files', async () => {
  const proxy = await proxyWith('refused');
  received.length = 0;
  const other = await post(proxy.port, '/applikation/restlogin/api/CHECK_REST_SESSION');
  const file = await post(proxy.port, '/modules/overview');
  await proxy.close();
  assert.deepEqual(
    [other, file].map(({ status, connection, text }) => ({ status, connection, text })),
    [
      { status: 200, connection: 'close', text: '{"STATUSCODE":1,"STATUS":"backoffice"}' },
      { status: 200, connection: 'close', text: '{"STATUSCODE":1,"STATUS":"app"}' },
    ],
  );
  assert.deepEqual(
    received.map(({ server }) => server),
    ['backoffice', 'app'],
  );
  assert.equal(proxy.counts.sends, 0);
});

// A proxy in front of the app and the demo back office that makes a share of the back-office
// sends fail as a bad mobile network and a busy server do. The app's files come from the app
// server untouched; the back-office paths go to the back office.
import { once } from 'node:events';
import { createServer, request } from 'node:http';

/** What can happen to a faulted send. */
export const FAULT_KINDS = Object.freeze(['refused', 'dropped', 'error500', 'delayed']);

/**
 * Reads a whole answer of the back office into memory, so that the proxy can decide afterwards
 * what the app gets of it.
 */
async function readAnswer(answer) {
  const chunks = [];
  for await (const chunk of answer) chunks.push(chunk);
  return { status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) };
}

/** Sends a request on to a server on a connection of its own that closes after the answer. */
function sendOn(incoming, port, onAnswer, onError) {
  const upstream = request(
    {
      host: '127.0.0.1',
      port,
      method: incoming.method,
      path: incoming.url,
      headers: { ...incoming.headers, connection: 'close' },
      agent: false,
    },
    onAnswer,
  );
  upstream.on('error', onError);
  incoming.pipe(upstream);
}

/** Sends a request on to a server and resolves with its whole answer. */
function forwardWhole(incoming, port) {
  return new Promise((resolve, reject) => {
    sendOn(incoming, port, (answer) => readAnswer(answer).then(resolve, reject), reject);
  });
}

/** Answers with the back office's answer, on a connection that closes after it. */
function answerWith(outgoing, { status, headers, body }) {
  const {
    connection: _connection,
    'keep-alive': _keepAlive,
    'transfer-encoding': _transferEncoding,
    'content-length': _contentLength,
    ...rest
  } = headers;
  outgoing.writeHead(status, { ...rest, 'content-length': body.length, connection: 'close' });
  outgoing.end(body);
}

/** Sends a request on to a server and streams its answer back, closing the connection after it. */
function pipeThrough(incoming, outgoing, port) {
  sendOn(
    incoming,
    port,
    (answer) => {
      const { connection: _connection, 'keep-alive': _keepAlive, ...rest } = answer.headers;
      outgoing.writeHead(answer.statusCode ?? 502, { ...rest, connection: 'close' });
      answer.pipe(outgoing);
    },
    () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { connection: 'close' });
      outgoing.end();
    },
  );
}

const sleep = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Starts the proxy on a loopback port.
 *
 * - `appPort`: the server of the app's files, `backofficePort`: the demo back office; paths that
 *   start with `/applikation/` go to the back office, all others to the app.
 * - `isFaulted(pathname)`: whether a POST to this back-office path is a send that may fail.
 * - `share`: the share of those sends that fail, `random()`: numbers in [0, 1), seeded by the
 *   caller, `delayMs`: [shortest, longest] delay of a delayed answer.
 *
 * Every answer closes its connection: a browser sends a request again by itself when the answer
 * is lost on a connection it had used before, and the app would never see that fault.
 * Resolves to `{ port, counts, close() }`; `counts` holds the sends seen and each fault made.
 */
export async function startFaultProxy({
  port,
  appPort,
  backofficePort,
  isFaulted,
  share,
  random,
  delayMs = [500, 5000],
}) {
  const counts = { sends: 0, refused: 0, dropped: 0, error500: 0, delayed: 0 };
  const sockets = new Set();

  const server = createServer(async (incoming, outgoing) => {
    const { pathname } = new URL(incoming.url ?? '/', 'http://localhost');
    if (!pathname.startsWith('/applikation/')) return pipeThrough(incoming, outgoing, appPort);
    if (incoming.method !== 'POST' || !isFaulted(pathname)) {
      return pipeThrough(incoming, outgoing, backofficePort);
    }
    counts.sends++;
    const fault =
      random() < share ? FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)] : undefined;
    if (fault) counts[fault]++;
    if (fault === 'refused') {
      // Nothing reaches the back office; the connection ends with a reset.
      incoming.socket.resetAndDestroy();
      return;
    }
    let answer;
    try {
      answer = await forwardWhole(incoming, backofficePort);
    } catch {
      if (!outgoing.headersSent) outgoing.writeHead(502, { connection: 'close' });
      outgoing.end();
      return;
    }
    if (fault === 'dropped') {
      // The back office has the request; its answer is lost on the way back.
      incoming.socket.destroy();
    } else if (fault === 'error500') {
      answerWith(outgoing, {
        status: 500,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: Buffer.from('Internal Server Error'),
      });
    } else {
      if (fault === 'delayed') {
        const [shortest, longest] = delayMs;
        await sleep(shortest + random() * (longest - shortest));
      }
      if (!outgoing.destroyed) answerWith(outgoing, answer);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 1;
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');

  return {
    port: server.address().port,
    counts,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}

// The demo back office as the bench and the soak run it: in memory with its test API, in a
// process group of its own so that it ends with them, and reached on loopback.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The phone's day as the app asks for its tour: the local calendar day, `yyyy-MM-dd`. */
export function localDay(now = new Date()) {
  const pad = (value) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Resolves once `url` answers with a success, polling; rejects after `limitMs`. */
export async function waitForAnswer(url, limitMs, { stillRunning = () => true } = {}) {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (!stillRunning()) throw new Error(`The server behind ${url} ended before it answered.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${url} did not answer within ${limitMs / 1000} s.`);
}

/**
 * Starts the demo back office on `port` with the extra environment `env` and waits until it
 * answers; `verbose` shows its output, `quiet` hides even its errors. Resolves to its address, a caller of its JSON API and `stop()`.
 */
export async function startBackoffice({
  port,
  env = {},
  verbose = false,
  quiet = false,
  limitMs = 60_000,
}) {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['backoffice/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      BACKOFFICE_DB: ':memory:',
      BACKOFFICE_TEST_API: '1',
      ...env,
    },
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', quiet && !verbose ? 'ignore' : 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode !== null || !child.pid) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitForAnswer(`${url}/backoffice`, limitMs, {
      stillRunning: () => child.exitCode === null,
    });
  } catch (error) {
    stop();
    throw error;
  }
  /** POSTs `body` as JSON to `path` (a GET without one); resolves to the parsed answer. */
  const call = async (path, body) => {
    const answer = await fetch(`${url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}.`);
    return answer.json();
  };
  return { url, call, stop };
}

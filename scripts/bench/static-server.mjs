// The built app as a web server or the phone's web view delivers it: compressed with gzip, the
// app's addresses answered with its page, and the back-office paths forwarded to the back office.
import { readFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};
/** Already compressed formats are sent as they are. */
const COMPRESSED = new Set(['.png', '.jpg', '.woff2', '.woff', '.pdf']);

/**
 * Starts the server on a loopback port. `proxyPaths` are path prefixes that go to the back office
 * on `backofficePort`; `pages` maps further addresses to pages held in memory (set or replaced
 * while the server runs). Resolves to a handle with `pages` and `close()`.
 */
export async function startStaticServer({ root, port, backofficePort, proxyPaths }) {
  const pages = new Map();
  const cache = new Map();
  const load = async (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = await readFile(file);
      const ext = extname(file);
      entry = { raw, gzip: COMPRESSED.has(ext) ? null : gzipSync(raw, { level: 6 }), ext };
      cache.set(file, entry);
    }
    return entry;
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (proxyPaths.some((prefix) => url.pathname.startsWith(prefix))) {
      const forward = request(
        {
          host: '127.0.0.1',
          port: backofficePort,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
      return;
    }
    const path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root + sep) && path !== root) {
      res.writeHead(403);
      res.end();
      return;
    }
    let entry;
    try {
      const page = pages.get(url.pathname);
      entry = page ? { raw: page.raw, gzip: page.gzip, ext: '.html' } : await load(path);
    } catch {
      // Addresses of the app itself get its page; a missing file with an extension is missing.
      if (extname(url.pathname)) {
        res.writeHead(404);
        res.end();
        return;
      }
      entry = await load(join(root, 'index.html'));
    }
    const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? entry.gzip : entry.raw;
    res.writeHead(200, {
      'content-type': TYPES[entry.ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': entry.ext === '.html' ? 'no-cache' : 'public, max-age=31536000',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    pages: {
      set: (address, html) => {
        const raw = Buffer.from(html);
        pages.set(address, { raw, gzip: gzipSync(raw, { level: 6 }) });
      },
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

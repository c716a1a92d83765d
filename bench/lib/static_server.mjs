/*
 * Serves one folder over HTTP on the loopback address and returns its URL, port and a close
 * function. Each GET or HEAD path is resolved to a file inside the folder, to the index page, or
 * to null, which becomes a 404. The file then goes out either as a gzipped buffer from a
 * per-server cache or as a stream from disk.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file) {
  // The extension is lowercased, so "A.PNG" is found as ".png"; an unlisted or missing one is sent
  // as plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Text types a web server compresses; pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt']);

/**
 * Serves a built app folder on 127.0.0.1. Unknown paths get index.html, as a single-page app
 * expects; nothing outside the folder is ever read. With `gzip`, text files go out gzipped (level
 * 9, compressed once per file) to a client that accepts it, as a production web server sends them.
 */
export async function startStaticServer(root, { port = 0, gzip = false } = {}) {
  // Entries last as long as the server, so a file rebuilt meanwhile keeps going out with its first
  // compressed bytes.
  const compressed = new Map();
  const gzipped = async (file) => {
    if (!compressed.has(file)) compressed.set(file, gzipSync(await readFile(file), { level: 9 }));
    return compressed.get(file);
  };
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');

  async function resolveFile(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // Without this check stat would reject the path and the catch below would answer with the
    // index page instead of a 404.
    if (decoded.includes('\0')) return null;
    // The leading dot keeps the path relative; an absolute one would make resolve discard the
    // base. Decoding came first, so an encoded slash in "/..%2Fx" is also collapsed, giving "/x".
    const file = path.resolve(base, `.${path.posix.normalize(decoded)}`);
    // The separator matters: with base "/dist", a sibling "/dist-old" would pass a bare prefix
    // test.
    if (file !== base && !file.startsWith(base + path.sep)) return null;
    try {
      const info = await stat(file);
      if (info.isFile()) return file;
      if (info.isDirectory()) {
        const nested = path.join(file, 'index.html');
        if ((await stat(nested)).isFile()) return nested;
      }
    } catch {
      // Not there: the page's own router decides what the path means.
    }
    // A missing asset lands here too, so it is answered with HTML and status 200.
    return index;
  }

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url, 'http://static.invalid');
    const file = await resolveFile(pathname);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    let info;
    try {
      // The index fallback was returned unchecked, so a folder without index.html ends in the 404
      // here.
      info = await stat(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (
      gzip &&
      COMPRESSIBLE.has(path.extname(file).toLowerCase()) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      const body = await gzipped(file);
      // The length counts compressed bytes, and HEAD reports the same length as GET.
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Cache-Control': 'no-store',
    });
    // Once headers are sent a read error can't become a 404, so the connection is cut instead.
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  });

  // A taken port is reported through the error event, which rejects the start.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // With port 0 the system picks a free one, known only after listening.
  const { port: actualPort } = server.address();
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        // The close callback waits for open connections, and a browser's kept-alive ones could
        // hold it up. New connections are refused first, then the remaining ones dropped.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

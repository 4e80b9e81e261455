// Serves the production build on 127.0.0.1 with an SPA fallback, compressed for clients that take
// it. Used by `npm start` and by the browser tests, which pass port 0 to get a free port.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chooseEncoding, encodedBody, isCompressible } from './compression.mjs';

/**
 * Keys are matched against extname's result, so they keep the leading dot and lower case; an
 * extension not listed here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves once the socket is listening, with the server for the caller to close and a URL built
 * from the port actually bound, so port 0 still gives a usable address.
 */
export function startServer({ root = 'dist', port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Decoding comes before normalizing, so an encoded ".." is resolved as well. Stripping the
      // leading slashes turns "/assets/entry.js" into "assets/entry.js" and "/" into an empty
      // path, which means the root itself.
      const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      let file = resolve(join(base, rel));
      // The separator matters: with a base of /srv/dist, a bare prefix test would also accept
      // /srv/dist2.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        // Paths of the app's router fall back to the page; missing assets are real 404s.
        if (extname(rel) !== '' && !(info && info.isDirectory())) {
          // "/history" has no extension and gets the page, "/assets/gone.js" ends here, and a
          // directory gets the page even with a dot in its name.
          res.writeHead(404).end();
          return;
        }
        file = join(base, 'index.html');
        // The headers and the compression need the page's own size and times; without an
        // index.html this throws and the answer is a 500.
        info = await stat(file);
      }
      const name = file.slice(base.length);
      const headers = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': name.startsWith(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      let body;
      if (isCompressible(file, info.size)) {
        // Set before an encoding is chosen, so a cache also learns from an uncompressed answer
        // that the body depends on the request.
        headers.Vary = 'Accept-Encoding';
        const encoding = chooseEncoding(req.headers['accept-encoding']);
        if (encoding) {
          headers['Content-Encoding'] = encoding;
          body = await encodedBody(file, info, encoding);
        }
      }
      body ??= await readFile(file);
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(body);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Without PORT the value is 0 and the system picks a free port, which the line logged below
  // reveals.
  const port = Number(process.env.PORT ?? 0);
  const { url } = await startServer({ port });
  console.log(`RaduRID is served at ${url}`);
}

/*
 * Serves the files of one folder over HTTP on loopback and hands back the address with a function
 * that ends the server. A request's path is first turned into a file inside the folder, with
 * index.html standing in where that applies; only then are the headers chosen, by whether the
 * server acts as deployed. One map of compressed bodies is shared by all requests of a server and
 * goes with it.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { URL } from 'node:url';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// Serves a web export on 127.0.0.1; paths without a file extension get index.html (client routing).
// `deployed`: as a host serves it, text files compressed with gzip, the content-hashed files under
// `_expo/static/` kept by the browser for good and every other file asked again each time (an
// unchanged one answered 304).
export async function serveStatic(dir, { deployed = false } = {}) {
  const root = normalize(dir);
  const compressed = new Map();
  const gzipped = async (file) => {
    // An entry stays for the server's life and is not checked against the file again, so a rebuilt
    // export needs a new server.
    if (!compressed.has(file)) compressed.set(file, gzipSync(await readFile(file), { level: 9 }));
    return compressed.get(file);
  };
  const server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, pathname));
      // An encoded slash survives URL parsing: with the root /tmp/out, `/..%2Fout-old/a.js`
      // becomes /tmp/out-old/a.js, which begins with the root's text but not with /tmp/out/.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        // A missing script or image has to fail as such; index.html in its place would reach the
        // browser with status 200.
        if (extname(pathname) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
        info = await stat(file);
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (deployed) {
        // Size and modification time in hex: a file of 4096 bytes gets a tag that starts with
        // 1000.
        const etag = `"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`;
        const hashed = pathname.startsWith('/_expo/static/');
        const headers = {
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          ETag: etag,
          Vary: 'Accept-Encoding',
        };
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, headers).end();
          return;
        }
        const text = /^(text\/|application\/(javascript|json))/.test(type);
        if (text && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          const body = await gzipped(file);
          res.writeHead(200, {
            ...headers,
            'Content-Type': type,
            'Content-Encoding': 'gzip',
            'Content-Length': body.length,
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return;
        }
        res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': info.size });
      } else {
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': info.size,
          'Cache-Control': 'no-cache',
        });
      }
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch {
      // A malformed percent escape in the path ends here too, since decodeURIComponent throws on
      // it.
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

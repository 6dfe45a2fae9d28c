// Serves the production build (dist/): the brotli or gzip file that the build made beside each
// compressible file when the browser accepts it (Content-Encoding, Vary: Accept-Encoding), real
// 404s for missing files, and index.html for app routes.
// Usage: node tools/serve.mjs [--port N] [--host H]; DIST_DIR picks another build folder.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

const root = path.resolve(process.env.DIST_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));

function notFound(_req, res) {
  res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
}

function setHeaders(res, pathname) {
  // Hashed build files never change under their name; everything else is checked each time.
  res.setHeader('Cache-Control', pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (pathname.endsWith('.db')) res.setHeader('Content-Type', 'application/vnd.sqlite3');
  // A .gz file asked for by its own name is a gzip file, sent as it is (the app inflates it);
  // only a file asked for without the suffix travels with a gzip Content-Encoding.
  if (pathname.endsWith('.gz')) {
    res.setHeader('Content-Type', 'application/gzip');
    res.setHeader('Content-Encoding', 'identity');
  }
  if (pathname.endsWith('.xz')) res.setHeader('Content-Type', 'application/x-xz');
}

/** The static handler of one folder. Files are looked up at each request, so a new build in the folder is served at once. */
function folderHandler(dir) {
  return sirv(dir, { dev: true, etag: true, brotli: true, gzip: true, single: true, onNoMatch: notFound, setHeaders });
}

/** dir: the folder to serve, or a function naming it at each request (a test can switch builds). */
export function createServer(dir = root) {
  const rootOf = typeof dir === 'function' ? dir : () => dir;
  const handlers = new Map();
  return http.createServer((req, res) => {
    const folder = path.resolve(rootOf());
    let handler = handlers.get(folder);
    if (!handler) handlers.set(folder, (handler = folderHandler(folder)));
    handler(req, res);
  });
}

export function listen(server, port = 0, host = '127.0.0.1') {
  return new Promise((resolve) => server.listen(port, host, () => resolve(`http://${host}:${server.address().port}/`)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => { const i = process.argv.indexOf(name); return i > 0 ? process.argv[i + 1] : fallback; };
  if (!fs.existsSync(path.join(root, 'index.html'))) { console.error('No build in dist/: run npm run build first'); process.exit(1); }
  const address = await listen(createServer(), Number(arg('--port', process.env.PORT ?? 4173)), arg('--host', '127.0.0.1'));
  console.log(`Serving the app at ${address}`);
}

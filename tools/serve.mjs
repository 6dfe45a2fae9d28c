// Serves the production build (dist/) with correct types, real 404s for missing files,
// and index.html for app routes. Usage: node tools/serve.mjs [--port N] [--host H]; DIST_DIR picks another build folder.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(process.env.DIST_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.db': 'application/octet-stream', '.txt': 'text/plain',
};

/** dir: the folder to serve, or a function naming it at each request (a test can switch builds). */
export function createServer(dir = root) {
  const rootOf = typeof dir === 'function' ? dir : () => dir;
  return http.createServer((req, res) => {
    const root = path.resolve(rootOf());
    const url = new URL(req.url ?? '/', 'http://x');
    let rel = decodeURIComponent(url.pathname);
    let file = path.join(root, path.normalize(rel));
    if (!file.startsWith(root)) { res.writeHead(403).end(); return; }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) { file = path.join(file, 'index.html'); stat = fs.statSync(file, { throwIfNoEntry: false }); }
    if (!stat && !path.extname(rel)) { file = path.join(root, 'index.html'); stat = fs.statSync(file, { throwIfNoEntry: false }); }
    if (!stat) { res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'); return; }
    const ext = path.extname(file);
    const headers = { 'content-type': types[ext] ?? 'application/octet-stream', 'content-length': stat.size };
    headers['cache-control'] = file.includes(`${path.sep}static${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') { res.end(); return; }
    fs.createReadStream(file).pipe(res);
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

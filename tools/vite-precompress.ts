// Build step: beside every compressible file of the build, a brotli (.br) and a gzip (.gz) file
// of the same bytes, which tools/serve.mjs sends when the browser accepts them. Brotli runs at
// its highest quality; the results are kept in a cache folder by content hash, so an unchanged
// file costs nothing on the next build. Files that compress by less than a tenth keep no copies.
// A database gets its gzip file alone: that file is what the app downloads from any host (the
// browser inflates gzip in a stream; it has no brotli stream).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt|xml)$/;
const DATABASE = /\.db$/;
const MIN_BYTES = 1024;

export interface PrecompressOptions {
  /** Where compressed copies are kept between builds. */
  cacheDir: string;
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]);
}

function cached(cacheDir: string, bytes: Buffer, kind: 'br' | 'gz', make: () => Buffer): Buffer {
  const key = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const file = path.join(cacheDir, `${key}.${kind}`);
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const out = make();
  fs.mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, out);
  fs.renameSync(partial, file);
  return out;
}

export function brotli(bytes: Buffer): Buffer {
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION, memLevel: 9 });
}

/** Writes the compressed copies for the files of a build folder; yields the files it compressed. */
export function precompressFolder(dir: string, options: PrecompressOptions): string[] {
  const done: string[] = [];
  for (const file of walk(dir)) {
    if (DATABASE.test(file)) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(`${file}.gz`, cached(options.cacheDir, bytes, 'gz', () => gzip(bytes)));
      done.push(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = cached(options.cacheDir, bytes, 'br', () => brotli(bytes));
    const gz = cached(options.cacheDir, bytes, 'gz', () => gzip(bytes));
    if (Math.min(br.length, gz.length) > bytes.length * 0.9) continue;
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gz);
    done.push(file);
  }
  return done;
}

export function precompress(options: PrecompressOptions): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir, options);
      },
    },
  };
}

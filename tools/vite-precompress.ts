// Build step: beside every compressible file of the build, a brotli (.br) and a gzip (.gz) file
// of the same bytes, which tools/serve.mjs sends when the browser accepts them. Brotli runs at
// its highest quality; the results are kept in a cache folder by content hash, so an unchanged
// file costs nothing on the next build. Files that compress by less than a tenth keep no copies.
// A database gets no brotli file but an xz file (.xz) and a gzip one: they are what the app
// downloads from any host, the xz form first (inflated in the database worker by a WebAssembly
// decoder; about 0.56 of the gzip form's size), the gzip form where there is no xz file (the
// browser inflates gzip itself). The xz form is made by the xz command (XZ Utils); a machine
// without it builds the gzip form alone and says so.
import { spawnSync } from 'node:child_process';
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
  /** Said once when a database gets no xz form. */
  warn?: (message: string) => void;
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]);
}

function cached(cacheDir: string, bytes: Buffer, kind: string, make: () => Buffer): Buffer {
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

/**
 * The dictionary: the smallest power of two that holds the whole file, at most 16 MiB. The
 * decoder allocates the size the file's header names, so a larger one would only cost a phone
 * memory during the placement; a smaller one compresses worse (8 MiB: 0.7 % larger here).
 */
function xzDictionary(size: number): string {
  let dict = 64 * 1024;
  while (dict < size && dict < 16 * 1024 * 1024) dict *= 2;
  return `${dict / 1024}KiB`;
}

/** The xz command's arguments for a file of this size: preset 9e, one thread (one block), CRC-64. */
export function xzArguments(size: number): string[] {
  return ['--compress', '--stdout', '--format=xz', '--check=crc64', '--threads=1', `--lzma2=preset=9e,dict=${xzDictionary(size)}`];
}

let xzCommand: boolean | undefined;

/** True when the xz command runs here. */
export function hasXz(): boolean {
  xzCommand ??= spawnSync('xz', ['--version'], { stdio: 'ignore' }).status === 0;
  return xzCommand;
}

export function xz(bytes: Buffer): Buffer {
  const run = spawnSync('xz', xzArguments(bytes.length), { input: bytes, maxBuffer: bytes.length + 1024 * 1024 });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`xz failed (exit ${run.status}): ${run.stderr.toString()}`);
  return run.stdout;
}

/** Writes the compressed copies for the files of a build folder; yields the files it compressed. */
export function precompressFolder(dir: string, options: PrecompressOptions): string[] {
  const done: string[] = [];
  for (const file of walk(dir)) {
    if (DATABASE.test(file)) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(`${file}.gz`, cached(options.cacheDir, bytes, 'gz', () => gzip(bytes)));
      if (hasXz()) {
        // The arguments are part of the key: other settings make another file.
        const kind = `xz-${crypto.createHash('sha256').update(xzArguments(bytes.length).join(' ')).digest('hex').slice(0, 8)}`;
        fs.writeFileSync(`${file}.xz`, cached(options.cacheDir, bytes, kind, () => xz(bytes)));
      } else {
        fs.rmSync(`${file}.xz`, { force: true });
        options.warn?.(`No xz command here: ${path.basename(file)} ships as gzip alone (${path.basename(file)}.gz); install XZ Utils for its smaller .xz form`);
      }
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
  let warn: ((message: string) => void) | undefined;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      warn = (message) => config.logger.warn(message);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir, { warn, ...options });
      },
    },
  };
}

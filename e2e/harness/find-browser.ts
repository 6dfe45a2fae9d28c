// Finds the Chromium that the browser tests and benchmarks drive, in this order: CHROMIUM_PATH,
// a Chromium or Chrome on PATH, then the Chromium shipped inside the @sparticuz/chromium dev
// dependency, unpacked once into node_modules/.cache. Nothing is downloaded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | 'npm package';

export interface FoundBrowser {
  path: string;
  source: BrowserSource;
  /** Variables the browser needs in its environment (the packaged one may need its own libraries). */
  env: Record<string, string>;
}

export interface BrowserSearch {
  env?: NodeJS.ProcessEnv;
  /** Unpacks the packaged Chromium; yields undefined when the package is not installed. */
  packaged?: () => Promise<FoundBrowser | undefined>;
}

/** Names a Chromium or Chrome goes by on PATH. */
export const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

const PACKAGE = '@sparticuz/chromium';

export const noBrowserMessage =
  'No Chromium or Chrome found for the browser tests. Any one of these works: set CHROMIUM_PATH to a Chromium '
  + 'or Chrome executable; put chromium or google-chrome on PATH (Debian: apt-get install chromium); or run '
  + `npm install, which installs the Chromium packaged in the dev dependency ${PACKAGE} (Linux x64).`;

function isExecutable(file: string): boolean {
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) return false;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(env: NodeJS.ProcessEnv): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of browserNames) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

export async function findBrowser(search: BrowserSearch = {}): Promise<FoundBrowser> {
  const env = search.env ?? process.env;
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not an executable file`);
    return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', env: {} };
  }
  const found = onPath(env);
  if (found) return { path: found, source: 'PATH', env: {} };
  const packaged = await (search.packaged ?? unpackPackagedChromium)();
  if (packaged) return packaged;
  throw new Error(noBrowserMessage);
}

let cached: Promise<FoundBrowser> | undefined;

/** findBrowser() for this process, searched once. */
export function theBrowser(): Promise<FoundBrowser> {
  cached ??= findBrowser();
  cached.catch(() => { cached = undefined; });
  return cached;
}

/** Regular files and folders of a tar archive (the packaged archives hold nothing else). */
export function untar(archive: Buffer, into: string): void {
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, length: number) => header.subarray(from, from + length).toString('utf8').replace(/\0.*$/s, '');
    const name = (text(345, 155) ? text(345, 155) + '/' : '') + text(0, 100);
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const mode = parseInt(text(100, 8).trim() || '644', 8);
    const type = text(156, 1) || '0';
    const target = path.resolve(into, name);
    if (!target.startsWith(path.resolve(into) + path.sep)) throw new Error(`Archive entry ${name} points outside ${into}`);
    if (type === '5') fs.mkdirSync(target, { recursive: true });
    else if (type === '0') {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, archive.subarray(at + 512, at + 512 + size), { mode: mode & 0o755 });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

/** Runs `--version`; yields its error output when the browser does not start. */
function startFailure(executable: string, env: Record<string, string>): string | undefined {
  const run = spawnSync(executable, ['--version'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });
  if (run.status === 0 && /\d+\.\d+/.test(run.stdout)) return undefined;
  return (run.stderr || run.stdout || run.error?.message || `exit code ${run.status}`).trim();
}

/**
 * Unpacks the package's Chromium (a brotli-compressed binary beside compressed tar archives of
 * its graphics libraries, fonts and the NSS libraries of a minimal Linux) into a folder named
 * after the package version. The folder is filled under a temporary name and renamed when
 * complete, so an unpacking cut short is never taken for a browser. The package's own launcher
 * is not used: it unpacks in place into the system's temporary folder, and its launch arguments
 * turn off web security and site isolation, which the tests need as a phone has them.
 */
export async function unpackPackagedChromium(): Promise<FoundBrowser | undefined> {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve(PACKAGE); // its package.json is not exported; the entry is build/index.js
  } catch {
    return undefined;
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const packageDir = path.resolve(path.dirname(entry), '..');
  const manifest = path.join(packageDir, 'package.json');
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  const bin = path.join(packageDir, 'bin');
  const cacheRoot = path.resolve(packageDir, '..', '..', '.cache', 'packaged-chromium');
  const dir = path.join(cacheRoot, version);
  const executable = path.join(dir, 'chromium');
  if (!isExecutable(executable)) {
    fs.mkdirSync(cacheRoot, { recursive: true });
    const partial = fs.mkdtempSync(path.join(cacheRoot, `.${version}-`));
    try {
      const inflate = (name: string) => zlib.brotliDecompressSync(fs.readFileSync(path.join(bin, name)));
      fs.writeFileSync(path.join(partial, 'chromium'), inflate('chromium.br'), { mode: 0o755 });
      untar(inflate('swiftshader.tar.br'), partial);
      untar(inflate('fonts.tar.br'), path.join(partial, 'fonts'));
      fs.writeFileSync(path.join(partial, 'fonts', 'fonts.conf'), '<?xml version="1.0"?>\n<fontconfig>\n'
        + `  <dir>${path.join(dir, 'fonts', 'fonts')}</dir>\n  <cachedir>${path.join(dir, 'fonts', 'cache')}</cachedir>\n</fontconfig>\n`);
      untar(inflate('al2023.tar.br'), path.join(partial, 'system'));
      try {
        fs.renameSync(partial, dir);
      } catch (e) {
        // Another process finished first: its folder is as good as this one.
        if (!isExecutable(executable)) throw e;
      }
    } finally {
      fs.rmSync(partial, { recursive: true, force: true });
    }
  }
  // The machine's own libraries come first; the bundled NSS and fonts only where it has none.
  if (startFailure(executable, {}) === undefined) return { path: executable, source: 'npm package', env: {} };
  const env: Record<string, string> = {
    LD_LIBRARY_PATH: [path.join(dir, 'system', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
  };
  if (!fs.existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_PATH = path.join(dir, 'fonts');
  const failure = startFailure(executable, env);
  if (failure !== undefined) throw new Error(`The Chromium of ${PACKAGE} ${version} (${executable}) does not start: ${failure}`);
  return { path: executable, source: 'npm package', env };
}

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { browserLaunchOptions, launchBrowser } from '../harness/browser';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.wasm': 'application/wasm', '.db': 'application/octet-stream', '.json': 'application/json',
};

/** Builds the platform harness page into outDir (each caller its own, so builds never collide). */
export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: path.join(here, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
}

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built harness, and the repository's public/assets at /assets/ as the app build does.
 * Unknown paths without an extension get the page, like the app's server; other misses are 404.
 */
export async function serveHarness(outDir: string): Promise<HarnessServer> {
  const roots: [string, string][] = [['/assets/', path.join(repo, 'public', 'assets')], ['/', outDir]];
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [prefix, root] = roots.find(([p]) => pathname.startsWith(p))!;
    let file = path.join(root, path.normalize(pathname.slice(prefix.length)));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory() || (!stat && !path.extname(pathname))) {
      file = path.join(outDir, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    // As the app's server: build files carry their hash in their name and never change under it,
    // so a later start takes them (and whatever the browser keeps beside them, such as compiled
    // WebAssembly) from its cache; everything else is checked each time.
    const cacheControl = pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': stat.size, 'cache-control': cacheControl });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export const harnessOutDir = (name: string) => path.join(repo, 'e2e', '.artifacts', name);

/** A headless Chromium for the harness page. */
export function launchHarnessBrowser(): Promise<Browser> {
  return launchBrowser();
}

const harnessDevice = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'bn-BD' };
// Functions handed to page.evaluate may carry the __name helper of an esbuild transform.
const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f)';

/**
 * A fresh profile (own OPFS, own locks) at 390x844. It is an off-the-record context: its OPFS
 * lives in the browser process's memory, and every read and write of a file's access handle is
 * a message to that process. Good for behaviour; figures about storage come from a profile on
 * disk (newHarnessProfile).
 */
export async function newHarnessContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(harnessDevice);
  await context.addInitScript(nameHelper);
  return context;
}

export interface HarnessProfile {
  /** The browser of the profile; a new one after reopen(). */
  context: BrowserContext;
  /** Closes the browser and starts a new one on the same profile, as a reader's later start does. */
  reopen(): Promise<void>;
  /** Closes the browser and removes the profile's directory. */
  close(): Promise<void>;
}

async function launchOnProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, { ...harnessDevice, ...(await browserLaunchOptions()) });
  await context.addInitScript(nameHelper);
  return context;
}

/**
 * A fresh browser on an empty profile directory at 390x844: its OPFS is files on disk, written
 * by the worker's access handles directly, as in a reader's browser.
 */
export async function newHarnessProfile(): Promise<HarnessProfile> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harness-profile-'));
  try {
    const profile: HarnessProfile = {
      context: await launchOnProfile(dir),
      reopen: async () => {
        await profile.context.close();
        profile.context = await launchOnProfile(dir);
      },
      close: async () => {
        await profile.context.close().catch(() => undefined);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
    return profile;
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Opens the harness in a new page of context and waits until it is ready. */
export async function openHarness(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.harness?.ready === true);
  return page;
}

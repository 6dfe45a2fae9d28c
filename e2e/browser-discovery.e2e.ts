/*
 * Checks the order in which a browser is looked for, then that the packaged Chromium can run the
 * app. The search tests use small fake executables in a scratch directory and pass their own
 * environment to findBrowser, so the browsers installed on the machine play no part. The last test
 * unpacks the real package, launches it and asks the page which storage features work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, launchArgs, phone } from './harness/browser';
import { findBrowser, noBrowserMessage, unpackPackagedChromium, type FoundBrowser } from './harness/find-browser';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-search-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes a shell script with its execute bits set, enough to be found as a browser without being
 * one. The returned path is what the tests expect the search to give back.
 */
function fakeBrowser(dir: string, name: string): string {
  fs.mkdirSync(path.join(scratch, dir), { recursive: true });
  const file = path.join(scratch, dir, name);
  fs.writeFileSync(file, '#!/bin/sh\necho Chromium 1.0\n', { mode: 0o755 });
  return file;
}

describe('finding a browser', () => {
  const explicit = fakeBrowser('explicit', 'my-chrome');
  const onPath = fakeBrowser('bin', 'chromium');
  fakeBrowser('chrome-bin', 'google-chrome');
  const notExecutable = path.join(scratch, 'bin', 'chromium-browser');
  // Mode 0o644 leaves out the execute bit, so the bin directory also holds a browser name that
  // cannot be run, next to the chromium that can.
  fs.writeFileSync(notExecutable, '', { mode: 0o644 });
  const packaged: FoundBrowser = { path: '/packaged/chromium', source: 'npm package', env: {} };
  const emptyDir = path.join(scratch, 'empty');
  fs.mkdirSync(emptyDir);

  // Each row gives a label, the environment, the expected path and the expected source. In the
  // third row chrome-bin comes first on PATH, yet chromium from bin is expected: the order of
  // names outranks the order of directories.
  it.each([
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: explicit, PATH: path.join(scratch, 'bin') }, explicit, 'CHROMIUM_PATH'],
    ['chromium on PATH before the package', { PATH: [emptyDir, path.join(scratch, 'bin')].join(path.delimiter) }, onPath, 'PATH'],
    ['chromium before google-chrome, wherever they are on PATH', { PATH: [path.join(scratch, 'chrome-bin'), path.join(scratch, 'bin')].join(path.delimiter) }, onPath, 'PATH'],
    ['google-chrome on PATH', { PATH: path.join(scratch, 'chrome-bin') }, path.join(scratch, 'chrome-bin', 'google-chrome'), 'PATH'],
    ['the package when PATH has none', { PATH: emptyDir }, '/packaged/chromium', 'npm package'],
  ])('%s', async (_name, env, expected, source) => {
    // The packaged lookup is replaced by a function that returns a fixed entry, so nothing is
    // unpacked and the path need not exist.
    const found = await findBrowser({ env, packaged: async () => packaged });
    expect(found).toMatchObject({ path: expected, source });
  });

  it('names every way to get a browser when there is none', async () => {
    await expect(findBrowser({ env: { PATH: emptyDir }, packaged: async () => undefined })).rejects.toThrow(noBrowserMessage);
    // A dot does not match a line break, so this pattern also requires the ways to stand on one
    // line, in this order.
    expect(noBrowserMessage).toMatch(/CHROMIUM_PATH.*PATH.*apt-get install chromium.*npm install/);
  });

  it('refuses a CHROMIUM_PATH that is no executable instead of looking elsewhere', async () => {
    // PATH holds a chromium that would be found, so falling back to it would resolve the promise
    // and fail the test.
    await expect(findBrowser({ env: { CHROMIUM_PATH: path.join(scratch, 'missing'), PATH: path.join(scratch, 'bin') } }))
      .rejects.toThrow(/CHROMIUM_PATH names .*missing/);
  });
});

describe('the packaged Chromium', () => {
  it('is picked when no browser is on PATH, and runs the app with storage, the service worker and locks', async () => {
    // No packaged function is passed here, so the search uses its own. The empty directory was
    // made while the first describe block was collected, before the tests run.
    const found = await findBrowser({ env: { PATH: path.join(scratch, 'empty') } });
    expect(found.source).toBe('npm package');
    expect(found.path).toBe((await unpackPackagedChromium())?.path);

    // An env option replaces the whole environment of the browser process, so the extra variables
    // are merged over process.env. With none to add, the option is left out and the browser
    // inherits the environment.
    const browser = await chromium.launch({
      executablePath: found.path, headless: true, args: launchArgs,
      ...(Object.keys(found.env).length > 0 ? { env: { ...process.env, ...found.env } as Record<string, string> } : {}),
    });
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await page.goto(baseUrl());
      await page.locator('.index-page [data-surah-no="1"]').waitFor({ timeout: 30_000 });
      // The index shows from its slice; the database worker fills storage as the content is placed.
      await page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', null, { timeout: 60_000 });
      const features = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        // The cast supplies the async keys() iterator that the type in use does not declare. One
        // name in the origin's private storage is enough for opfs to be true.
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        // ready settles once a worker is active; without one it stays pending, so a missing
        // service worker shows up as a timeout and not as false.
        const registration = await navigator.serviceWorker.ready;
        const held = await navigator.locks.query();
        return { opfs: names.length > 0, serviceWorker: registration.active !== null, locks: (held.held ?? []).length > 0 };
      });
      expect(features).toEqual({ opfs: true, serviceWorker: true, locks: true });
      expect(browser.version()).toMatch(/^\d+\./);
    } finally {
      await browser.close();
    }
  });
});

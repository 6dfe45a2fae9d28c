/**
 * Takes the phone screenshots the web app manifest shows in the install dialog, from the real
 * app: the built app (dist/, so run `npm run build` first) served by tools/serve.mjs, opened
 * in headless Chromium at a phone's size (390×844 at 2×), in the light theme. It writes
 * public/assets/screenshots/index.png (the surah index) and reading.png (surah 1 being read),
 * palette-packed as tools/make-images.ts packs its pictures. Run by hand after a visible
 * change and commit the PNGs, then build again:
 *
 *   npm run build && npx tsx tools/make-screenshots.ts     (CHROMIUM_PATH overrides /usr/bin/chromium)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, listen } from './serve.mjs';
import { shrinkPng } from './make-images';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'assets', 'screenshots');

/** Waits until the fonts are in and nothing moves: no page transition, no running animation. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, .ion-animating, [data-testid="splash"]')
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('No build in dist/: run npm run build first');
  const server = createServer();
  const base: string = await listen(server, 0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      locale: 'bn-BD', colorScheme: 'light',
    });
    const page = await context.newPage();
    // The first visit places the content database; the shots are of a later start, as a
    // reader sees the app every day (no download bar under the list).
    await page.goto(base);
    await page.locator('.index-page [data-surah-no="1"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', undefined, { timeout: 120_000 });
    fs.mkdirSync(OUT, { recursive: true });
    const shots: [name: string, address: string, ready: string][] = [
      ['index.png', '', '.index-page [data-surah-no="1"]'],
      ['reading.png', 'surah/1', '[data-testid="ayah-card"]'],
    ];
    for (const [name, address, ready] of shots) {
      await page.goto(base + address);
      await page.locator(ready).first().waitFor({ timeout: 30_000 });
      await settled(page);
      const file = path.join(OUT, name);
      await page.screenshot({ path: file });
      const shrunk = shrinkPng(file);
      console.log(`${name}: ${(fs.statSync(file).size / 1024).toFixed(1)} KB${shrunk ? '' : ' (not shrunk: pngquant or zopflipng missing)'}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});

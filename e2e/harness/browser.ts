import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page, type Route } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { theBrowser, type FoundBrowser } from './find-browser';
import { silentMp3, tinyPng } from './fixtures';

export const launchArgs = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--no-first-run', '--disable-quic', '--autoplay-policy=no-user-gesture-required',
];

/** The browser the test run found once (global setup), or this process's own search outside a test run. */
export async function testBrowser(): Promise<FoundBrowser> {
  let provided: FoundBrowser | undefined;
  try {
    provided = inject('browser');
  } catch {
    /* not inside a test run */
  }
  return provided ?? theBrowser();
}

/** Launch options for the found browser with the project's own arguments. */
export async function browserLaunchOptions(extraArgs: string[] = []): Promise<LaunchOptions> {
  const found = await testBrowser();
  return {
    executablePath: found.path,
    headless: true,
    args: [...launchArgs, ...extraArgs],
    ...(Object.keys(found.env).length > 0 ? { env: { ...process.env, ...found.env } as Record<string, string> } : {}),
  };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(await browserLaunchOptions(extraArgs));
}

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'bn-BD' };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** The fake image server allows CORS, so the service worker can check what it keeps. */
export const imageServerHeaders = { 'access-control-allow-origin': '*' };

/** What the fake audio mirror and image server saw and how they answer. */
export class FakeNetwork {
  offline = false;
  audioRequests: string[] = [];
  imageRequests: string[] = [];
  /** Set to make the mirror answer 404 for every audio file. */
  audioMissing = false;

  async install(context: BrowserContext): Promise<void> {
    await context.route(/\.mp3(\?.*)?$/, (route) => this.answerAudio(route));
    await context.route(/\/data\/width_1260\/page\d+\.png(\?.*)?$/, (route) => this.answerImage(route));
  }

  async setOffline(context: BrowserContext, offline: boolean): Promise<void> {
    this.offline = offline;
    await context.setOffline(offline);
  }

  private async answerAudio(route: Route) {
    if (this.offline) return route.abort('internetdisconnected');
    this.audioRequests.push(route.request().url());
    if (this.audioMissing) return route.fulfill({ status: 404, body: 'missing' });
    return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3() });
  }

  private async answerImage(route: Route) {
    if (this.offline) return route.abort('internetdisconnected');
    this.imageRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', headers: imageServerHeaders, body: tinyPng() });
  }
}

export interface PhoneSession {
  browser?: Browser;
  context: BrowserContext;
  page: Page;
  net: FakeNetwork;
  logs: string[];
  close(): Promise<void>;
}

/**
 * Chromium has Background Fetch, here too, but its downloads do not pass through the test's
 * routes, so the fake hosts would never answer them: the pages of a test see no such API, and the
 * app downloads from the page, unless a test asks for the system's downloads.
 */
function hideSystemDownloads(): void {
  delete (self as { BackgroundFetchManager?: unknown }).BackgroundFetchManager;
}

async function wire(context: BrowserContext, browser: Browser | undefined, page: Page, fakeNetwork = true, systemDownloads = false): Promise<PhoneSession> {
  if (!systemDownloads) await context.addInitScript(hideSystemDownloads);
  const net = new FakeNetwork();
  if (fakeNetwork) await net.install(context);
  const logs: string[] = [];
  const listen = (p: Page) => p.on('console', (msg) => logs.push(msg.text()));
  context.pages().forEach(listen);
  context.on('page', listen);
  return {
    browser, context, page, net, logs,
    close: async () => {
      await context.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
    },
  };
}

/** A fresh phone-sized browser with an empty profile. */
export async function launchPhone(options: { serviceWorkers?: 'allow' | 'block'; systemDownloads?: boolean } = {}): Promise<PhoneSession> {
  const { systemDownloads, ...contextOptions } = options;
  const browser = await launchBrowser();
  const context = await browser.newContext({ ...phone, ...contextOptions });
  const page = await context.newPage();
  return wire(context, browser, page, true, systemDownloads);
}

/** launchPhone for the running test: the phone is closed once the test has finished, passed or failed. */
export async function launchPhoneForTest(options: Parameters<typeof launchPhone>[0] = {}): Promise<PhoneSession> {
  const session = await launchPhone(options);
  onTestFinished(() => session.close());
  return session;
}

/**
 * A phone-sized browser on a profile directory that survives restarts. Without the fake network
 * no request is routed through the test: a routed request the service worker makes itself can
 * be held for good, and a new build then never activates, since activation waits for the old
 * worker's requests to end.
 */
export async function launchPersistentPhone(userDataDir: string, options: { fakeNetwork?: boolean } = {}): Promise<PhoneSession> {
  const context = await chromium.launchPersistentContext(userDataDir, { ...phone, ...(await browserLaunchOptions()) });
  const page = context.pages()[0] ?? (await context.newPage());
  return wire(context, undefined, page, options.fakeNetwork ?? true);
}

/** launchPersistentPhone for the running test: the phone is closed once the test has finished. */
export async function launchPersistentPhoneForTest(userDataDir: string, options: { fakeNetwork?: boolean } = {}): Promise<PhoneSession> {
  const session = await launchPersistentPhone(userDataDir, options);
  onTestFinished(() => session.close());
  return session;
}

export function tempProfile(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'reader-profile-'));
}

/** tempProfile for the running test: the folder goes once the test has finished, after its phones are closed. */
export function tempProfileForTest(): string {
  const profile = tempProfile();
  onTestFinished(() => fs.rmSync(profile, { recursive: true, force: true }));
  return profile;
}

/** Opens the app and waits past the splash until the home tab bar shows. */
export async function openApp(session: PhoneSession, pathName = ''): Promise<void> {
  await openAppAt(session.page, baseUrl() + pathName);
}

/** Opens the app at an address that shows a pushed page (the tab bar is there, hidden behind it). */
export async function openPushedPage(session: PhoneSession, address: string): Promise<void> {
  await session.page.goto(baseUrl() + address);
  await session.page.locator('ion-tab-bar').waitFor({ state: 'attached', timeout: 15_000 });
}

/** The same on any page and address (the benchmarks serve the build themselves). */
export async function openAppAt(page: Page, url: string, timeout = 15_000): Promise<void> {
  await page.goto(url);
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout });
}

/**
 * Waits until condition, evaluated in the page, yields true. Unlike page.waitForFunction, which
 * takes the promise an async function returns for a truthy answer and so returns at once, this
 * awaits each answer.
 */
export async function waitInPage(page: Page, condition: () => boolean | Promise<boolean>, timeout = 30_000, interval = 250): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (await page.evaluate(condition).catch(() => false)) return;
    if (Date.now() - started > timeout) throw new Error('The page did not reach the awaited state in ' + timeout + ' ms: ' + condition.toString());
    await new Promise((r) => setTimeout(r, interval));
  }
}

/** Waits until a console line starting with text has been written. */
export async function waitForLog(session: PhoneSession, text: string, timeout = 10_000): Promise<string> {
  const started = Date.now();
  for (;;) {
    const hit = session.logs.find((l) => l.startsWith(text));
    if (hit !== undefined) return hit;
    if (Date.now() - started > timeout) throw new Error(`No console line starting with "${text}"`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

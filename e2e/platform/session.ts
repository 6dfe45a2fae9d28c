import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildHarness, harnessOutDir, launchHarnessBrowser, newHarnessContext, openHarness, serveHarness, type HarnessServer } from './server';

export interface HarnessSession {
  /** A new profile (own OPFS, own locks), closed after the test. */
  freshContext(): Promise<BrowserContext>;
  /** The harness page, ready, in a fresh profile. */
  freshPage(): Promise<Page>;
  /** The harness page, ready, in a new tab of context. */
  open(context: BrowserContext): Promise<Page>;
}

/**
 * Builds the harness page into its own folder (`distName`, so files running at once never share
 * a build), serves it and starts a browser for the test file that calls this; closes the test's
 * profiles after each test and the rest after the file.
 */
export function useHarnessSession(distName: string): HarnessSession {
  let server: HarnessServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const outDir = harnessOutDir(distName);
    await buildHarness(outDir);
    server = await serveHarness(outDir);
    browser = await launchHarnessBrowser();
  }, 120_000);

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const session: HarnessSession = {
    async freshContext() {
      const context = await newHarnessContext(browser);
      contexts.push(context);
      return context;
    },
    async freshPage() {
      return session.open(await session.freshContext());
    },
    open: (context) => openHarness(context, server.url),
  };
  return session;
}

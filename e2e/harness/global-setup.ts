import type { TestProject } from 'vitest/node';
import { findBrowser, type FoundBrowser } from './find-browser';
import { createServer, listen } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    browser: FoundBrowser;
  }
}

export default async function setup(project: TestProject) {
  // Found once here, so that the packaged browser is unpacked before any test file starts.
  const browser = await findBrowser();
  console.log(`Browser tests run in ${browser.path} (found through ${browser.source})`);
  project.provide('browser', browser);
  const server = createServer();
  const baseUrl: string = await listen(server, 0);
  project.provide('baseUrl', baseUrl);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

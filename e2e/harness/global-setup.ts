import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { createServer, listen } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = createServer();
  const baseUrl: string = await listen(server, 0);
  project.provide('baseUrl', baseUrl);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

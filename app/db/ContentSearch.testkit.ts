import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { ContentSearch } from './ContentSearch';
import { makeEnv, type TestEnv } from '../test/contentFixture';

const PUBLIC_DIR = resolve(__dirname, '..', '..', 'public');
/** The real content database the search tests read. */
export const REAL_CONTENT_DB = resolve(PUBLIC_DIR, 'assets', 'wordbyword.db');

/**
 * For a test file of the search on the real content database (public/assets/wordbyword.db, built
 * by `npm run content`): a Node platform whose assets are the project's public/ folder, set up
 * before the file's tests with the search's state reset, and removed after them. `reopen` sets
 * up a new one, for a test that ran the search on a database of its own.
 */
export function searchOnRealContent(): { reopen(): Promise<void> } {
  const envs: TestEnv[] = [];
  const open = () => { envs.push(makeEnv(undefined, { assetsDir: PUBLIC_DIR })); };
  beforeAll(() => {
    if (!existsSync(REAL_CONTENT_DB)) throw new Error('public/assets/wordbyword.db is missing: run npm run content');
    ContentSearch.resetForTests();
    open();
  });
  afterAll(async () => {
    ContentSearch.resetForTests();
    for (const env of envs.splice(0)) await env.cleanup();
  });
  return { reopen: async () => open() };
}

import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { createUserDataEnv, type UserDataEnv } from './LocalDb.testkit';

export type LogSpy = MockInstance<typeof console.log>;

/**
 * For a test file of the user data: before each test a fresh env (LocalDb.testkit.ts) and a
 * quiet console.log, handed to `use` with the spy on it (for the tests that read the log); after
 * each, the mocks restored and the env disposed. Apart from the testkit, which a plain Node
 * process also imports.
 */
export function eachTestOnFreshUserData(use: (env: UserDataEnv, log: LogSpy) => void): void {
  let env: UserDataEnv | undefined;
  beforeEach(async () => {
    env = await createUserDataEnv();
    use(env, vi.spyOn(console, 'log').mockImplementation(() => undefined));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env?.dispose();
  });
}

import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * Keeps console.log quiet in each test of the file that calls it, and restores every mock once
 * the test is over. The function it returns gives the first value of each line the running test
 * has logged, in order.
 */
export function quietLogInEachTest(): () => unknown[] {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return () => log.mock.calls.map((call) => call[0]);
}

/*
 * Checks that the start-up loads begin together and that a failing one ends in the console. The
 * preferences and data classes are replaced by stubs whose promises stay open until a test settles
 * them through `settle`, while `started` records the order of the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const started: string[] = [];
const settle: Record<string, { resolve: () => void; reject: (e: unknown) => void }> = {};
const pending = (name: string) => () => {
  started.push(name);
  return new Promise<void>((resolve, reject) => { settle[name] = { resolve, reject }; });
};

vi.mock('../../db/PrefUtil', () => ({
  PrefUtil: class { initSharedPref = pending('initSharedPref'); },
}));
vi.mock('../../db/DataManager', () => ({
  DataManager: class {
    loadSavedValue = pending('loadSavedValue');
    loadFavoriteValue = pending('loadFavoriteValue');
  },
}));

const { _loadInitialData } = await import('./SplashScreen');

afterEach(() => {
  started.length = 0;
  vi.restoreAllMocks();
});

describe('start-up loads', () => {
  it('starts the three loads in order without waiting for any of them', async () => {
    const done = _loadInitialData();
    // All three are under way although none has finished.
    expect(started).toEqual(['initSharedPref', 'loadSavedValue', 'loadFavoriteValue']);
    await expect(done).resolves.toBeUndefined();
  });

  it('logs a failed load instead of leaving it unhandled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // Removed again in the `finally` block, so that a failed assertion doesn't leave the listener
    // on the process for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      await _loadInitialData();
      settle.loadSavedValue.reject(new Error('no user database'));
      settle.initSharedPref.resolve();
      settle.loadFavoriteValue.reject(new Error('no categories'));
      // Rejections reach their handlers, and Node reports unhandled ones, only after this code
      // yields; the pause lets both happen before the checks.
      await new Promise((r) => setTimeout(r, 20));
      expect(errors.mock.calls.map((c) => c[0])).toEqual(['loadSavedValue failed', 'loadFavoriteValue failed']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

/*
 * Drives the shared hub with a series of tab indexes and counts which registered page is told,
 * using a silenced console to check the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListenerManager } from './ListenerManager';

afterEach(() => {
  vi.restoreAllMocks();
  // The constructor hands back the stored instance, so without this a later test would inherit
  // these listeners.
  ListenerManager.resetForTests();
});

describe('ListenerManager', () => {
  it('tells the pins page on tab 3 and the bookmarks page on tab 2, and logs every tap', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const hub = new ListenerManager();
    expect(new ListenerManager()).toBe(hub);
    hub.updatePin(2); // nothing registered yet
    const pins = { onUpdate: vi.fn() };
    const bookmarks = { onUiUpdate: vi.fn() };
    hub.setPinListener({ onUpdate: vi.fn() });
    hub.setPinListener(pins); // replaces the earlier one
    new ListenerManager().setBookMarkListener(bookmarks);
    // Index 3 occurs twice and 2 once, which gives the call counts below; 7 must reach neither
    // listener.
    for (const index of [0, 1, 2, 3, 4, 3, 7]) hub.updatePin(index);
    expect(pins.onUpdate).toHaveBeenCalledTimes(2);
    expect(bookmarks.onUiUpdate).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual([2, 0, 1, 2, 3, 4, 3, 7].map((i) => 'index in listener ' + i));
  });
});

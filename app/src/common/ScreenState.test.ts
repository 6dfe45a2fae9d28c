import { describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';

class Counter extends ScreenState {
  count = 0;
  freed = 0;
  protected override onDispose(): void {
    this.freed++;
  }
}

describe('screen state', () => {
  it('applies each change, grows the version and tells every subscriber', () => {
    const state = new Counter();
    const redraw = vi.fn();
    const unsubscribe = state.subscribe(redraw);
    state.setState(() => state.count++);
    state.setState();
    expect([state.count, state.version, state.getVersion()]).toEqual([1, 2, 2]);
    expect(redraw).toHaveBeenCalledTimes(2);
    unsubscribe();
    state.setState(() => state.count++);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('once disposed, frees once and ignores every later change', () => {
    const state = new Counter();
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.dispose();
    state.dispose();
    state.setState(() => state.count++);
    expect(state.disposed).toBe(true);
    expect([state.count, state.version, state.freed]).toEqual([0, 0, 1]);
    expect(redraw).not.toHaveBeenCalled();
  });
});

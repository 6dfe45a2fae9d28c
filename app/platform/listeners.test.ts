/*
 * Checks the order, error handling and removal rules of Listeners with plain callbacks that record
 * what they hear.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

describe('listeners', () => {
  it('tells each in the order added; one that throws is logged and the rest are still told', () => {
    // Silences the expected log entry and counts it; restored at the end so later tests log
    // normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told: string[] = [];
    const listeners = new Listeners<number>();
    listeners.add((n) => told.push('a' + n));
    listeners.add(() => { throw new Error('listener fails'); });
    listeners.add((n) => told.push('c' + n));
    listeners.emit(1);
    expect(told).toEqual(['a1', 'c1']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('tells those there at the call, even one an earlier one removes; a removed or cleared one hears nothing after', () => {
    const told: string[] = [];
    const listeners = new Listeners<string>();
    // A placeholder, because the first listener needs the remover before the second is added.
    let removeB: () => void = () => undefined;
    listeners.add((e) => { told.push('a ' + e); removeB(); });
    removeB = listeners.add((e) => told.push('b ' + e));
    // The first listener removes b during this call, yet b still hears it.
    listeners.emit('first');
    listeners.emit('second');
    listeners.clear();
    listeners.emit('third');
    expect(told).toEqual(['a first', 'b first', 'a second']);
  });
});

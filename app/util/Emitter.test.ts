/*
 * Checks with small typed event maps that payloads reach their own event's listeners in order, and
 * that unsubscribing ends delivery to that listener alone.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('calls the listeners of an event in subscription order until they unsubscribe', () => {
    const emitter = new Emitter<{ saved: number; removed: string }>();
    const seen: string[] = [];
    const offFirst = emitter.on('saved', (n) => seen.push('first ' + n));
    emitter.on('saved', (n) => seen.push('second ' + n));
    emitter.on('removed', (s) => seen.push('removed ' + s));
    emitter.emit('saved', 1);
    // Removed between the two 'saved' emits, so the first listener sees only 1 while the second
    // sees both 1 and 2.
    offFirst();
    emitter.emit('saved', 2);
    emitter.emit('removed', 'x');
    expect(seen).toEqual(['first 1', 'second 1', 'second 2', 'removed x']);
  });

  it('a listener that unsubscribes while called does not stop the others', () => {
    const emitter = new Emitter<{ tick: undefined }>();
    const seen: number[] = [];
    // The callback can use `off` because nothing calls it before `on` has returned.
    const off = emitter.on('tick', () => { seen.push(1); off(); });
    emitter.on('tick', () => seen.push(2));
    emitter.emit('tick', undefined);
    emitter.emit('tick', undefined);
    expect(seen).toEqual([1, 2, 2]);
  });
});

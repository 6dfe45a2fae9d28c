/*
 * Checks that instances are kept per class: repeated `new` yields the same object, and resetting
 * one subclass leaves the other's instance alone.
 */
import { describe, expect, it } from 'vitest';
import { SingleInstance } from './SingleInstance';

class First extends SingleInstance {
  /**
   * forgetInstance is protected, and calling it on First makes First the key that is deleted.
   */
  static reset(): void {
    First.forgetInstance();
  }
}
class Second extends SingleInstance {}

describe('SingleInstance', () => {
  it('yields one instance per class, and a fresh one once that class forgets it', () => {
    const first = new First();
    expect(new First()).toBe(first);
    expect(new Second()).toBe(new Second());
    expect(new Second()).not.toBe(first as unknown);
    const second = new Second();
    First.reset();
    expect(new First()).not.toBe(first);
    expect(new First()).toBe(new First());
    expect(new Second()).toBe(second);
  });
});

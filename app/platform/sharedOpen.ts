/**
 * An open (of a database, a store, a module) that every use arriving while it is in progress
 * shares, and that is kept once it has succeeded. A failed open is forgotten, so the next use
 * tries again.
 */
export class SharedOpen<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly open: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.pending) {
      const opening = this.open();
      this.pending = opening;
      opening.then(
        (value) => {
          if (this.pending === opening) this.value = value;
        },
        () => {
          if (this.pending === opening) this.pending = undefined;
        },
      );
    }
    return this.pending;
  }

  /** The opened value, once the open has succeeded. */
  get current(): T | undefined {
    return this.value;
  }
}

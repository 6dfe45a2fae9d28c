/**
 * The listeners of one kind of event. Each is told in the order it was added; one that throws
 * is logged, and those after it are still told.
 */
export class Listeners<E> {
  private readonly all = new Set<(event: E) => void>();

  /** Adds a listener; the function returned removes it again. */
  add(listener: (event: E) => void): () => void {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  }

  /** Tells every listener added before the call, even one that an earlier listener removes. */
  emit(event: E): void {
    for (const listener of [...this.all]) {
      try {
        listener(event);
      } catch (e) {
        console.error(e);
      }
    }
  }

  clear(): void {
    this.all.clear();
  }
}

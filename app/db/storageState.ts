import { getPlatform } from '../platform';

type Listener = () => void;

/**
 * Whether the phone's storage has proved full in this process: the databases' storage said so
 * (at a start that found no room, or a write that found none), or a write elsewhere met a full
 * storage and said so here. One process-wide holder for the screens that tell the reader; it
 * knows nothing of them. Once full it stays full for the process: the reader is asked to make
 * room and open the app again.
 */
class StorageState {
  private isFull = false;
  private readonly listeners = new Set<Listener>();
  private watching = false;

  get full(): boolean {
    return this.isFull;
  }

  markFull(): void {
    if (this.isFull) return;
    this.isFull = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls listener when the storage is found full; yields the function that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows what the platform's databases find about their storage (once per process). */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    getPlatform().sqlite.onStorageFull?.(() => this.markFull());
  }

  /** Back to the start (unit tests). */
  reset(): void {
    this.isFull = false;
    this.watching = false;
    this.listeners.clear();
  }
}

export const storageState = new StorageState();

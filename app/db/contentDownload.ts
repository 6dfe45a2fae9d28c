/**
 * Where the first placement of the content database stands, for the screens that show it: the
 * progress of its download, a failure, or its end. One process-wide holder; listeners hear every
 * change. It knows nothing of the screens.
 */
export type ContentDownloadState =
  /** No placement has been needed in this process (the copy was already there), or none has begun. */
  | { kind: 'idle' }
  | { kind: 'downloading'; placed: number; total: number | undefined }
  | { kind: 'failed'; error: unknown }
  /** Placed in this process: from now on everything reads it, with or without the network. */
  | { kind: 'placed' };

type Listener = (state: ContentDownloadState) => void;

class ContentDownload {
  private current: ContentDownloadState = { kind: 'idle' };
  private readonly listeners = new Set<Listener>();

  get state(): ContentDownloadState {
    return this.current;
  }

  set(state: ContentDownloadState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls listener on every change from now on; yields the function that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once a placement is under way (at once if one is). */
  whenPlacing(): Promise<void> {
    if (this.current.kind === 'downloading') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = this.subscribe((state) => {
        if (state.kind !== 'downloading') return;
        stop();
        resolve();
      });
    });
  }

  /** Back to the start (unit tests). */
  reset(): void {
    this.current = { kind: 'idle' };
    this.listeners.clear();
  }
}

export const contentDownload = new ContentDownload();

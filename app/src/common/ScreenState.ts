import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * The one base of every stateful screen: the state's fields live on the subclass, and every
 * change that a view shows goes through `setState`, which applies it and asks the screen for
 * a redraw. Once the screen is closed (`dispose`) nothing changes the state any more.
 */
export class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Grows at every redraw step; a screen redraws when it changes. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** Applies a change of state and asks for a redraw; ignored once the screen is closed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Closing the screen: `onDispose` frees what the state holds; no redraw follows. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    this.onDispose();
  }

  /** What a screen frees when it closes (players, subscriptions, open dialogs). */
  protected onDispose(): void {}
}

/**
 * The screen's state, made by `create` on the first drawing and again whenever `key` changes;
 * the screen redraws at each `setState`, and the state is disposed when the screen goes or
 * the key changes.
 */
export function useScreenState<S extends ScreenState>(create: () => S, key?: unknown): S {
  const held = useRef<{ key: unknown; state: S } | null>(null);
  if (held.current === null || !Object.is(held.current.key, key) || held.current.state.disposed) {
    held.current = { key, state: create() };
  }
  const state = held.current.state;
  useEffect(() => () => state.dispose(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

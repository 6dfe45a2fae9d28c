import { Listeners } from '../listeners';
import type { AudioEvent, AudioPlayer, AudioService } from '../types';
import { createMediaSession, ElementPairPlayer } from './recitation';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error while loading the audio',
  3: 'the audio could not be decoded',
  4: 'the audio is missing or its format is not supported',
};

function describe(error: MediaError | null): string {
  if (!error) return 'audio error';
  return error.message || MEDIA_ERRORS[error.code] || `audio error ${error.code}`;
}

/** A play() that was cut short by a later stop() or play() of the same player. */
function isSuperseded(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * One audio element per player, its media events turned into player events:
 * playing → state playing; a pause → state paused (not the pause that comes right before the
 * end, nor the one a stop() causes); a known duration → duration; the end → state completed,
 * then completion; a load or decode failure → error. stop() reports state stopped itself.
 */
export class ElementPlayer implements AudioPlayer {
  private readonly listeners = new Listeners<AudioEvent>();
  private readonly element: HTMLAudioElement;
  private readonly handlers: [keyof HTMLMediaElementEventMap, () => void][];
  private quietPause = false;
  private released = false;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    const el = this.element;
    el.preload = 'auto';
    this.handlers = [
      ['playing', () => {
        this.quietPause = false;
        this.listeners.emit({ type: 'state', state: 'playing' });
      }],
      ['pause', () => {
        if (this.quietPause) this.quietPause = false;
        else if (!el.ended) this.listeners.emit({ type: 'state', state: 'paused' });
      }],
      ['durationchange', () => {
        if (Number.isFinite(el.duration) && el.duration > 0) this.listeners.emit({ type: 'duration', seconds: el.duration });
      }],
      ['ended', () => {
        this.listeners.emit({ type: 'state', state: 'completed' });
        this.listeners.emit({ type: 'completion' });
      }],
      ['error', () => {
        if (el.getAttribute('src') !== null) this.listeners.emit({ type: 'error', message: describe(el.error) });
      }],
    ];
    for (const [name, handler] of this.handlers) el.addEventListener(name, handler);
  }

  /** Starts the address from its beginning. Resolves once it plays, or when a later stop() or play() supersedes it. */
  async play(url: string): Promise<void> {
    if (this.released) throw new Error('The player has been released');
    const el = this.element;
    el.src = url;
    try {
      await el.play();
    } catch (e) {
      if (isSuperseded(e)) return;
      // A failed load has already been reported by the element's error event.
      const message = el.error ? describe(el.error) : e instanceof Error ? e.message : String(e);
      if (!el.error) this.listeners.emit({ type: 'error', message });
      throw new Error(message);
    }
  }

  async stop(): Promise<void> {
    const el = this.element;
    if (!el.paused) this.quietPause = true;
    el.pause();
    if (el.readyState > 0) el.currentTime = 0;
    if (!this.released) this.listeners.emit({ type: 'state', state: 'stopped' });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const el = this.element;
    el.pause();
    for (const [name, handler] of this.handlers) el.removeEventListener(name, handler);
    this.listeners.clear();
    el.removeAttribute('src');
    el.load();
  }

  subscribe(listener: (event: AudioEvent) => void): () => void {
    if (this.released) return () => undefined;
    return this.listeners.add(listener);
  }
}

export function createAudio(): AudioService {
  return {
    createPlayer: () => new ElementPlayer(),
    createRecitationPlayer: () => new ElementPairPlayer(),
    mediaSession: createMediaSession(),
  };
}

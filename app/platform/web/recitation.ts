import { Listeners } from '../listeners';
import type {
  MediaSessionAction, MediaSessionInfo, MediaSessionService, RecitationEvent, RecitationFailure, RecitationItem,
  RecitationPlayer,
} from '../types';
import { assetAddress } from './assets';

/*
 * Gapless play on a pair of media elements: while one plays, the other holds the next item,
 * fetched and decoded (readyState 4), and is started from a timer aimed at the moment the
 * first one runs out. Measured in Chromium (npm run bench) the silence this leaves is a few
 * milliseconds, as small as Web Audio's sample-exact scheduling, while a media element keeps
 * the pitch at another speed (preservesPitch) and is what lock screens, notifications and
 * background play on phones recognise; Web Audio buffers would give none of that.
 */

/** Timers are coarse: the last wake-up is aimed at the end from this close. */
const FINAL_APPROACH_MS = 30;
/** Longest sleep between looks at the clock, so a change of speed or a seek is seen in time. */
const LONGEST_SLEEP_MS = 250;
const MIN_RATE = 0.75;
const MAX_RATE = 1.5;

interface Slot {
  element: HTMLAudioElement;
  item: RecitationItem | undefined;
  ready: boolean;
  failed: boolean;
  /** The item has been reported started (its first `playing`). */
  started: boolean;
}

function describe(error: MediaError | null): string {
  if (!error) return 'audio error';
  return error.message || `audio error ${error.code}`;
}

/**
 * A media error does not say whether the server answered. Offline it is the network; online,
 * a plain request for the same address tells: when it comes back at all (opaque or not) the
 * server is there and the file is what fails.
 */
async function classify(url: string): Promise<RecitationFailure> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'network';
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return 'missing';
  } catch {
    return 'network';
  }
}

export class ElementPairPlayer implements RecitationPlayer {
  private readonly listeners = new Listeners<RecitationEvent>();
  private readonly slots: [Slot, Slot];
  private current: Slot | undefined;
  private next: RecitationItem | undefined;
  private paused = false;
  private rate = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private released = false;
  private readonly detach: (() => void)[] = [];

  constructor(createElement: () => HTMLAudioElement = () => new Audio()) {
    this.slots = [this.makeSlot(createElement()), this.makeSlot(createElement())];
  }

  private makeSlot(element: HTMLAudioElement): Slot {
    element.preload = 'auto';
    element.preservesPitch = true;
    const slot: Slot = { element, item: undefined, ready: false, failed: false, started: false };
    const on = (name: keyof HTMLMediaElementEventMap, handler: () => void) => {
      element.addEventListener(name, handler);
      this.detach.push(() => element.removeEventListener(name, handler));
    };
    on('canplaythrough', () => this.onReady(slot));
    on('playing', () => this.onPlaying(slot));
    on('ended', () => this.onEnded(slot));
    on('error', () => this.onError(slot));
    return slot;
  }

  private other(slot: Slot): Slot {
    return slot === this.slots[0] ? this.slots[1] : this.slots[0];
  }

  private load(slot: Slot, item: RecitationItem): void {
    slot.item = item;
    slot.ready = false;
    slot.failed = false;
    slot.started = false;
    slot.element.src = item.url;
    // load() puts playbackRate back to defaultPlaybackRate, so both carry the speed.
    slot.element.load();
    this.applyRate(slot.element);
    this.listeners.emit({ type: 'loading', key: item.key });
  }

  private empty(slot: Slot): void {
    const el = slot.element;
    slot.item = undefined;
    slot.ready = false;
    slot.failed = false;
    slot.started = false;
    el.pause();
    if (el.getAttribute('src') !== null) {
      el.removeAttribute('src');
      el.load();
    }
  }

  private nextSlot(): Slot | undefined {
    if (!this.next || !this.current) return undefined;
    const slot = this.other(this.current);
    return slot.item?.key === this.next.key ? slot : undefined;
  }

  /** Puts the next item into the free slot, once the slot is free. */
  private preloadNext(): void {
    if (!this.current || !this.next) return;
    const slot = this.other(this.current);
    if (slot.item?.key === this.next.key) return;
    this.load(slot, this.next);
  }

  play(item: RecitationItem): void {
    if (this.released) throw new Error('The player has been released');
    this.clearTimer();
    for (const slot of this.slots) this.empty(slot);
    this.next = undefined;
    this.paused = false;
    this.current = this.slots[0];
    this.load(this.current, item);
    void this.current.element.play().catch(() => undefined);
  }

  setNext(item: RecitationItem | undefined): void {
    if (this.released) return;
    if (item?.key === this.next?.key) return;
    const old = this.nextSlot();
    this.next = item;
    if (old) this.empty(old);
    if (item) this.preloadNext();
    else this.arm();
  }

  pause(): void {
    if (!this.current || this.paused) return;
    this.paused = true;
    this.clearTimer();
    this.current.element.pause();
    if (this.current.item) this.listeners.emit({ type: 'paused', key: this.current.item.key });
  }

  resume(): void {
    if (!this.current || !this.paused) return;
    this.paused = false;
    const cur = this.current;
    if (cur.item) this.listeners.emit({ type: 'resumed', key: cur.item.key });
    if (cur.element.ended) {
      this.onEnded(cur);
      return;
    }
    void cur.element.play().catch(() => undefined);
    this.arm();
  }

  stop(): void {
    this.clearTimer();
    for (const slot of this.slots) this.empty(slot);
    this.current = undefined;
    this.next = undefined;
    this.paused = false;
    if (!this.released) this.listeners.emit({ type: 'stopped' });
  }

  setRate(rate: number): void {
    this.rate = Math.min(MAX_RATE, Math.max(MIN_RATE, Number.isFinite(rate) ? rate : 1));
    for (const slot of this.slots) this.applyRate(slot.element);
    this.arm();
  }

  private applyRate(element: HTMLAudioElement): void {
    element.defaultPlaybackRate = this.rate;
    element.playbackRate = this.rate;
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    this.listeners.clear();
    for (const d of this.detach.splice(0)) d();
  }

  subscribe(listener: (event: RecitationEvent) => void): () => void {
    if (this.released) return () => undefined;
    return this.listeners.add(listener);
  }

  heldKeys(): string[] {
    const held: string[] = [];
    if (this.current?.item) held.push(this.current.item.key);
    for (const slot of this.slots) if (slot !== this.current && slot.item) held.push(slot.item.key);
    return held;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sets the timer that starts the next item as the current one runs out. */
  private arm(): void {
    this.clearTimer();
    const cur = this.current;
    if (!cur || this.paused || !cur.started || this.released) return;
    const el = cur.element;
    if (!Number.isFinite(el.duration)) {
      this.timer = setTimeout(() => this.arm(), LONGEST_SLEEP_MS);
      return;
    }
    const remaining = ((el.duration - el.currentTime) * 1000) / (el.playbackRate || 1);
    if (remaining > FINAL_APPROACH_MS) {
      this.timer = setTimeout(() => this.arm(), Math.min(LONGEST_SLEEP_MS, remaining - FINAL_APPROACH_MS / 2));
    } else {
      this.timer = setTimeout(() => this.handOver(), Math.max(0, remaining));
    }
  }

  /** The current item runs out now: the next one starts when it is ready, else when it becomes ready. */
  private handOver(): void {
    this.timer = undefined;
    const cur = this.current;
    if (!cur?.item || this.paused) return;
    const target = this.nextSlot();
    if (!target?.ready) return; // the current one plays to its end, and its `ended` decides
    const el = cur.element;
    if (!el.ended && ((el.duration - el.currentTime) * 1000) / (el.playbackRate || 1) > FINAL_APPROACH_MS / 2) {
      this.arm(); // the clock moved less than the timer: not yet
      return;
    }
    const endedKey = cur.item.key;
    this.current = target;
    this.next = undefined;
    void target.element.play().catch(() => undefined);
    // What is left of the outgoing item is the last millisecond or so: cut it, so that two
    // items never sound at once, and let go of its audio at once.
    this.empty(cur);
    this.listeners.emit({ type: 'ended', key: endedKey, at: performance.now() });
  }

  private onReady(slot: Slot): void {
    if (slot.ready || !slot.item) return;
    slot.ready = true;
    if (slot === this.current) return;
    this.listeners.emit({ type: 'ready', key: slot.item.key });
    // The current one ended while this one was still loading: start it now.
    const cur = this.current;
    if (cur && cur.element.ended && !this.paused && this.nextSlot() === slot) this.onEnded(cur);
  }

  private onPlaying(slot: Slot): void {
    if (slot !== this.current || !slot.item) return;
    if (!slot.started) {
      slot.started = true;
      this.listeners.emit({ type: 'started', key: slot.item.key, at: performance.now(), seconds: slot.element.duration });
      this.preloadNext();
    }
    this.arm();
  }

  private onEnded(slot: Slot): void {
    if (slot !== this.current || !slot.item || this.paused) return;
    this.clearTimer();
    const target = this.nextSlot();
    if (target?.ready) {
      // The timer came late: hand over now.
      this.handOver();
      return;
    }
    if (target && !target.failed) return; // still loading: onReady starts it
    const key = slot.item.key;
    this.empty(slot);
    this.current = undefined;
    this.listeners.emit({ type: 'ended', key, at: performance.now() });
  }

  private onError(slot: Slot): void {
    const item = slot.item;
    if (!item || slot.element.getAttribute('src') === null) return;
    const message = describe(slot.element.error);
    slot.failed = true;
    void classify(item.url).then((reason) => {
      if (this.released || slot.item?.key !== item.key) return;
      if (slot === this.current) {
        this.empty(slot);
        this.current = undefined;
      } else {
        this.empty(slot);
        if (this.next?.key === item.key) this.next = undefined;
        // The current item may have ended while this one was failing.
        const cur = this.current;
        if (cur && cur.element.ended) this.onEnded(cur);
      }
      this.listeners.emit({ type: 'failed', key: item.key, reason, message });
    });
  }
}

/** The browser's Media Session: lock screen, notification, headphone and car buttons. */
export function createMediaSession(): MediaSessionService {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return {
    setInfo(info: MediaSessionInfo | undefined) {
      if (!session) return;
      session.metadata = info && typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({
          title: info.title, artist: info.artist, album: info.album,
          artwork: [{ src: assetAddress(info.artwork), sizes: '512x512', type: 'image/png' }],
        })
        : null;
      if (!info) session.playbackState = 'none';
    },
    setState(state) {
      if (session) session.playbackState = state;
    },
    setActionHandler(action: MediaSessionAction, handler) {
      try {
        session?.setActionHandler(action, handler ?? null);
      } catch {
        // An action this browser does not know.
      }
    },
  };
}

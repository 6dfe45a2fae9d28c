import type {
  AudioEvent, AudioPlayer, AudioService, BackgroundFilesService, ConnectionType, ConnectivityService, FileShareOutcome, FileShareService,
  MediaSessionAction, MediaSessionInfo, MediaSessionService, OutgoingFile, RecitationEvent, RecitationFailure,
  OfflineFilesService, OutgoingText, RecitationItem, RecitationPlayer, StoreFetchOutcome, StoredFile, StoredKind, TextShareOutcome, TextShareService, ToastService,
} from '../types';

/** Connectivity that a test sets. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(private type: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells the listeners when it differs. */
  set(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }
}

/** Records every toast shown. */
export class RecordingToast implements ToastService {
  readonly messages: string[] = [];
  show(message: string): void {
    this.messages.push(message);
  }
}

/** A player that plays nothing: it records its calls and lets a test emit its events. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;
  released = false;
  private readonly listeners = new Set<(event: AudioEvent) => void>();
  /** When set, the next play rejects with this message. */
  failNextPlay: string | undefined;

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('Player released');
    this.played.push(url);
    const failure = this.failNextPlay;
    if (failure !== undefined) {
      this.failNextPlay = undefined;
      throw new Error(failure);
    }
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  subscribe(listener: (event: AudioEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers an event to the subscribers, as the real player would. */
  emit(event: AudioEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/**
 * A recitation player that plays nothing and keeps its own clock. It records what it was asked
 * (`calls`), and a test drives what the real player would report: `begin` (the current item
 * starts sounding), `ready` (the next one is fetched), `finish` (the current one runs out; a
 * ready next item then starts with no gap, as the real player does) and `fail`.
 */
export class FakeRecitationPlayer implements RecitationPlayer {
  readonly calls: string[] = [];
  /** Addresses asked for, by play or as the next item, in order. */
  readonly requested: string[] = [];
  /** Keys of the items that started sounding, in order. */
  readonly started: string[] = [];
  current: RecitationItem | undefined;
  next: RecitationItem | undefined;
  nextReady = false;
  paused = false;
  rate = 1;
  released = false;
  /** The player's clock in ms; `finish` moves it on by the current item's length. */
  clock = 0;
  private length = 1000;
  private readonly listeners = new Set<(event: RecitationEvent) => void>();

  play(item: RecitationItem): void {
    if (this.released) throw new Error('Player released');
    this.calls.push(`play ${item.key}`);
    this.requested.push(item.url);
    this.current = item;
    this.next = undefined;
    this.nextReady = false;
    this.paused = false;
    this.emit({ type: 'loading', key: item.key });
  }

  setNext(item: RecitationItem | undefined): void {
    if (item?.key === this.next?.key) return;
    this.calls.push(`next ${item?.key ?? '-'}`);
    if (item) this.requested.push(item.url);
    this.next = item;
    this.nextReady = false;
    if (item) this.emit({ type: 'loading', key: item.key });
  }

  pause(): void {
    if (!this.current || this.paused) return;
    this.calls.push('pause');
    this.paused = true;
    this.emit({ type: 'paused', key: this.current.key });
  }

  resume(): void {
    if (!this.current || !this.paused) return;
    this.calls.push('resume');
    this.paused = false;
    this.emit({ type: 'resumed', key: this.current.key });
  }

  stop(): void {
    this.calls.push('stop');
    this.current = undefined;
    this.next = undefined;
    this.nextReady = false;
    this.paused = false;
    if (!this.released) this.emit({ type: 'stopped' });
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    this.listeners.clear();
  }

  subscribe(listener: (event: RecitationEvent) => void): () => void {
    if (this.released) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  heldKeys(): string[] {
    return [this.current?.key, this.next?.key].filter((k): k is string => k !== undefined);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The current item starts sounding; it lasts `seconds` on the player's clock. */
  begin(seconds = 1): void {
    if (!this.current) throw new Error('Nothing to begin');
    this.length = seconds * 1000;
    this.started.push(this.current.key);
    this.emit({ type: 'started', key: this.current.key, at: this.clock, seconds });
  }

  /** The next item has been fetched. */
  ready(): void {
    if (!this.next) throw new Error('No next item');
    this.nextReady = true;
    this.emit({ type: 'ready', key: this.next.key });
  }

  /** The current item runs out; a ready next item starts at once (and lasts `nextSeconds`). */
  finish(nextSeconds = 1): void {
    const done = this.current;
    if (!done) throw new Error('Nothing is playing');
    this.clock += this.length;
    const follower = this.nextReady ? this.next : undefined;
    this.current = follower;
    this.next = undefined;
    this.nextReady = false;
    this.emit({ type: 'ended', key: done.key, at: this.clock });
    if (follower && this.current === follower) this.begin(nextSeconds);
  }

  /** The current item (or, with which = 'next', the next one) cannot be played. */
  fail(reason: RecitationFailure, which: 'current' | 'next' = 'current'): void {
    const item = which === 'current' ? this.current : this.next;
    if (!item) throw new Error(`No ${which} item`);
    if (which === 'current') this.current = undefined;
    else {
      this.next = undefined;
      this.nextReady = false;
    }
    this.emit({ type: 'failed', key: item.key, reason, message: reason });
  }

  private emit(event: RecitationEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Records what the media session shows and lets a test press its buttons. */
export class FakeMediaSession implements MediaSessionService {
  info: MediaSessionInfo | undefined;
  state: 'playing' | 'paused' | 'none' = 'none';
  readonly handlers = new Map<MediaSessionAction, () => void>();

  setInfo(info: MediaSessionInfo | undefined): void {
    this.info = info;
    if (!info) this.state = 'none';
  }

  setState(state: 'playing' | 'paused' | 'none'): void {
    this.state = state;
  }

  setActionHandler(action: MediaSessionAction, handler: (() => void) | undefined): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** A press of the lock screen's or the headphones' button. */
  press(action: MediaSessionAction): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler();
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  readonly recitationPlayers: FakeRecitationPlayer[] = [];
  readonly mediaSession = new FakeMediaSession();

  createRecitationPlayer(): FakeRecitationPlayer {
    const p = new FakeRecitationPlayer();
    this.recitationPlayers.push(p);
    return p;
  }

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }

  /** The most recently created player. */
  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}

/** Keeps every file handed over; a test sets what the share sheet answers. */
export class RecordingFileShare implements FileShareService {
  readonly files: OutgoingFile[] = [];
  /** What the next hand-overs yield; a device without a share sheet downloads. */
  outcome: FileShareOutcome = 'downloaded';

  async shareFile(file: OutgoingFile): Promise<FileShareOutcome> {
    this.files.push({ ...file });
    return this.outcome;
  }
}

/** Records every text handed over; a device without a share sheet copies. */
export class RecordingTextShare implements TextShareService {
  readonly texts: OutgoingText[] = [];
  outcome: TextShareOutcome = 'copied';
  /** When set, the next hand-over fails with it (no clipboard, no share sheet). */
  failNext: Error | undefined;

  async shareText(text: OutgoingText): Promise<TextShareOutcome> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.texts.push({ ...text });
    return this.outcome;
  }
}

/**
 * Stores in memory; what a fetch yields is the test's `answer` (stored whole on success), and
 * `exclusive` is one lock per name within the process.
 */
export class FakeOfflineFiles implements OfflineFilesService {
  readonly files = new Map<string, Map<string, number>>();
  record: string | undefined;
  fetches: string[] = [];
  persisted = false;
  quota = 1e12;
  answer: (url: string, signal: AbortSignal) => Promise<StoreFetchOutcome> = async () => ({ ok: true, bytes: 1000 });
  /** None unless a test gives it the system's downloads (fakeBackgroundFiles.ts). */
  background?: BackgroundFilesService;
  private readonly locks = new Map<string, Promise<unknown>>();

  async list(store: string): Promise<StoredFile[]> {
    return [...(this.files.get(store) ?? new Map<string, number>())].map(([url, bytes]) => ({ url, bytes }));
  }

  async stores(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async fetchInto(store: string, url: string, _kind: StoredKind, signal: AbortSignal): Promise<StoreFetchOutcome> {
    this.fetches.push(url);
    const outcome = await this.answer(url, signal);
    if (signal.aborted) return { ok: false, reason: 'aborted', message: 'aborted' };
    if (outcome.ok) {
      if (!this.files.has(store)) this.files.set(store, new Map());
      this.files.get(store)!.set(url, outcome.bytes);
    }
    return outcome;
  }

  async remove(store: string, urls?: string[]): Promise<void> {
    if (!urls) this.files.delete(store);
    else for (const u of urls) this.files.get(store)?.delete(u);
  }

  async estimate() {
    let usage = 0;
    for (const m of this.files.values()) for (const b of m.values()) usage += b;
    return { usage, quota: this.quota };
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }

  async readRecord(): Promise<string | undefined> {
    return this.record;
  }

  async writeRecord(text: string): Promise<void> {
    this.record = text;
  }

  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const before = this.locks.get(name) ?? Promise.resolve();
    const run = before.then(fn, fn);
    this.locks.set(name, run.catch(() => undefined));
    return run;
  }
}

import type {
  AudioEvent, AudioPlayer, AudioService, ConnectionType, ConnectivityService, ToastService,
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

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];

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

import {
  getPlatform, type MediaSessionAction, type RecitationEvent as PlayerEvent, type RecitationPlayer,
} from '../../../platform';
import { readReciterKey } from '../../../db/prefKeys';
import { Util } from '../../../util/Util';
import { audioPlayCompleteLog, ayahRecitationSkipped, maxDurationLog, noInternetToast, OFFLINE_NOTICE } from './texts';
import {
  currentAyahOf, defaultRecitationSettings, initialRecitation, nextRecitation, PLAYING, stateOf,
  type RecitationEvent, type RecitationPhase, type RecitationSettings, type RecitationState,
} from './recitationMachine';

/** What the controller needs of an ayah record: its player state, which the play control shows. */
export interface PlayableAyah {
  playerState: number;
}

/** What the lock screen shows of an ayah. */
export interface AyahDescription {
  /** For example "আয়াত ৫". */
  title: string;
  /** The surah's name. */
  album: string;
}

export interface RecitationOptions<A extends PlayableAyah> {
  /** The address of the ayah's audio file, for the reciter chosen at the moment of the call. */
  addressOf(ayah: A): string;
  /** The ayah's number in Bengali digits, for notices. */
  labelOf(ayah: A): string;
  /** Asks after the network before every start; the default asks the platform. */
  isConnected?: () => Promise<boolean>;
  /** The ayah's audio is on the device (downloaded): it plays without a network. */
  isStored?: (ayah: A) => Promise<boolean>;
  /** A start was refused for want of a network, the ayah not being on the device. */
  onOfflineRefused?: (ayah: A) => void;
  /** Called after every change the screen may show. */
  onChange(): void;
  /** Writes the log lines of the start and of the end of each ayah, when given. */
  log?: (line: string) => void;
  /** The ayahs that follow `last` in reading order (the next surah's), or none. */
  more?: (last: A) => Promise<A[]>;
  /** The lock screen's text for an ayah; without it the media session is left alone. */
  describe?: (ayah: A) => AyahDescription;
  settings?: RecitationSettings;
  /** Playback speed, 0.75 to 1.5. */
  rate?: number;
  player?: RecitationPlayer;
}

/** The controller whose recitation the lock screen's buttons drive, if any. */
let sessionOwner: RecitationController<PlayableAyah> | undefined;
const SESSION_ACTIONS: MediaSessionAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'stop'];

/** A bundled file: the platform takes it from the app's base, whatever screen is showing. */
const APP_ICON = 'assets/images/icon-512.png';

/**
 * The recitation of one screen on its own platform player: a single ayah from its play
 * control, or a run of ayahs that goes on by itself (repeated, looped, into the next surah).
 * The rules live in `nextRecitation`; this class asks the network, drives the player, feeds
 * the media session and writes each record's `playerState` for its play control.
 */
export class RecitationController<A extends PlayableAyah> {
  private state: RecitationState<A>;
  private readonly player: RecitationPlayer;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeNetwork: () => void;
  private marked: A | undefined;
  private disposed = false;
  private rateValue: number;

  constructor(private readonly options: RecitationOptions<A>) {
    this.state = initialRecitation(options.settings ?? defaultRecitationSettings);
    this.player = options.player ?? getPlatform().audio.createRecitationPlayer();
    this.rateValue = options.rate ?? 1;
    this.player.setRate(this.rateValue);
    this.unsubscribe = this.player.subscribe((event) => this.onPlayerEvent(event));
    this.unsubscribeNetwork = getPlatform().connectivity.onChange((type) => {
      if (type !== 'none') this.dispatch({ type: 'online' });
    });
  }

  get phase(): RecitationPhase {
    return this.state.phase;
  }

  /** A run of ayahs is under way (the player bar shows). */
  get continuous(): boolean {
    return this.state.continuous && this.state.phase !== 'idle';
  }

  get isPlaying(): boolean {
    return this.state.phase === 'playing';
  }

  get currentAyah(): A | undefined {
    return currentAyahOf(this.state);
  }

  get settings(): RecitationSettings {
    return this.state.settings;
  }

  get rate(): number {
    return this.rateValue;
  }

  /** The state as the rule book holds it (for tests and for the bar). */
  get snapshot(): RecitationState<A> {
    return this.state;
  }

  /**
   * A tap on the ayah's own play control: starts its recitation alone, or stops it when it is
   * the one playing. Offline it shows "No internet connection".
   */
  async playAyah(ayah: A): Promise<void> {
    if (stateOf(this.state, ayah) !== PLAYING && !(await this.playable(ayah, noInternetToast))) return;
    this.dispatch({ type: 'tap', ayah });
  }

  /** Recites `selection` from position `from` on, one ayah after another. */
  async playFrom(selection: readonly A[], from: number): Promise<void> {
    if (!(await this.playable(selection[from], noInternetToast))) return;
    this.dispatch({ type: 'start', selection, from });
  }

  /** The bar's play/pause control. */
  async toggle(): Promise<void> {
    const phase = this.state.phase;
    if (phase === 'playing' || phase === 'loading') this.dispatch({ type: 'pause' });
    else if (phase === 'paused') this.dispatch({ type: 'resume' });
    else if (phase === 'offline' && (await this.playable(this.currentAyah, OFFLINE_NOTICE))) this.dispatch({ type: 'resume' });
  }

  pause(): void {
    this.dispatch({ type: 'pause' });
  }

  async resume(): Promise<void> {
    if (this.state.phase === 'paused') this.dispatch({ type: 'resume' });
    else if (this.state.phase === 'offline') await this.toggle();
  }

  next(): void {
    this.dispatch({ type: 'next' });
  }

  previous(): void {
    this.dispatch({ type: 'previous' });
  }

  stop(): void {
    this.dispatch({ type: 'stop' });
  }

  setSettings(settings: RecitationSettings): void {
    this.dispatch({ type: 'settings', settings });
  }

  setRate(rate: number): void {
    this.rateValue = rate;
    this.player.setRate(rate);
    this.options.onChange();
  }

  /** The screen is closing: the recitation stops, the audio is freed, later reports change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.unsubscribeNetwork();
    this.player.release();
    this.releaseSession();
  }

  /** On a network, or the ayah's audio is on the device; otherwise the notice is shown. */
  private async playable(ayah: A | undefined, notice: string): Promise<boolean> {
    const connected = await (this.options.isConnected ?? Util.isNetworkConnected)();
    if (this.disposed) return false;
    if (connected) return true;
    const stored = ayah && this.options.isStored ? await this.options.isStored(ayah).catch(() => false) : false;
    if (this.disposed) return false;
    if (stored) return true;
    Util.showToast(notice);
    if (ayah) this.options.onOfflineRefused?.(ayah);
    return false;
  }

  private onPlayerEvent(event: PlayerEvent): void {
    if (this.disposed) return;
    const log = this.options.log;
    switch (event.type) {
      case 'started':
        if (event.key === this.state.current?.key) log?.(maxDurationLog(event.seconds));
        this.dispatch({ type: 'started', key: event.key });
        return;
      case 'ended':
        if (event.key === this.state.current?.key) log?.(audioPlayCompleteLog);
        this.dispatch({ type: 'ended', key: event.key });
        return;
      case 'failed':
        this.dispatch({ type: 'failed', key: event.key, reason: event.reason });
        return;
      default:
        return;
    }
  }

  private dispatch(event: RecitationEvent<A>): void {
    if (this.disposed) return;
    const before = this.state;
    const { state, effects } = nextRecitation(before, event);
    this.state = state;
    for (const effect of effects) {
      switch (effect.type) {
        case 'play':
          this.player.play({ key: effect.key, url: encodeURI(this.options.addressOf(effect.ayah)) });
          break;
        case 'setNext':
          this.player.setNext({ key: effect.key, url: encodeURI(this.options.addressOf(effect.ayah)) });
          break;
        case 'clearNext':
          this.player.setNext(undefined);
          break;
        case 'pause':
          this.player.pause();
          break;
        case 'resume':
          this.player.resume();
          break;
        case 'stop':
          this.player.stop();
          break;
        case 'needMore':
          void this.fetchMore();
          break;
        case 'skipped':
          Util.showToast(ayahRecitationSkipped(this.options.labelOf(effect.ayah)));
          break;
      }
    }
    if (state === before) return;
    const current = currentAyahOf(state);
    if (this.marked && this.marked !== current) this.marked.playerState = stateOf(state, this.marked);
    if (current) current.playerState = stateOf(state, current);
    this.marked = current;
    this.updateSession();
    this.options.onChange();
  }

  private async fetchMore(): Promise<void> {
    const last = this.state.selection[this.state.selection.length - 1];
    let ayahs: A[] = [];
    try {
      ayahs = last && this.options.more ? await this.options.more(last) : [];
    } catch (e) {
      console.error(e);
    }
    this.dispatch({ type: 'more', ayahs });
  }

  private updateSession(): void {
    const describe = this.options.describe;
    if (!describe) return;
    const session = getPlatform().audio.mediaSession;
    const current = currentAyahOf(this.state);
    if (!current || this.state.phase === 'idle') {
      this.releaseSession();
      return;
    }
    if (sessionOwner !== (this as unknown as RecitationController<PlayableAyah>)) {
      sessionOwner = this as unknown as RecitationController<PlayableAyah>;
      const handlers: Record<MediaSessionAction, () => void> = {
        play: () => void this.resume(),
        pause: () => this.pause(),
        previoustrack: () => this.previous(),
        nexttrack: () => this.next(),
        stop: () => this.stop(),
      };
      for (const action of SESSION_ACTIONS) session.setActionHandler(action, handlers[action]);
    }
    const { title, album } = describe(current);
    const reciter = Util._KARI_MAP.get(readReciterKey()) ?? '';
    session.setInfo({ title, album, artist: reciter, artwork: APP_ICON });
    session.setState(this.state.phase === 'paused' || this.state.phase === 'offline' ? 'paused' : 'playing');
  }

  private releaseSession(): void {
    if (sessionOwner !== (this as unknown as RecitationController<PlayableAyah>)) return;
    sessionOwner = undefined;
    const session = getPlatform().audio.mediaSession;
    for (const action of SESSION_ACTIONS) session.setActionHandler(action, undefined);
    session.setInfo(undefined);
  }
}

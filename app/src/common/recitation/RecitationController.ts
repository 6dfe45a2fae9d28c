import { getPlatform, type AudioEvent, type AudioPlayer } from '../../../platform';
import { Util } from '../../../util/Util';
import {
  initialRecitation, nextRecitation, recitationEventOf, stateOf,
  type BeginsOn, type RecitationEvent, type RecitationState,
} from './recitationMachine';

/** What the controller needs of an ayah record: its player state, which the play control shows. */
export interface PlayableAyah {
  playerState: number;
}

export interface RecitationOptions<A extends PlayableAyah> {
  /** The address of the ayah's audio file, for the reciter chosen at the moment of the call. */
  addressOf(ayah: A): string;
  /** Which report of the player marks the start of an ayah's audio. */
  beginsOn: BeginsOn;
  /** Asks after the network before every start; the default asks the platform. */
  isConnected?: () => Promise<boolean>;
  /** Called after every change of an ayah's player state. */
  onChange(): void;
  /** Writes the log lines of the duration and of the completion reports, when given. */
  log?: (line: string) => void;
  player?: AudioPlayer;
}

/**
 * The recitation of one screen on its own platform player: one ayah sounds at a time, and a
 * queue of further ayahs may follow it. The rules live in `nextRecitation`; this class asks
 * the network, drives the player and writes each record's `playerState` for its play control.
 */
export class RecitationController<A extends PlayableAyah> {
  private state: RecitationState<A> = initialRecitation();
  private readonly player: AudioPlayer;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly options: RecitationOptions<A>) {
    this.player = options.player ?? getPlatform().audio.createPlayer();
    this.unsubscribe = this.player.subscribe((event) => this.onPlayerEvent(event));
  }

  get isPlaying(): boolean {
    return this.state.isPlaying;
  }

  get currentAyah(): A | undefined {
    return this.state.current;
  }

  get queue(): readonly A[] {
    return this.state.queue;
  }

  /**
   * A tap on the ayah's play control: starts its recitation (then the ayahs of `then`, in
   * order), or stops it when it is the one playing. Offline it shows "No internet connection".
   */
  async playAyah(ayah: A, then?: readonly A[]): Promise<void> {
    const connected = await (this.options.isConnected ?? Util.isNetworkConnected)();
    if (this.disposed) return;
    if (!connected) {
      Util.showToast('No internet connection');
      return;
    }
    await this.dispatch({ type: 'tap', ayah, then });
  }

  /** Stops the player on behalf of `ayah`, which rests once the stop has completed. */
  async stopPlayer(ayah: A): Promise<void> {
    if (this.disposed) return;
    await this.player.stop();
    await this.dispatch({ type: 'stopDone', ayah });
  }

  /** The screen is closing: the recitation stops, the player is freed, later reports change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.player.release();
  }

  private onPlayerEvent(event: AudioEvent): void {
    if (this.disposed) return;
    const log = this.options.log;
    if (log && event.type === 'duration') log('Max duration: ' + event.seconds);
    if (log && event.type === 'completion') log('Audio play complerte');
    const recitationEvent = recitationEventOf(event, this.options.beginsOn);
    if (recitationEvent) void this.dispatch(recitationEvent);
  }

  private async dispatch(event: RecitationEvent<A>): Promise<void> {
    if (this.disposed) return;
    const before = this.state;
    const { state, effects } = nextRecitation(before, event);
    this.state = state;
    let changed = false;
    for (const ayah of new Set([...before.states.keys(), ...state.states.keys()])) {
      const value = stateOf(state, ayah);
      if (ayah.playerState !== value) {
        ayah.playerState = value;
        changed = true;
      }
    }
    // A start redraws even when its ayah was loading already: the tap is answered at once.
    if (changed || event.type === 'stopDone' || effects.some((e) => e.type === 'play')) this.options.onChange();
    let play: Promise<void> | undefined;
    for (const effect of effects) {
      if (effect.type === 'stop') void this.stopPlayer(effect.ayah);
      else play = this.player.play(encodeURI(this.options.addressOf(effect.ayah)));
    }
    await play;
  }
}

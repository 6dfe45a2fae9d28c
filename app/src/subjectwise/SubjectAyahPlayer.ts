import { getPlatform, type AudioEvent, type AudioPlayer } from '../../platform';
import { Util } from '../../util/Util';

/** What the player needs of an ayah record: its address parts and its player state. */
export interface PlayableAyah {
  surahId: number | undefined;
  ayahId: number | undefined;
  playerState: number;
}

/**
 * Recitation on the subject detail page: one player, one ayah at a time. The ayah's
 * player state follows the player's state events: "playing" marks the current ayah as
 * playing; "stopped", "completed" and errors mark it idle. Events carry no ayah, so each
 * applies to the ayah started last.
 */
export class SubjectAyahPlayer {
  isPlaying = false;
  currentAyah: PlayableAyah | undefined;
  private disposed = false;
  private readonly player: AudioPlayer;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly redraw: () => void,
    player: AudioPlayer = getPlatform().audio.createPlayer(),
  ) {
    this.player = player;
    this.unsubscribe = player.subscribe((event) => this.onEvent(event));
  }

  private onEvent(event: AudioEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'state':
        if (event.state === 'playing') {
          this.isPlaying = true;
          if (this.currentAyah && this.currentAyah.playerState !== Util.PLAYING) {
            this.currentAyah.playerState = Util.PLAYING;
            this.redraw();
          }
        } else if (event.state === 'stopped' || event.state === 'completed') {
          this.ended();
        }
        return;
      case 'completion':
      case 'error':
        this.ended();
        return;
      default:
        return;
    }
  }

  private ended(): void {
    this.isPlaying = false;
    if (this.currentAyah) {
      this.currentAyah.playerState = Util.NOT_PLAYING;
      this.redraw();
    }
  }

  /** Starts the ayah's recitation, or stops it when it is the one playing. */
  async playAyah(detail: PlayableAyah): Promise<void> {
    const connected = await Util.isNetworkConnected();
    if (this.disposed) return;
    if (!connected) {
      Util.showToast('No internet connection');
      return;
    }
    if (detail.playerState === Util.PLAYING) {
      void this.stopPlayer(detail);
      return;
    }
    const previous = this.currentAyah;
    if (this.isPlaying && previous) void this.stopPlayer(previous);
    // An ayah still waiting for its audio is abandoned when another one starts.
    if (previous && previous !== detail && previous.playerState === Util.LOADING) {
      previous.playerState = Util.NOT_PLAYING;
    }
    this.currentAyah = detail;
    const url = Util.buildAudioUrl(Number(detail.surahId), Number(detail.ayahId));
    detail.playerState = Util.LOADING;
    this.redraw();
    await this.player.play(encodeURI(url));
  }

  async stopPlayer(detail: PlayableAyah): Promise<void> {
    if (this.disposed) return;
    await this.player.stop();
    if (this.disposed) return;
    detail.playerState = Util.NOT_PLAYING;
    this.redraw();
  }

  /** The page is closing: stop the recitation and free the player; later events change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.player.release();
  }
}

import { Icon } from './Icon';
import { pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import { LOADING, NOT_PLAYING } from './recitation/recitationMachine';
import { ayahLoadingLabel, ayahPlayingLabel, playAyahLabel } from './recitation/texts';

/** The accessible name of an ayah's play control, saying what a tap does and the state. */
export function playControlLabel(ayahText: string, state: number): string {
  if (state === NOT_PLAYING) return playAyahLabel(ayahText);
  if (state === LOADING) return ayahLoadingLabel(ayahText);
  return ayahPlayingLabel(ayahText);
}

/** A 20 by 20 turning ring of stroke width 1: on a pink track, or white on a pink disc. */
function LoadingRing({ filled }: { filled: boolean }) {
  return (
    <svg className={filled ? 'play-ring play-ring-filled' : 'play-ring'} width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle className="play-ring-track" cx="10" cy="10" r="9.5" strokeWidth="1" />
      <circle className="play-ring-arc" cx="10" cy="10" r="9.5" strokeWidth="1" strokeDasharray="15 60" strokeLinecap="round" />
    </svg>
  );
}

interface PlayControlProps {
  /** The ayah's number, already in Bengali digits, for the accessible name. */
  ayahText: string;
  playerState: number;
  onPlay(): void;
  /** The subject page draws its loading ring on a pink disc. */
  filledRing?: boolean;
}

/**
 * The play control of an ayah: a grey play symbol when resting, the ring while loading, a pink
 * pause symbol while playing. Every tap goes to `onPlay`.
 */
export function PlayControl({ ayahText, playerState, onPlay, filledRing = false }: PlayControlProps) {
  let face;
  if (playerState === NOT_PLAYING) {
    face = <Icon icon={playCircleOutline} className="tone-idle" />;
  } else if (playerState === LOADING) {
    face = <LoadingRing filled={filledRing} />;
  } else {
    face = <Icon icon={pauseCircleOutline} className="tone-active" />;
  }
  return (
    <button
      type="button"
      className="icon-button play-control"
      data-control="play"
      data-player-state={playerState}
      aria-label={playControlLabel(ayahText, playerState)}
      aria-busy={playerState === LOADING}
      onClick={onPlay}
    >
      {face}
    </button>
  );
}

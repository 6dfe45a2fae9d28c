import { IonIcon } from '@ionic/react';
import { pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import type { SurahAyah } from '../../model/SurahAyah';
import { Util } from '../../util/Util';
import { DetailColors } from './colors';

/** The accessible name of an ayah's play control, saying what a tap does and the state. */
export function playControlLabel(ayahText: string, state: number): string {
  if (state === Util.NOT_PLAYING) return `আয়াত ${ayahText} তিলাওয়াত শুনুন`;
  if (state === Util.LOADING) return `আয়াত ${ayahText} তিলাওয়াত লোড হচ্ছে, আবার শুরু করুন`;
  return `আয়াত ${ayahText} তিলাওয়াত চলছে, থামান`;
}

/** A 20 by 20 turning ring with a pink track, stroke width 1. */
function LoadingRing() {
  return (
    <svg className="sd-ring" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9.5" fill="none" stroke={DetailColors.pink} strokeWidth="1" />
      <circle
        className="sd-ring-arc" cx="10" cy="10" r="9.5" fill="none" stroke={DetailColors.blue} strokeWidth="1"
        strokeDasharray="15 60" strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The play control of an ayah: a grey play symbol when resting, the ring while loading, a pink
 * pause symbol while playing. Every tap goes to `onPlay`.
 */
export function PlayControl({ ayah, onPlay }: { ayah: SurahAyah; onPlay: (ayah: SurahAyah) => void }) {
  const state = ayah.playerState;
  const ayahText = Util.getBanglaNumber(String(ayah.ayahId ?? ''));
  let face;
  if (state === Util.NOT_PLAYING) {
    face = <IonIcon icon={playCircleOutline} style={{ color: DetailColors.grey }} aria-hidden="true" />;
  } else if (state === Util.LOADING) {
    face = <LoadingRing />;
  } else {
    face = <IonIcon icon={pauseCircleOutline} style={{ color: DetailColors.pink }} aria-hidden="true" />;
  }
  return (
    <button
      type="button"
      className="sd-icon-button"
      data-control="play"
      data-player-state={state}
      aria-label={playControlLabel(ayahText, state)}
      aria-busy={state === Util.LOADING}
      onClick={() => onPlay(ayah)}
    >
      {face}
    </button>
  );
}

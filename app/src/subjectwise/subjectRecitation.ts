import type { AudioPlayer } from '../../platform';
import { Util } from '../../util/Util';
import { RecitationController } from '../common/recitation/RecitationController';

/** What the subject page's player needs of an ayah record: its address parts and its player state. */
export interface PlayableSubjectAyah {
  surahId: number | undefined;
  ayahId: number | undefined;
  playerState: number;
}

/**
 * Recitation on the subject detail page: the ayahs come from many surahs, so each record
 * gives its own surah number; the player's playing state marks the start of an ayah.
 */
export function subjectRecitation<A extends PlayableSubjectAyah>(onChange: () => void, player?: AudioPlayer): RecitationController<A> {
  return new RecitationController<A>({
    player,
    beginsOn: 'playing',
    addressOf: (ayah) => Util.buildAudioUrl(Number(ayah.surahId), Number(ayah.ayahId)),
    onChange,
  });
}

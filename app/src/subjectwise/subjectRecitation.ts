import { buildAudioUrl, readRecitationSettings } from '../../db/RecitationPrefs';
import type { RecitationPlayer } from '../../platform';
import { Util } from '../../util/Util';
import { RecitationController } from '../common/recitation/RecitationController';
import { ayahTitle } from '../common/recitation/texts';
import { surahAlbum } from './texts';

/** What the subject page's player needs of an ayah record: its address parts and its player state. */
export interface PlayableSubjectAyah {
  surahId: number | undefined;
  ayahId: number | undefined;
  playerState: number;
}

/**
 * Recitation on the subject detail page: the ayahs come from many surahs, so each record
 * gives its own surah number. The page's list plays in order; it never goes on past its end.
 */
export function subjectRecitation<A extends PlayableSubjectAyah>(
  onChange: () => void,
  player?: RecitationPlayer,
  surahName?: (surahNo: number) => string | undefined,
): RecitationController<A> {
  const stored = readRecitationSettings();
  return new RecitationController<A>({
    player,
    addressOf: (ayah) => buildAudioUrl(Number(ayah.surahId), Number(ayah.ayahId)),
    labelOf: (ayah) => Util.getBanglaNumber(String(ayah.ayahId ?? '')),
    onChange,
    describe: (ayah) => ({
      title: ayahTitle(Util.getBanglaNumber(String(ayah.ayahId ?? ''))),
      album: surahName?.(Number(ayah.surahId)) ?? surahAlbum(Util.getBanglaNumber(String(ayah.surahId ?? ''))),
    }),
    settings: { repeat: stored.repeat, continueIntoNextSurah: false },
    rate: stored.rate,
  });
}

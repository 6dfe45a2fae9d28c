import { PrefUtil } from './PrefUtil';
import { Util } from '../util/Util';
import { PrefKeys, readReciterKey } from './prefKeys';
import { playIndexLog } from '../util/texts';

/** Each ayah once, twice, three or five times; or the whole selection over and over ('loop'). */
export type RepeatMode = 1 | 2 | 3 | 5 | 'loop';

export interface StoredRecitationSettings {
  repeat: RepeatMode;
  /** 0.75 to 1.5. */
  rate: number;
  continueIntoNextSurah: boolean;
}

export const REPEAT_CHOICES: readonly RepeatMode[] = [1, 2, 3, 5, 'loop'];
export const RATE_CHOICES: readonly number[] = [0.75, 1, 1.25, 1.5];

/** The recitation settings as stored; a value the choices lack (an older or a hand-edited store) reads as the default. */
export function readRecitationSettings(): StoredRecitationSettings {
  const pref = new PrefUtil();
  const repeatCode = pref.getIntWithDefault(PrefKeys.recitationRepeat, 1);
  const repeat: RepeatMode = repeatCode === 0 ? 'loop' : ([1, 2, 3, 5].includes(repeatCode) ? (repeatCode as RepeatMode) : 1);
  const ratePercent = pref.getIntWithDefault(PrefKeys.recitationSpeed, 100);
  const rate = RATE_CHOICES.includes(ratePercent / 100) ? ratePercent / 100 : 1;
  return { repeat, rate, continueIntoNextSurah: pref.getIntWithDefault(PrefKeys.recitationNextSurah, 0) === 1 };
}

export async function storeRecitationSettings(settings: StoredRecitationSettings): Promise<void> {
  const pref = new PrefUtil();
  await pref.setInteger(PrefKeys.recitationRepeat, settings.repeat === 'loop' ? 0 : settings.repeat);
  await pref.setInteger(PrefKeys.recitationSpeed, Math.round(settings.rate * 100));
  await pref.setInteger(PrefKeys.recitationNextSurah, settings.continueIntoNextSurah ? 1 : 0);
}

/** The audio address of one ayah for the chosen reciter (plain text, not percent-encoded). */
export function buildAudioUrl(surahId: number, ayahId: number): string {
  const key = readReciterKey();
  const url = Util.audioUrlFor(key, surahId, ayahId);
  console.log(playIndexLog(key, url));
  return url;
}

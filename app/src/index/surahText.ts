import { DBConstant } from '../../model/dbconstant';
import type { Surah } from '../../model/surah';
import { Util } from '../../util/Util';
import { ayahCountLead, meccanLabel, medinanLabel } from './texts';

/** " মাক্কী " for a Meccan surah (type text exactly "Meccan"), " মাদানী " for any other type. */
export function surahTypeLabel(surahType: string | undefined): string {
  return surahType === DBConstant.makki ? meccanLabel : medinanLabel;
}

/** "(", the type label, ") আয়াত : " and the ayah count in Bengali digits. */
export function surahSubtitle(surah: Pick<Surah, 'surahType' | 'ayahNumber'>): string {
  return '(' + surahTypeLabel(surah.surahType) + ayahCountLead + Util.getBanglaNumber(surah.ayahNumber === undefined ? '' : String(surah.ayahNumber));
}

/** The surah number in Bengali digits, as its badge shows it. */
export function surahBadgeText(surah: Pick<Surah, 'surahNo'>): string {
  return Util.getBanglaNumber(surah.surahNo === undefined ? '' : String(surah.surahNo));
}

/** The name as the index lists it: with the other name in brackets where the meaning under it explains that one. */
export function surahTitle(surah: Pick<Surah, 'banglaName' | 'banglaAlsoName'>): string {
  const name = surah.banglaName ?? '';
  const also = surah.banglaAlsoName?.trim();
  return also ? name + ' (' + also + ')' : name;
}

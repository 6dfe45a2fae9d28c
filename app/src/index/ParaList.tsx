/*
 * Draws the index's list of paras: every entry of paraList() becomes a row button whose texts are
 * put together here from the para's numbers and the name of the surah it starts in. The names come
 * from the caller's surahList, looked up by surah number, and a tap hands the whole para back
 * through onOpen. No state is kept here.
 */
import type { Surah } from '../../model/surah';
import { paraList, type Para } from '../../util/QuranDivisions';
import { StyleUtil } from '../common/StyleUtil';
import { Util } from '../../util/Util';
import { NumberBadge } from '../common/NumberBadge';
import { textStyleCss } from '../common/textStyle';
import './ParaList.css';
import { parasView, paraRowBeginning, paraRowTitle } from './texts';

const bn = (n: number) => Util.getBanglaNumber(String(n));

/** "পারা ১ · আলিফ লাম মীম". */
export function paraTitle(para: Pick<Para, 'number' | 'name'>): string {
  return paraRowTitle(bn(para.number), para.name);
}

/** "আল-বাকারা ২:১৪২ থেকে · পৃষ্ঠা ২২": where the para begins. */
export function paraBeginning(para: Para, surahName: string | undefined): string {
  // Each number is converted on its own and the colon added between them: surah 2, ayah 142 gives
  // ২:১৪২.
  const at = `${bn(para.start.surahNo)}:${bn(para.start.ayahNo)}`;
  return paraRowBeginning(surahName, at, bn(para.firstPage));
}

/**
 * The data attributes keep plain digits, such as 2:142, while the texts the reader sees are in
 * Bengali digits.
 */
function ParaRow({ para, surahName, onOpen }: { para: Para; surahName: string | undefined; onOpen: (para: Para) => void }) {
  return (
    <li>
      <button type="button" className="app-card index-row para-row" data-para={para.number}
        data-start={`${para.start.surahNo}:${para.start.ayahNo}`} onClick={() => onOpen(para)}>
        <NumberBadge text={bn(para.number)} />
        <span className="index-row-text">
          <span className="para-title" lang="bn" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{paraTitle(para)}</span>
          <span className="para-start" lang="bn" style={textStyleCss(StyleUtil.getBanglaStyleSmall)}>{paraBeginning(para, surahName)}</span>
        </span>
        <span className="para-arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>{para.arabic}</span>
      </button>
    </li>
  );
}

/**
 * The 30 paras, each with its number, its name and where it begins; a tap opens the reading
 * screen at the para's first ayah. The list scrolls itself (one scroller in the index).
 */
export default function ParaList({ surahList, onOpen }: { surahList: readonly Surah[]; onOpen: (para: Para) => void }) {
  // Rows find their surah by number, not by position in the list. A surah missing from surahList,
  // or an empty list, gives undefined, and the row then says "সূরা" in place of the name.
  const names = new Map(surahList.map((s) => [s.surahNo, s.banglaName]));
  return (
    <div className="para-scroller" data-testid="para-list">
      <ol className="para-list" aria-label={parasView}>
        {paraList().map((p) => <ParaRow key={p.number} para={p} surahName={names.get(p.start.surahNo)} onOpen={onOpen} />)}
      </ol>
    </div>
  );
}

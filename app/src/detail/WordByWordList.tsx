/*
 * Draws the surah word by word: one card per ayah, with its Arabic line, a framed box for each
 * word and the chosen translations. `wordRows` first settles which ayahs can be drawn, and the
 * list then runs over that array, so a list position has to go through `rows` to become an ayah
 * index before the ayah or its words are looked up. The words sit in the map under the ayah index
 * plus one. Playback and following go through the shared `ctrl`, to which the list also reports
 * hand scrolling and the ayah being read.
 */
import { useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { SurahAyah } from '../../model/SurahAyah';
import type { Word } from '../../model/Word';
import { StyleUtil } from '../common/StyleUtil';
import { Util } from '../../util/Util';
import { NumberBadge } from '../common/NumberBadge';
import { PlayControl } from '../common/PlayControl';
import { textStyleCss } from '../common/textStyle';
import { TranslationTexts } from '../common/TranslationTexts';
import { chosenTranslationIds } from '../../db/prefKeys';
import { shownTranslations, type TranslationId } from '../../util/Translations';
import { surahPlaces } from '../../util/QuranDivisions';
import type { _SurahDetail } from './SurahDetailState';
import { ParaBeginsMark, PlayFromHere } from './AyahCardList';
import { useFollowRecitation } from './followRecitation';
import { useReadingPlace } from './readingPlace';
import { isBlank } from './tafsirHtml';
import { noGlossNotice } from './texts';

/** Under a word that has no gloss of its own (its source joins it to the word before). */

/** One framed box per word, in the given order: the Arabic word over its Bengali gloss. */
export function _getWordBoxList(words: Word[]) {
  const gloss = textStyleCss(StyleUtil.getNormalBanglaStyle);
  // The position serves as key because one ayah can hold the same word twice, so the text would
  // not be unique. `isBlank` also counts the stored text 'null' as missing, and such a word gets
  // the notice in place of a gloss.
  return words.map((word, i) => (
    <div key={i} className="sd-word-box framed-box" data-testid="word-box">
      <span className="sd-word-ar" lang="ar" dir="rtl">{word.wordArabic}</span>
      {isBlank(word.wordBangla)
        ? <span className="sd-word-bn sd-notice" lang="bn" style={gloss}>{noGlossNotice}</span>
        : <span className="sd-word-bn" lang="bn" style={gloss}>{word.wordBangla}</span>}
    </div>
  ));
}

/** The rows that can be drawn: row i pairs the words under key i + 1 with ayah i. */
export function wordRows(wordsMap: Map<number, Word[]>, list: SurahAyah[]): number[] {
  const rows: number[] = [];
  // Map keys start at 1 and list indexes at 0. With words under keys 1 to 3 but only two ayahs in
  // the list, the result is [0, 1]: index 2 has words but no ayah, and without the second test the
  // cards would read an undefined ayah.
  for (let i = 0; i < wordsMap.size; i++) {
    if (wordsMap.has(i + 1) && i < list.length) rows.push(i);
  }
  return rows;
}

interface WordRowProps {
  /**
   * Zero-based index in the surah's ayah list, not the position in the virtual list; the badge
   * shows it plus one.
   */
  row: number;
  ayah: SurahAyah;
  words: Word[];
  ids: TranslationId[];
  recited: boolean;
  /** The ayah opened by address, marked for a moment. */
  marked: boolean;
  /** The para that begins at this ayah, if one does. */
  paraBegins?: number;
  onPlay: (ayah: SurahAyah) => void;
  onPlayFrom: (ayah: SurahAyah) => void;
}

/**
 * The badge counts from `row`, while the two play buttons are labelled with the ayah's own id.
 * `data-ayah` on the root element is what the reading place is measured from; a card without a
 * whole number there is passed over.
 */
function WordRow({ row, ayah, words, ids, recited, marked, paraBegins, onPlay, onPlayFrom }: WordRowProps) {
  const arabic = textStyleCss(StyleUtil.getArabicStyle);
  const bangla = textStyleCss(StyleUtil.getNormalBanglaStyle);
  return (
    <div className={['app-card', 'sd-word-card', recited ? 'recited-ayah' : '', marked ? 'sd-ayah-marked' : ''].filter(Boolean).join(' ')}
      data-testid="word-row" data-row={row} data-ayah={ayah.ayahId} aria-current={recited ? 'true' : undefined}>
      {paraBegins !== undefined && <ParaBeginsMark para={paraBegins} />}
      <div className="sd-card-top">
        <NumberBadge text={Util.getBanglaNumber(String(row + 1))} />
        <div className="sd-controls">
          <PlayFromHere ayahText={Util.getBanglaNumber(String(ayah.ayahId ?? ''))} onPlay={() => onPlayFrom(ayah)} />
          <PlayControl ayahText={Util.getBanglaNumber(String(ayah.ayahId ?? ''))} playerState={ayah.playerState} onPlay={() => onPlay(ayah)} />
          <span className="sd-gap-20" />
        </div>
      </div>
      <p className="sd-arabic sd-inset-all" dir="rtl" lang="ar" style={arabic}>{ayah.textArabic}</p>
      <div className="sd-gap-v10" />
      <div className="sd-words" dir="rtl">{_getWordBoxList(words)}</div>
      <div className="sd-gap-v10" />
      <div dir="ltr">
        <TranslationTexts shown={shownTranslations(ids, { khan: ayah.bnHolvet, hoque: ayah.bnBayan }).filter((t) => t.text !== undefined)} className="sd-translation sd-inset-all" style={bangla} />
      </div>
      <div className="sd-gap-v10" />
    </div>
  );
}

/** Mode 1: one card per entry of the word map; a row without its words or its ayah is skipped. */
export function WordByWordList({ ctrl }: { ctrl: _SurahDetail }) {
  const rows = wordRows(ctrl.wordsMap, ctrl.surahAyahList);
  const ids = chosenTranslationIds(ctrl.surahAyahList);
  const ref = useRef<VirtuosoHandle>(null);
  // Two lookups: the ayah object to its index in the surah (by identity, so it must be the list's
  // own object), then that index to its position in `rows`. An ayah without a row gives -1, and
  // the hook then leaves the list where it is.
  const onHandScroll = useFollowRecitation(ctrl, ref, (ayah) => rows.indexOf(ctrl.surahAyahList.indexOf(ayah)));
  // The selector has to match the `data-testid` on the root of `WordRow`; otherwise no card is
  // measured and no ayah is reported.
  const place = useReadingPlace('[data-testid="word-row"]', ctrl.noteFirstVisible);
  const ayahOf = (index: number) => ctrl.surahAyahList[rows[index]]?.ayahId;
  // With an empty list, or a first ayah without a surah id, the number comes from the surah the
  // screen was opened with.
  const surahNo = Number(ctrl.surahAyahList[0]?.surahId ?? ctrl.surah.surahNo);
  const places = useMemo(() => surahPlaces(surahNo), [surahNo]);
  // If ayahs 1, 2, 3 and so on all have rows, start ayah 5 gives position 4. A start ayah without
  // a row gives -1, which `Math.max` turns into the top of the list.
  const startIndex = ctrl.startAyah === undefined ? 0 : Math.max(0, rows.findIndex((_, i) => ayahOf(i) === ctrl.startAyah));
  return (
    <Virtuoso
      // Made anew once the words have come, so that it opens at the start ayah.
      key={rows.length > 0 ? 'rows' : 'none'}
      ref={ref}
      onWheel={onHandScroll}
      onTouchMove={onHandScroll}
      className="sd-list"
      data-testid="word-list"
      totalCount={rows.length}
      initialTopMostItemIndex={startIndex}
      scrollerRef={place.scrollerRef}
      onScroll={place.measure}
      rangeChanged={place.measure}
      context={{ version: ctrl.version }}
      computeItemKey={(index) => {
        const ayah = ctrl.surahAyahList[rows[index]];
        // The ayah index at the end keeps keys distinct even where ids repeat or are undefined;
        // ayah 5 of surah 2 at index 4 gives `2:5:4`.
        return `${ayah.surahId}:${ayah.ayahId}:${rows[index]}`;
      }}
      itemContent={(index) => (
        <WordRow
          row={rows[index]}
          ayah={ctrl.surahAyahList[rows[index]]}
          words={ctrl.wordsMap.get(rows[index] + 1) ?? []}
          ids={ids}
          recited={ctrl.isRecited(ctrl.surahAyahList[rows[index]])}
          marked={ctrl.markedAyah !== undefined && ctrl.markedAyah === ctrl.surahAyahList[rows[index]].ayahId}
          paraBegins={places.paraBeginningAt(ctrl.surahAyahList[rows[index]].ayahId ?? 0)}
          onPlay={ctrl.actions.play}
          onPlayFrom={ctrl.actions.playFrom}
        />
      )}
    />
  );
}

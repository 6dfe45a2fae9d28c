import { Icon } from '../common/Icon';
import { chevronDown, chevronUp, playForwardCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { SurahAyah } from '../../model/SurahAyah';
import { StyleUtil } from '../common/StyleUtil';
import { chosenTranslationIds } from '../../db/prefKeys';
import { shownTranslations, translationCreditLines, type TranslationId } from '../../util/Translations';
import { Util } from '../../util/Util';
import { DBManager } from '../../db/db_manager';
import type { TafsirSource } from '../../model/ContentCredit';
import { tafsirCreditLine } from '../../util/credits';
import { paraList, surahPlaces } from '../../util/QuranDivisions';
import { Bismillah } from '../common/BismillahCard';
import { NumberBadge } from '../common/NumberBadge';
import { textStyleCss } from '../common/textStyle';
import { PinBookmarkControls } from './PinBookmarkControls';
import { PlayControl } from '../common/PlayControl';
import { TranslationTexts } from '../common/TranslationTexts';
import type { _SurahDetail, SurahDetailActions } from './SurahDetailState';
import { useFollowRecitation } from './followRecitation';
import { useReadingPlace } from './readingPlace';
import { isBlank, sanitizeTafsir } from './tafsirHtml';
import { headerHeadingTranslation, headerHeadingWithTafsir, noTafsirNotice, paraBeginsText, playFromAyah, shareAyahLabel, tafsirCreditNotReadLog, tafsirTile } from './texts';

/** Shown in an opened tafsir tile whose tafsir holds nothing that can be shown. */

/** True when the ayah has a tafsir in the content: only then does its card draw a tafsir tile. */
export function hasTafsir(ayah: Pick<SurahAyah, 'tafsirHolvet'>): boolean {
  return !isBlank(ayah.tafsirHolvet);
}

/** The heading of the header card: it names the tafsir only when the surah has some. */
export function headerHeading(withTafsir: boolean): string {
  return withTafsir ? headerHeadingWithTafsir : headerHeadingTranslation;
}

/** The tafsir pack's credit, asked for only when the surah has tafsir. */
function useTafsirSource(withTafsir: boolean): TafsirSource | undefined {
  const [source, setSource] = useState<TafsirSource | undefined>(undefined);
  useEffect(() => {
    if (!withTafsir) return undefined;
    let live = true;
    new DBManager().getTafsirSource().then((s) => { if (live) setSource(s); }, (error: unknown) => console.log(tafsirCreditNotReadLog(String(error))));
    return () => { live = false; };
  }, [withTafsir]);
  return source;
}

/** The credit block names the translations shown, their source, the Arabic text's, and the tafsir's when there is one. */
function HeaderCard({ ids, withTafsir }: { ids: TranslationId[]; withTafsir: boolean }) {
  const tafsir = useTafsirSource(withTafsir);
  const lines = [...translationCreditLines(ids), ...(withTafsir && tafsir ? [tafsirCreditLine(tafsir)] : [])];
  return (
    <div className="app-card sd-header-card" data-testid="detail-header-card">
      <p className="sd-header-heading">{headerHeading(withTafsir)}</p>
      <div className="sd-credits">
        {lines.map((line, i) => (
          <p key={i} className={i === 0 ? 'sd-credit-first' : 'sd-credit'}>{line}</p>
        ))}
      </div>
      <div className="sd-bismillah-row">
        <Bismillah />
      </div>
    </div>
  );
}

function TafsirBody({ html }: { html: string | undefined }) {
  const clean = useMemo(() => (isBlank(html) ? '' : sanitizeTafsir(html as string)), [html]);
  const style = textStyleCss(StyleUtil.getNormalBanglaStyle);
  if (clean.trim() === '') return <p className="sd-tafsir sd-notice" style={style}>{noTafsirNotice}</p>;
  return <div className="sd-tafsir" style={style} dangerouslySetInnerHTML={{ __html: clean }} />;
}

function TafsirTile({ open, labelBlue, html, onToggle }: { open: boolean; labelBlue: boolean; html: string | undefined; onToggle: () => void }) {
  return (
    <div className="sd-tile" data-testid="tafsir-tile">
      <button
        type="button"
        className="sd-tile-head"
        aria-expanded={open}
        onClick={onToggle}
      >
        <span className={labelBlue ? 'sd-tile-label tone-accent' : 'sd-tile-label tone-idle'}>{tafsirTile}</span>
        <Icon icon={open ? chevronUp : chevronDown} className="tone-idle" />
      </button>
      {open && <TafsirBody html={html} />}
    </div>
  );
}

/** Starts a recitation that goes on from this ayah to the end of the surah. */
export function PlayFromHere({ ayahText, onPlay }: { ayahText: string; onPlay(): void }) {
  return (
    <button type="button" className="icon-button play-from-here" data-control="play-from-here" aria-label={playFromAyah(ayahText)} onClick={onPlay}>
      <Icon icon={playForwardCircleOutline} className="tone-idle" />
    </button>
  );
}

/** Copies the ayah or sends it elsewhere (the share sheet where the device has one). */
export function ShareAyahButton({ ayahText, onShare }: { ayahText: string; onShare(): void }) {
  return (
    <button type="button" className="icon-button" data-control="share" aria-label={shareAyahLabel(ayahText)} onClick={onShare}>
      <Icon icon={shareSocialOutline} className="tone-idle" />
    </button>
  );
}

/** The band on the card of the ayah where a para begins: "পারা ২ শুরু · সাইয়াকুল". */
export function ParaBeginsMark({ para }: { para: number }) {
  const name = paraList()[para - 1]?.name;
  return (
    <p className="sd-para-mark" lang="bn" data-testid="para-mark" data-para={para}>
      {paraBeginsText(Util.getBanglaNumber(String(para)), name)}
    </p>
  );
}

interface AyahCardProps {
  row: number;
  ayah: SurahAyah;
  /** The translations chosen in the settings. */
  ids: TranslationId[];
  tafsirOpen: boolean;
  tafsirLabelBlue: boolean;
  /** The ayah being recited, marked while a recitation goes on. */
  recited: boolean;
  /** The ayah opened by address, marked for a moment. */
  marked: boolean;
  /** The para that begins at this ayah, if one does. */
  paraBegins?: number;
  actions: SurahDetailActions;
}

/** One ayah card: badge and controls, Arabic, translation, tafsir tile. */
export function AyahCard({ row, ayah, ids, tafsirOpen, tafsirLabelBlue, recited, marked, paraBegins, actions }: AyahCardProps) {
  const arabic = textStyleCss(StyleUtil.getArabicStyle);
  const bangla = textStyleCss(StyleUtil.getNormalBanglaStyle);
  const ayahText = Util.getBanglaNumber(String(ayah.ayahId ?? ''));
  const classes = ['app-card', 'sd-ayah-card', recited ? 'recited-ayah' : '', marked ? 'sd-ayah-marked' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} data-testid="ayah-card" data-ayah={ayah.ayahId}
      aria-current={recited ? 'true' : undefined} data-marked={marked || undefined}>
      {paraBegins !== undefined && <ParaBeginsMark para={paraBegins} />}
      <div className="sd-card-top">
        <NumberBadge text={ayahText} />
        <div className="sd-controls">
          <PlayFromHere ayahText={ayahText} onPlay={() => actions.playFrom(ayah)} />
          <PlayControl ayahText={ayahText} playerState={ayah.playerState} onPlay={() => actions.play(ayah)} />
          <PinBookmarkControls
            surahNo={ayah.surahId as number}
            ayahNo={ayah.ayahId as number}
            onPin={() => actions.togglePin(ayah)}
            onBookmark={() => actions.bookmark(ayah)}
          />
          <ShareAyahButton ayahText={ayahText} onShare={() => actions.share(ayah)} />
          <span className="sd-gap-15" />
        </div>
      </div>
      <p className="sd-arabic" dir="rtl" lang="ar" style={arabic}>{ayah.textArabic}</p>
      <TranslationTexts shown={shownTranslations(ids, { khan: ayah.bnHolvet, hoque: ayah.bnBayan })} className="sd-translation" style={bangla} />
      {hasTafsir(ayah) && (
        <TafsirTile
          open={tafsirOpen}
          labelBlue={tafsirLabelBlue}
          html={ayah.tafsirHolvet}
          onToggle={() => actions.setTafsirOpen(row, ayah, !tafsirOpen)}
        />
      )}
    </div>
  );
}

/** Mode 0: the header card, then one card per ayah, built as they scroll into view. */
export function AyahCardList({ ctrl }: { ctrl: _SurahDetail }) {
  const list = ctrl.surahAyahList;
  const ids = chosenTranslationIds(list);
  const withTafsir = useMemo(() => list.some(hasTafsir), [list]);
  const ref = useRef<VirtuosoHandle>(null);
  const surahNo = Number(list[0]?.surahId ?? ctrl.surah.surahNo);
  const places = useMemo(() => surahPlaces(surahNo), [surahNo]);
  // The place read is remembered and named in the header (its para and page).
  const place = useReadingPlace('[data-testid="ayah-card"]', ctrl.noteFirstVisible);
  const onHandScroll = useFollowRecitation(ctrl, ref, (ayah) => list.indexOf(ayah) + 1);
  // Row 0 is the header card; an ayah opened by address is the top row.
  const startRow = ctrl.startAyah === undefined ? 0 : Math.max(0, list.findIndex((a) => a.ayahId === ctrl.startAyah)) + 1;
  return (
    <Virtuoso
      ref={ref}
      onWheel={onHandScroll}
      onTouchMove={onHandScroll}
      className="sd-list"
      data-testid="ayah-list"
      totalCount={list.length + 1}
      initialTopMostItemIndex={startRow}
      scrollerRef={place.scrollerRef}
      onScroll={place.measure}
      rangeChanged={place.measure}
      context={{ version: ctrl.version }}
      computeItemKey={(index) => (index === 0 ? 'header' : `${list[index - 1].surahId}:${list[index - 1].ayahId}:${index}`)}
      itemContent={(index) => {
        if (index === 0) return <HeaderCard ids={ids} withTafsir={withTafsir} />;
        const ayah = list[index - 1];
        return (
          <AyahCard
            row={index}
            ayah={ayah}
            ids={ids}
            tafsirOpen={ctrl.isTafsirTileOpen(ayah)}
            tafsirLabelBlue={ctrl.expandedTafsirRows.includes(index)}
            recited={ctrl.isRecited(ayah)}
            marked={ctrl.markedAyah !== undefined && ctrl.markedAyah === ayah.ayahId}
            paraBegins={places.paraBeginningAt(ayah.ayahId ?? 0)}
            actions={ctrl.actions}
          />
        );
      }}
    />
  );
}

/*
 * Draws one search box and, below it, the outcome of the newest query. Text from the box, or from
 * the address when the page opens, goes to runSearch, which hands the search to LatestOnly and
 * drops an outcome that a later query has replaced. What is left becomes the single view state,
 * from which the body is chosen, and the query of a successful search is reported back through
 * onQuery. Pressing a hit, or the go-to button, leaves through onOpen with a surah number and,
 * where there is one, an ayah and a mode.
 */
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewDidEnter,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ContentSearch, isEmptyResult, type AyahHit, type AyahHits, type SearchResult, type SurahHit } from '../../db/ContentSearch';
import type { SnippetPart } from '../../util/SearchQuery';
import { StyleUtil } from '../common/StyleUtil';
import { Util } from '../../util/Util';
import { NumberBadge } from '../common/NumberBadge';
import { IonSearchbar } from '../common/ionicElements';
import { textStyleCss } from '../common/textStyle';
import { LatestOnly } from '../../util/LatestOnly';
import { SEARCH_DEBOUNCE_MS } from './searchConfig';
import { firstScreenDrawn } from '../common/firstScreen';
import './SearchPage.css';
import { ayahNumberRange, goBack, surahNumberRange } from '../common/texts';
import {
  arabicGroup, ayahCount, banglaGroup, firstHitsShown, goToAyah, goToPage, goToPara, goToSurah, hitReference, searchFailedLog, searchTexts,
  surahCount, surahsGroup,
} from './texts';


/**
 * The text functions take their numbers as finished strings, so every number drawn on this page
 * passes through here first.
 */
const bn = (n: number) => Util.getBanglaNumber(String(n));

/** What a reference past the end is told instead of "nothing found", as a bad reading address is. */
function outOfRangeText(range: NonNullable<SearchResult['outOfRange']>): string {
  // The key that is present tells the two cases apart. A range holding ayahCount 286 gives the
  // surah's name with the bounds 1 and 286; one holding surahCount gives the bounds of the surah
  // numbers and needs no name.
  return 'surahCount' in range
    ? surahNumberRange(bn(1), bn(range.surahCount))
    : ayahNumberRange(range.banglaName, bn(1), bn(range.ayahCount));
}

/**
 * The toolkit names the box and its clear button in English ("search text", "reset"); a
 * reader's screen reader says them in Bengali. Kept up as the toolkit draws the box again.
 */
function useBengaliSearchbarNames(bar: React.RefObject<HTMLIonSearchbarElement | null>): void {
  useEffect(() => {
    const box = bar.current;
    if (!box) return;
    const name = () => {
      for (const [selector, label] of [['input', searchTexts.title], ['.searchbar-clear-button', searchTexts.clear]] as const) {
        const part = box.querySelector(selector);
        // Writing the label is itself a change the observer below reports, so this function is
        // called again by its own work. The comparison ends that loop: the second pass finds the
        // label in place and writes nothing.
        if (part && part.getAttribute('aria-label') !== label) part.setAttribute('aria-label', label);
      }
    };
    // Names the parts that are already drawn, as the observer reports only later changes. An input
    // or clear button the toolkit adds afterwards is named by the observer's call.
    name();
    const observer = new MutationObserver(name);
    observer.observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, [bar]);
}

/** The snippet as text nodes, the matched words in <mark>. Never parsed as markup. */
function Snippet({ parts }: { parts: SnippetPart[] }) {
  return <>{parts.map((p, i) => (p.match ? <mark key={i} className="search-mark">{p.text}</mark> : <span key={i}>{p.text}</span>))}</>;
}

/**
 * The arabic flag sets the font style, class, language and direction together, so an Arabic
 * snippet runs right to left while the reference above it stays Bengali.
 */
function AyahHitRow({ hit, arabic, onOpen }: { hit: AyahHit; arabic: boolean; onOpen: (hit: AyahHit) => void }) {
  const style = textStyleCss(arabic ? StyleUtil.getArabicStyle : StyleUtil.getNormalBanglaStyle);
  return (
    <li>
      <button type="button" className="app-card search-hit" data-ref={`${hit.surahNo}:${hit.ayahNo}`} onClick={() => onOpen(hit)}>
        <span className="search-hit-ref" lang="bn">{hitReference(hit.banglaName, bn(hit.ayahNo))}</span>
        <span className={arabic ? 'search-hit-text search-hit-arabic' : 'search-hit-text'} lang={arabic ? 'ar' : 'bn'} dir={arabic ? 'rtl' : 'ltr'} style={style}>
          <Snippet parts={hit.snippet} />
        </span>
      </button>
    </li>
  );
}

/**
 * The total and the rows may differ: with a total of 120 and 50 rows, the heading says 120 and a
 * closing line says that the first 50 are shown. With a total of 0 the section is left out,
 * heading included.
 */
function AyahGroup({ kind, hits, onOpen }: { kind: 'arabic' | 'bangla'; hits: AyahHits; onOpen: (hit: AyahHit) => void }) {
  if (hits.total === 0) return null;
  const title = kind === 'arabic' ? arabicGroup : banglaGroup;
  return (
    <section className="search-group" data-group={kind} data-total={hits.total} aria-label={title}>
      <h2 className="search-group-title" lang="bn">{title} <span className="search-count">{ayahCount(bn(hits.total))}</span></h2>
      <ul className="search-list">
        {hits.hits.map((h) => <AyahHitRow key={`${h.surahNo}:${h.ayahNo}`} hit={h} arabic={kind === 'arabic'} onOpen={onOpen} />)}
      </ul>
      {hits.total > hits.hits.length && (
        <p className="search-more" lang="bn">{firstHitsShown(bn(hits.hits.length))}</p>
      )}
    </section>
  );
}

/**
 * Surahs come as a plain array and are all drawn, so its length serves as the count and no line
 * about further hits is needed.
 */
function SurahGroup({ surahs, onOpen }: { surahs: SurahHit[]; onOpen: (s: SurahHit) => void }) {
  if (surahs.length === 0) return null;
  return (
    <section className="search-group" data-group="surahs" data-total={surahs.length} aria-label={surahsGroup}>
      <h2 className="search-group-title" lang="bn">{surahsGroup} <span className="search-count">{surahCount(bn(surahs.length))}</span></h2>
      <ul className="search-list">
        {surahs.map((s) => (
          <li key={s.surahNo}>
            <button type="button" className="app-card search-surah" data-surah-no={s.surahNo} onClick={() => onOpen(s)}>
              <NumberBadge text={bn(s.surahNo)} />
              <span className="search-surah-name" lang="bn" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{s.banglaName}</span>
              <span className="search-surah-ayahs" lang="bn">{ayahCount(bn(s.ayahCount))}</span>
              <span className="search-surah-arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>{s.arabicName}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A search under way has no state of its own: the former view stays on screen until the newest
 * outcome arrives, so the results do not blink at each key.
 */
type View =
  | { state: 'idle' }
  | { state: 'done'; result: SearchResult }
  | { state: 'failed'; query: string };

/** What the go-to button says: the ayah, or the page or para and where it begins. */
function goToLabel(goTo: NonNullable<SearchResult['goTo']>): string {
  // The ayah text brings its own leading comma, so the empty string simply adds nothing: with
  // ayahNo 255 the surah's name is followed by ", আয়াত ২৫৫", without one it stands alone.
  const ayah = goTo.ayahNo !== undefined ? goToAyah(bn(goTo.ayahNo)) : '';
  const place = goTo.place;
  if (!place) return goToSurah(goTo.banglaName, ayah);
  if (place.kind === 'page') return goToPage(bn(place.number), goTo.banglaName, ayah);
  return goToPara(bn(place.number), place.name, goTo.banglaName, ayah);
}

interface SearchPageProps {
  /** Goes to a surah, an ayah of it, or (with a mode) a page of the mushaf. */
  onOpen: (surahNo: number, ayahNo?: number, mode?: number) => void;
  /** The query the page opens with (from its address). */
  initialQuery?: string;
  /** Told the query whose results are drawn ('' when the box is cleared), for the page's address. */
  onQuery?: (query: string) => void;
}

/** The search page: one box; results as you type, grouped and counted. */
export function SearchPage({ onOpen, initialQuery = '', onQuery }: SearchPageProps) {
  const [view, setView] = useState<View>({ state: 'idle' });
  // Kept in a ref because one instance has to see all the page's searches to know which is the
  // newest. A new one at each redraw would take each search for the latest.
  const latest = useRef(new LatestOnly<SearchResult>());
  const bar = useRef<HTMLIonSearchbarElement>(null);

  useIonViewDidEnter(() => {
    // The focus waits until the page's transition has ended, which is when this hook runs; the box
    // may not be there yet, hence the optional call.
    void bar.current?.setFocus();
  });

  // The effect does nothing when the page appears; the function it returns runs on unmount and
  // cancels a search still under way.
  useEffect(() => () => latest.current.cancel(), []);
  useBengaliSearchbarNames(bar);

  const onQueryRef = useRef(onQuery);
  // Refreshed at each render so that runSearch can call the newest onQuery without depending on
  // it. If runSearch changed along with onQuery, the effect below would run again and write
  // initialQuery over what the reader has typed since.
  onQueryRef.current = onQuery;
  const runSearch = useCallback((text: string) => {
    if (text.trim() === '') {
      // The cancel is needed as well as the idle view: a search for the earlier text may still be
      // running, and its results would otherwise appear under an emptied box.
      latest.current.cancel();
      setView({ state: 'idle' });
      onQueryRef.current?.('');
      return;
    }
    void latest.current.run(() => new ContentSearch().search(text)).then((outcome) => {
      // A failure arrives as an outcome with ok false. It is logged even if a newer query has
      // replaced it, but only the latest outcome goes on to change the view.
      if (!outcome.ok) console.error(searchFailedLog, outcome.error);
      if (!outcome.latest) return;
      setView(outcome.ok ? { state: 'done', result: outcome.value } : { state: 'failed', query: text });
      // The query is taken from the result, so what is reported belongs to the hits on screen.
      // After a failed search nothing is reported.
      if (outcome.ok) onQueryRef.current?.(outcome.value.query);
    });
  }, []);

  // A page opened at an address with a query shows it in the box and searches it at once. The
  // box is written once, not given as a prop: the toolkit would write it again at each redraw.
  useEffect(() => {
    // Opened first (a reload, a shared address), the page needs the database at once: what
    // waits for the first screen need not wait for it.
    firstScreenDrawn();
    // Without a query the page stays idle. The call above must come before this return, as it is
    // wanted for a page opened with an empty box too.
    if (initialQuery.trim() === '') return;
    if (bar.current) bar.current.value = initialQuery;
    // Setting the box's value in code raises no ionInput event, so the search has to be started
    // here.
    runSearch(initialQuery);
  }, [initialQuery, runSearch]);

  const openHit = useCallback((hit: AyahHit) => onOpen(hit.surahNo, hit.ayahNo), [onOpen]);
  const openSurah = useCallback((s: SurahHit) => onOpen(s.surahNo), [onOpen]);
  // Taken from the view, so the button and the Enter key share one target, and there is none while
  // the page is idle or after a failure.
  const goTo = view.state === 'done' ? view.result.goTo : undefined;
  const openGoTo = () => {
    // Enter comes here for any query, so one without a target, such as a plain word, must do
    // nothing. A mode is passed only when the target is a page or para; for a surah or ayah it is
    // undefined.
    if (goTo) onOpen(goTo.surahNo, goTo.ayahNo, goTo.place?.mode);
  };

  let body;
  if (view.state === 'idle') {
    body = <p className="search-note" lang="bn">{searchTexts.hint}</p>;
  } else if (view.state === 'failed') {
    body = <p className="search-note" lang="bn" role="alert">{searchTexts.failed}</p>;
  } else {
    // Each part has its own condition, so a database without the word index can still show the
    // go-to button and the surahs under its note. The last note is for an empty result only: the
    // valid range if the reference was past the end, otherwise that nothing was found.
    const r = view.result;
    body = (
      <>
        {r.indexMissing && <p className="search-note" lang="bn">{searchTexts.indexMissing}</p>}
        {r.goTo && (
          <button type="button" className="app-card search-goto" data-goto={`${r.goTo.surahNo}:${r.goTo.ayahNo ?? ''}`}
            data-place={r.goTo.place ? `${r.goTo.place.kind}:${r.goTo.place.number}` : undefined} onClick={openGoTo}>
            <span lang="bn">{goToLabel(r.goTo)}</span>
          </button>
        )}
        {r.placeMissing && (
          <p className="search-note search-place-missing" lang="bn">{r.placeMissing.kind === 'page' ? searchTexts.pageMissing : searchTexts.paraMissing}</p>
        )}
        <SurahGroup surahs={r.surahs} onOpen={openSurah} />
        <AyahGroup kind="arabic" hits={r.arabic} onOpen={openHit} />
        <AyahGroup kind="bangla" hits={r.bangla} onOpen={openHit} />
        {isEmptyResult(r) && (r.outOfRange
          ? <p className="search-note search-range" lang="bn" role="status">{outOfRangeText(r.outOfRange)}</p>
          : <p className="search-note search-empty" lang="bn" role="status">{searchTexts.empty}</p>)}
      </>
    );
  }

  // The box keeps its own text and reports it through onIonInput after the debounce; a missing
  // value counts as empty and leads back to idle. In data-state a finished search is split into
  // "empty" and "results". The results are a polite live region, so a screen reader tells of them
  // without interrupting itself.
  return (
    <IonPage className="search-page" data-testid="search-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref="/index" text="" aria-label={goBack} /></IonButtons>
          <IonTitle role="heading" aria-level={1} lang="bn">{searchTexts.title}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            ref={bar}
            lang="bn"
            aria-label={searchTexts.title}
            placeholder={searchTexts.placeholder}
            debounce={SEARCH_DEBOUNCE_MS}
            enterkeyhint="search"
            spellcheck={false}
            autocapitalize="off"
            onIonInput={(e) => runSearch(e.detail.value ?? '')}
            onKeyDown={(e) => { if (e.key === 'Enter') openGoTo(); }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent role="main">
        <div
          className="search-results"
          data-testid="search-results"
          data-state={view.state === 'done' ? (isEmptyResult(view.result) ? 'empty' : 'results') : view.state}
          data-query={view.state === 'done' ? view.result.query : ''}
          aria-live="polite"
        >
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SearchPage;

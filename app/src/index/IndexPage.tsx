import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { lazy, memo, Suspense, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { DBManager } from '../../db/db_manager';
import { placementMessage } from '../../db/contentPlacement';
import type { Surah } from '../../model/surah';
import { StyleUtil } from '../common/StyleUtil';
import { BismillahCard } from '../common/BismillahCard';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { useScreenState, ScreenState } from '../common/ScreenState';
import { DraggableScrollThumb } from '../common/DraggableScrollThumb';
import { SlicedList } from '../common/SlicedList';
import { NumberBadge } from '../common/NumberBadge';
import { textStyleCss } from '../common/textStyle';
import { useNavigator } from '../common/navigation';
import { ContinueCard } from './ContinueCard';
import { surahBadgeText, surahSubtitle, surahTitle } from './surahText';
import './IndexPage.css';
import { ContentDownloadNotice } from '../common/ContentDownloadNotice';
import { useContentDownloadKind } from '../contentDownload';
import { firstScreenDrawn, useAfterFirstFrame } from '../common/firstScreen';
import { tryAgain } from '../common/texts';
import { fastScroll, gridView, indexTitle, listView, openSearch, parasView, surahCountLog } from './texts';

/** The segments of the view switch, in order: the surahs as a list or a grid, or the paras. */
const segmentLabels: ReadonlyMap<number, string> = new Map([
  [0, listView],
  [1, gridView],
  [2, parasView],
]);
const PARA_VIEW = 2;

/** The para list and its tables come when first chosen, not with the index's first download. */
const ParaList = lazy(() => import('./ParaList'));

const Inset = () => <div className="surah-inset" aria-hidden="true" />;

/**
 * One surah of the list. The list is drawn again as each slice of it comes; a row whose surah and
 * text sizes are the same is not drawn again. `textSizes` names the sizes the text
 * styles read as the row is drawn.
 */
const SurahListRow = memo(function SurahListRowOf({ surah, onOpen }: { surah: Surah; onOpen: (s: Surah) => void; textSizes: string }) {
  return (
    <button type="button" className="app-card index-row surah-row" data-surah-no={surah.surahNo} onClick={() => onOpen(surah)}>
      <NumberBadge text={surahBadgeText(surah)} />
      <span className="index-row-text">
        <span className="surah-title" lang="bn" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{surahTitle(surah)}</span>
        {surah.banglaMeaning !== undefined && surah.banglaMeaning.trim() !== '' && (
          <span className="surah-meaning" lang="bn" style={textStyleCss(StyleUtil.getBanglaStyleSmall)}>{surah.banglaMeaning}</span>
        )}
        <span className="surah-subtitle" lang="bn" style={textStyleCss(StyleUtil.getBanglaStyleSmall)}>{surahSubtitle(surah)}</span>
      </span>
      <span className="surah-arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>{surah.arabicName}</span>
    </button>
  );
});

/** The text sizes a list row is drawn in, as one text that changes whenever one of them does. */
const rowTextSizes = () => `${StyleUtil.getNormalBanglaStyle.fontSize}:${StyleUtil.getArabicStyle.fontSize}`;

function SurahGridCell({ surah, index, onOpen }: { surah: Surah; index: number; onOpen: (s: Surah) => void }) {
  return (
    <div className="surah-cell" data-cell-index={index}>
      <button type="button" className="app-card surah-cell-card" data-surah-no={surah.surahNo} onClick={() => onOpen(surah)}>
        <span className="surah-cell-top">
          <NumberBadge text={surahBadgeText(surah)} />
          <span />
        </span>
        <span className="surah-cell-name" lang="bn">{surah.banglaName}</span>
        <span className="surah-cell-arabic" lang="ar" dir="rtl">{surah.arabicName}</span>
        <span className="surah-subtitle" lang="bn" style={textStyleCss(StyleUtil.getBanglaStyleSmall)}>{surahSubtitle(surah)}</span>
      </button>
    </div>
  );
}

/** Rows of the list on a phone's first screen (the bismillah and eight surahs), and the grid's. */
export const FIRST_SCREEN_ROWS = 9;
const FIRST_SCREEN_GRID_ROWS = 4;
const inset = <Inset />;

/** Row `r` of the list: the bismillah, then the surahs. Rows below the first screen are laid out when scrolled near. */
export function surahListItem(r: number, surahList: Surah[], onOpen: (s: Surah) => void) {
  return (
    <div className={r < FIRST_SCREEN_ROWS ? 'surah-list-item' : 'surah-list-item below-first-screen'} data-row-index={r}>
      {r === 0 ? (
        <BismillahCard />
      ) : (
        <SurahListRow surah={surahList[r - 1]} onOpen={onOpen} textSizes={rowTextSizes()} />
      )}
    </div>
  );
}

interface ViewsProps {
  surahList: Surah[];
  selectedView: number;
  onOpen: (surah: Surah) => void;
  scrollerRef: (el: HTMLElement | null) => void;
}

/**
 * The list or the grid. Its props only change with the data or the view, so navigation (which
 * redraws the page around it) never redraws the rows.
 */
const SurahViews = memo(function SurahViewsOf({ surahList, selectedView, onOpen, scrollerRef }: ViewsProps) {
  const listKey = useCallback((r: number) => (r === 0 ? 'bismillah' : 'surah-' + surahList[r - 1].surahNo), [surahList]);
  const listItem = useCallback((r: number) => surahListItem(r, surahList, onOpen), [surahList, onOpen]);
  const gridKey = useCallback((k: number) => 'cells-' + k, []);
  const gridRow = useCallback((k: number) => (
    <div className={k < FIRST_SCREEN_GRID_ROWS ? 'surah-grid-row' : 'surah-grid-row below-first-screen'}>
      {[2 * k, 2 * k + 1].map((i) =>
        i < surahList.length ? <SurahGridCell key={i} surah={surahList[i]} index={i} onOpen={onOpen} /> : <div key={i} className="surah-cell" />,
      )}
    </div>
  ), [surahList, onOpen]);

  return selectedView === 0 ? (
    <SlicedList
      key="list"
      className="surah-scroller"
      scrollerRef={scrollerRef}
      count={surahList.length + 1}
      firstSlice={FIRST_SCREEN_ROWS}
      itemKey={listKey}
      item={listItem}
      inset={inset}
    />
  ) : (
    <SlicedList
      key="grid"
      className="surah-scroller"
      scrollerRef={scrollerRef}
      count={Math.ceil(surahList.length / 2)}
      firstSlice={FIRST_SCREEN_GRID_ROWS}
      itemKey={gridKey}
      item={gridRow}
      inset={inset}
    />
  );
});

/**
 * State of the index page: the surah list (loaded once) and the selected view, kept while the
 * home page lives. The list is replaced, never changed in place, so the views redraw only
 * when it arrives.
 */
export class _IndexPage extends ScreenState {
  surahList: Surah[] = [];
  selectedView = 0;
  /** What went wrong with the last load, in Bengali, until the next try. */
  loadError: string | undefined = undefined;

  constructor() {
    super();
    this.load();
  }

  /** Loads the list; a failure is shown with a retry. */
  load = (): void => {
    this.setState(() => {
      this.loadError = undefined;
    });
    this._loadData().catch((error: unknown) => {
      console.error(error);
      this.setState(() => {
        this.loadError = placementMessage(error);
      });
    });
  };

  async _loadData(): Promise<void> {
    const list = await new DBManager().getTodoList();
    console.log(surahCountLog(list.length));
    this.setState(() => {
      this.surahList = list;
    });
  }

  selectView(view: number): void {
    this.setState(() => {
      this.selectedView = view;
    });
  }
}

/** The surah index: tab 0 of the home page. */
export default function IndexPage() {
  const state = useScreenState(() => new _IndexPage());
  const { selectedView, loadError, load } = state;
  // The tab bar and the page's frame come first. The page is drawn by the toolkit's outlet in a
  // redraw that React builds in one piece, so its header and body come in a redraw of their own
  // that React builds in slices (a deferred value is drawn as a transition); the list, once it
  // is in, in another; the tab bar's buttons (the home page's) a frame later, and the view
  // switch after the list (below).
  const pageDrawn = useDeferredValue(true, false);
  const surahList = useDeferredValue(state.surahList);

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const nav = useNavigator();
  const navRef = useRef(nav);
  navRef.current = nav;
  const openSurah = useCallback((surah: Surah) => navRef.current.openSurah(surah), []);
  const openAyah = useCallback((surahNo: number, ayahNo: number, mode: number) => navRef.current.openAyah(surahNo, ayahNo, mode), []);

  // With neither the first-visit slice nor the database at hand (a first visit without a
  // connection), the list is asked for again once the database has been placed.
  const downloadKind = useContentDownloadKind();
  const empty = state.surahList.length === 0;
  useEffect(() => {
    if (downloadKind === 'placed' && empty) load();
  }, [downloadKind, empty, load]);

  const settled = surahList.length > 0 || loadError !== undefined;
  // The view switch and the search button come two frames after the list (or its failure),
  // which is the page's largest drawing: the reader sees the list first.
  const switchShown = useAfterFirstFrame(2, settled);
  useEffect(() => {
    if (settled) firstScreenDrawn();
  }, [settled]);

  // The page is hidden (display: none), not unmounted, while another tab or a pushed page
  // shows. Chromium keeps a hidden scroller's offset but not every engine does, so the offset
  // is kept here too and put back when the page shows again.
  const offset = useRef(0);
  useEffect(() => {
    offset.current = 0;
    if (!scroller) return;
    let shown: 'new' | 'shown' | 'hidden' = 'new';
    const onScroll = () => {
      if (shown === 'shown' && scroller.clientHeight > 0) offset.current = scroller.scrollTop;
    };
    const resize = new ResizeObserver(() => {
      const height = scroller.clientHeight;
      if (height === 0) {
        if (shown === 'shown') shown = 'hidden';
        return;
      }
      if (shown === 'hidden' && Math.abs(scroller.scrollTop - offset.current) >= 1) scroller.scrollTop = offset.current;
      shown = 'shown';
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scroller]);

  const scrollerRef = useCallback((el: HTMLElement | null) => setScroller(el), []);

  if (!pageDrawn) return <IonPage className="index-page" />;
  const isList = selectedView === 0;
  const isParas = selectedView === PARA_VIEW;
  return (
    <IonPage className="index-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1} lang="bn">{indexTitle}</IonTitle>
          {/* With the view switch, in a task after the header's (the title is centred, so nothing moves). */}
          {switchShown && (
            <IonButtons slot="end">
              <IonButton className="index-search-button" aria-label={openSearch} data-testid="open-search" onClick={() => navRef.current.openSearch()}>
                <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent role="main" scrollY={false}>
        <div className="index-body">
          {/* Its place is kept (the same height) while it waits for its frame, so nothing moves when it comes. */}
          <div className="index-switch">
            {switchShown && (
              <IonSegment
                className="index-segment"
                value={String(selectedView)}
                onIonChange={(e) => state.selectView(Number(e.detail.value ?? 0))}
              >
                {[...segmentLabels].map(([key, label]) => (
                  <IonSegmentButton key={key} value={String(key)}>
                    <IonLabel lang="bn">{label}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            )}
          </div>
          {surahList.length > 0 && <ContinueCard surahList={surahList} onOpen={openAyah} />}
          <div
            className="index-list-area"
            data-view={isParas ? 'para' : isList ? 'list' : 'grid'}
            data-item-count={surahList.length === 0 ? 0 : isParas ? 30 : isList ? surahList.length + 1 : surahList.length}
          >
            {surahList.length === 0 && loadError !== undefined ? (
              <div className="index-load-error" role="alert">
                <p lang="bn" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{loadError}</p>
                <button type="button" className="index-retry" onClick={load} lang="bn">{tryAgain}</button>
              </div>
            ) : surahList.length === 0 ? (
              <CenteredSpinner radius={20} />
            ) : isParas ? (
              <Suspense fallback={<CenteredSpinner radius={20} />}>
                <ParaList surahList={surahList} onOpen={(p) => openAyah(p.start.surahNo, p.start.ayahNo, 0)} />
              </Suspense>
            ) : (
              <>
                <SurahViews surahList={surahList} selectedView={selectedView} onOpen={openSurah} scrollerRef={scrollerRef} />
                <DraggableScrollThumb scroller={scroller} itemCount={surahList.length} ariaLabel={fastScroll} />
              </>
            )}
          </div>
          {/* Under the list, not above it: its coming, changing and going only move the list's
              bottom edge, never a row under the reader's finger. With no list to show, the
              failure above says it all, with its own retry. */}
          {!(surahList.length === 0 && loadError !== undefined) && <ContentDownloadNotice />}
        </div>
      </IonContent>
    </IonPage>
  );
}


import { IonContent, IonHeader, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DBManager } from '../../db/db_manager';
import type { Surah } from '../../model/surah';
import { StyleUtil } from '../../util/StyleUtil';
import { assetUrl } from '../common/assets';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { DraggableScrollThumb } from '../common/DraggableScrollThumb';
import { NumberBadge } from '../common/NumberBadge';
import { textStyleCss } from '../common/textStyle';
import { useNavigator } from '../home/navigation';
import { surahBadgeText, surahSubtitle } from './surahText';
import './IndexPage.css';

/** The two segments of the view switch, in order. */
const segmentLabels: ReadonlyMap<number, string> = new Map([
  [0, 'লিস্ট ভিউ'],
  [1, 'গ্রিড ভিউ'],
]);

const Inset = () => <div className="surah-inset" aria-hidden="true" />;

function SurahListRow({ surah, onOpen }: { surah: Surah; onOpen: (s: Surah) => void }) {
  return (
    <button type="button" className="app-card surah-row" data-surah-no={surah.surahNo} onClick={() => onOpen(surah)}>
      <NumberBadge text={surahBadgeText(surah)} />
      <span className="surah-row-text">
        <span className="surah-title" lang="bn" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{surah.banglaName}</span>
        <span className="surah-subtitle" lang="bn" style={textStyleCss(StyleUtil.getBanglaStyleSmall)}>{surahSubtitle(surah)}</span>
      </span>
      <span className="surah-arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>{surah.arabicName}</span>
    </button>
  );
}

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

/**
 * State of the index page: the surah list (loaded once), the selected view and the scroll
 * position, all kept while the home page lives.
 */
function _IndexPage() {
  const [surahList, setSurahList] = useState<Surah[]>([]);
  const [selectedView, setSelectedView] = useState(0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const navigator = useNavigator();
  const openSurah = useCallback((surah: Surah) => navigator.openSurah(surah), [navigator]);

  const _loadData = useCallback(async () => {
    const list = await new DBManager().getTodoList();
    console.log('Value count from db ' + list.length);
    setSurahList(list);
  }, []);

  useEffect(() => {
    _loadData().catch((error: unknown) => console.error(error));
  }, [_loadData]);

  // The page is hidden (not unmounted) while another tab or a pushed page shows; the browser
  // drops the offset of a hidden scroller, so keep it here and put it back when shown again.
  const offset = useRef(0);
  const shownHeight = useRef(0);
  useEffect(() => {
    offset.current = 0;
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.clientHeight > 0) offset.current = scroller.scrollTop;
    };
    const resize = new ResizeObserver(() => {
      const height = scroller.clientHeight;
      if (shownHeight.current === 0 && height > 0 && Math.abs(scroller.scrollTop - offset.current) >= 1) {
        scroller.scrollTop = offset.current;
      }
      shownHeight.current = height;
    });
    shownHeight.current = scroller.clientHeight;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scroller]);

  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    setScroller(el instanceof HTMLElement ? el : null);
  }, []);

  const getSurahListView = () => (
    <Virtuoso
      key="list"
      className="surah-scroller"
      style={{ height: '100%' }}
      scrollerRef={scrollerRef}
      totalCount={surahList.length + 1}
      defaultItemHeight={80}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      computeItemKey={(r) => (r === 0 ? 'bismillah' : 'surah-' + surahList[r - 1].surahNo)}
      components={{ Header: Inset, Footer: Inset }}
      itemContent={(r) => (
        <div className="surah-list-item" data-row-index={r}>
          {r === 0 ? (
            <div className="app-card bismillah-card">
              <img src={assetUrl('assets/images/bismillah.png')} alt="বিসমিল্লাহির রাহমানির রাহিম" height={40} />
            </div>
          ) : (
            <SurahListRow surah={surahList[r - 1]} onOpen={openSurah} />
          )}
        </div>
      )}
    />
  );

  const getSurahGridView = () => {
    const rows = Math.ceil(surahList.length / 2);
    return (
      <Virtuoso
        key="grid"
        className="surah-scroller"
        style={{ height: '100%' }}
        scrollerRef={scrollerRef}
        totalCount={rows}
        defaultItemHeight={185}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        computeItemKey={(k) => 'cells-' + k}
        components={{ Header: Inset, Footer: Inset }}
        itemContent={(k) => (
          <div className="surah-grid-row">
            {[2 * k, 2 * k + 1].map((i) =>
              i < surahList.length ? <SurahGridCell key={i} surah={surahList[i]} index={i} onOpen={openSurah} /> : <div key={i} className="surah-cell" />,
            )}
          </div>
        )}
      />
    );
  };

  const isList = selectedView === 0;
  return (
    <IonPage className="index-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle lang="bn">সূচিপত্র</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="index-body">
          <div className="index-switch">
            <IonSegment
              className="index-segment"
              value={String(selectedView)}
              onIonChange={(e) => setSelectedView(Number(e.detail.value ?? 0))}
            >
              {[...segmentLabels].map(([key, label]) => (
                <IonSegmentButton key={key} value={String(key)}>
                  <IonLabel lang="bn">{label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <div
            className="index-list-area"
            data-view={isList ? 'list' : 'grid'}
            data-item-count={surahList.length === 0 ? 0 : isList ? surahList.length + 1 : surahList.length}
          >
            {surahList.length === 0 ? (
              <CenteredSpinner radius={20} />
            ) : (
              <>
                {isList ? getSurahListView() : getSurahGridView()}
                <DraggableScrollThumb scroller={scroller} itemCount={surahList.length} ariaLabel="দ্রুত স্ক্রোল" />
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The surah index: tab 0 of the home page. */
export default function IndexPage() {
  return <_IndexPage />;
}

import {
  IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar,
} from '@ionic/react';
import { useCallback, useDeferredValue, useEffect } from 'react';
import { ReadingPosition } from '../../db/ReadingPosition';
import type { Surah } from '../../model/surah';
import { getPlatform } from '../../platform';
import { StyleUtil } from '../common/StyleUtil';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { PlayAllButton } from '../common/PlayAllButton';
import { PlayerBar } from '../common/recitation/PlayerBar';
import { useScreenState } from '../common/ScreenState';
import { ContentDownloadNotice } from '../common/ContentDownloadNotice';
import { firstScreenDrawn, useAfterFirstFrame } from '../common/firstScreen';
import { textStyleCss } from '../common/textStyle';
import { AyahCardList } from './AyahCardList';
import { BookmarkDialog } from './BookmarkDialog';
import { buildPageView, PagesWithoutNetwork, type PageViewPlace } from './PageImageList';
import { _SurahDetail, type ReadingStart } from './SurahDetailState';
import { wordRows, WordByWordList } from './WordByWordList';
import { SurahDownloadButton, SurahDownloadPanel } from './SurahDownload';
import { ReadingPlaceLine } from './headerPlace';
import './detail.css';
import { goBack } from '../common/texts';
import { playWholeSurah } from './texts';

/** Mode 0: the ayah cards. */
function buildDetailsView(ctrl: _SurahDetail) {
  return <AyahCardList ctrl={ctrl} />;
}

/** Mode 1: the word-by-word list. */
function getWordByWordView(ctrl: _SurahDetail) {
  return <WordByWordList ctrl={ctrl} />;
}

/** The page list opens at the page asked for and tells the header the page at its top. */
function pagePlace(ctrl: _SurahDetail): PageViewPlace {
  return { startIndex: ctrl.startPageIndex, onTopPage: ctrl.notePageOnTop };
}

/** Mode 2 without a known network: the pages the device holds, else the notice; both keep checking. */
function getNoNetworkConnected(ctrl: _SurahDetail, onChange: (listener: () => void) => () => void) {
  return <PagesWithoutNetwork urls={ctrl.pageImageUrls} pages={ctrl.pageNumbers} place={pagePlace(ctrl)} check={ctrl.actions.checkNetwork} onChange={onChange} />;
}

/**
 * The surah reading screen: a navigation bar with the surah's Bengali name, the three-way
 * mode switch, and the view of the chosen mode. Each opening makes a fresh state; closing the
 * screen stops and frees its player.
 */
export function SurahDetail({ surah, start }: { surah: Surah; start?: ReadingStart }) {
  const ctrl = useScreenState(() => new _SurahDetail(surah, start), `${surah.surahNo}:${start?.ayahNo}:${start?.mode}`);

  // The place read last is written before the page goes away (closed, reloaded, sent to the background).
  useEffect(() => {
    const onHide = () => {
      if (window.document.visibilityState === 'hidden') void new ReadingPosition().flush().catch((error: unknown) => console.error(error));
    };
    window.document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onHide);
    return () => {
      window.document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onHide);
    };
  }, []);

  const onConnectivityChange = useCallback(
    (listener: () => void) => getPlatform().connectivity.onChange(() => listener()),
    [],
  );

  // A start at a reading address has this screen first: what waits for the first screen
  // (the database worker on a first visit, the other pages' code) need not wait longer.
  // The surah's text arrives in one change of state; its cards are drawn in a render of their own
  // that yields to the browser between pieces, not in the task that brought the text.
  const textShown = useDeferredValue(ctrl.surahAyahList.length) > 0;
  useEffect(() => {
    if (textShown) firstScreenDrawn();
  }, [textShown]);

  const mode = ctrl.selectedMode;
  let main;
  let rowCount = 0;
  // On a first visit the words come with the content database, after the ayahs' slice.
  const waiting = !textShown || (mode === 1 && ctrl.wordsMap.size === 0);
  if (waiting) {
    main = (
      <>
        <ContentDownloadNotice />
        <CenteredSpinner radius={20} />
      </>
    );
  } else if (mode === 0) {
    main = buildDetailsView(ctrl);
    rowCount = ctrl.surahAyahList.length + 1;
  } else if (mode === 1) {
    main = getWordByWordView(ctrl);
    rowCount = wordRows(ctrl.wordsMap, ctrl.surahAyahList).length;
  } else if (ctrl.isNetworkAvailable) {
    main = buildPageView(ctrl.pageImageUrls, ctrl.pageNumbers, undefined, pagePlace(ctrl));
    rowCount = ctrl.pageImageUrls.length;
  } else {
    main = getNoNetworkConnected(ctrl, onConnectivityChange);
  }

  const barShown = ctrl.recitationController.continuous === true;
  // The mode switch (three of the toolkit's segment buttons) comes a frame after the header, so
  // that the screen's first drawing is not one long task; its place is kept meanwhile.
  const segmentDrawn = useAfterFirstFrame();

  return (
    <IonPage className="surah-detail" data-testid="surah-detail" data-surah={ctrl.surah.surahNo}>
      <IonHeader>
        <IonToolbar className="sd-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/index" text="" aria-label={goBack} />
          </IonButtons>
          <IonTitle className="sd-title" role="heading" aria-level={1} style={textStyleCss(StyleUtil.textStyle)}>{ctrl.surah.banglaName}</IonTitle>
          <ReadingPlaceLine place={ctrl.place} />
          <IonButtons slot="end">
            <SurahDownloadButton surah={Number(ctrl.surah.surahNo)} />
            <PlayAllButton className="sd-play-surah" control="play-surah" label={playWholeSurah}
              disabled={ctrl.surahAyahList.length === 0} onPlay={() => void ctrl.playSurah()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main" scrollY={false}>
        <div className="sd-body">
          <SurahDownloadPanel surah={Number(ctrl.surah.surahNo)} offer={ctrl.offerDownload} />
          <div className="sd-gap-v5" />
          <div className="sd-segment-wrap">
            {segmentDrawn && <IonSegment
              className="sd-segment"
              value={String(mode)}
              onIonChange={(e) => ctrl.selectMode(Number(e.detail.value))}
            >
              {[...ctrl.segmentLabels].map(([key, label]) => (
                <IonSegmentButton key={key} value={String(key)}>
                  <IonLabel>{label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>}
          </div>
          <div className="sd-main" data-testid="detail-main" data-mode={mode} data-row-count={rowCount}>{main}</div>
        </div>
        <BookmarkDialog dialog={ctrl.favoriteDialog} newCategoryText={ctrl.newCategoryText} actions={ctrl.actions} />
      </IonContent>
      {barShown && (
        <IonFooter>
          <PlayerBar
              controller={ctrl.recitationController}
              position={ctrl.recitationPosition}
              showFollow={!ctrl.following}
              onFollow={() => ctrl.follow()}
              offerNextSurah
              onSettings={(change) => ctrl.changeRecitationSettings(change)}
            />
        </IonFooter>
      )}
    </IonPage>
  );
}

export default SurahDetail;

/*
 * Shows the ayahs of one subject as a list of cards and lets the reader recite a single ayah or
 * the whole list. The page state loads the records and owns the recitation; taps go to it, and it
 * marks progress on the records themselves. On each render the page works out which record is
 * being recited, highlights that card and, for a continuous recitation, adds a player bar at the
 * foot.
 */
import { IonBackButton, IonButtons, IonCard, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../common/Icon';
import { ellipsisVertical } from 'ionicons/icons';
import { useCallback } from 'react';
import { useLocation } from 'react-router-dom';
import type { Subject } from '../../model/Subject';
import type { SubjectDetail } from '../../model/SubjectDetail';
import { StyleUtil } from '../common/StyleUtil';
import { chosenTranslationIds } from '../../db/prefKeys';
import { shownTranslations, type TranslationId } from '../../util/Translations';
import { TranslationTexts } from '../common/TranslationTexts';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { PlayControl } from '../common/PlayControl';
import { PlayAllButton } from '../common/PlayAllButton';
import { PlayerBar } from '../common/recitation/PlayerBar';
import { useScreenState } from '../common/ScreenState';
import { Util } from '../../util/Util';
import { BismillahList } from '../common/BismillahList';
import { AyahNumberBadge } from '../common/NumberBadge';
import './subjectwise.css';
import { _SubjectDetailPage } from './SubjectDetailPageState';
import { textStyleCss } from '../common/textStyle';
import { ayahPosition } from '../common/recitation/texts';
import { goBack } from '../common/texts';
import { playAllAyahs } from './texts';

/**
 * Keeps no state of its own: the play control reads `playerState` from the record, which the
 * recitation changes in place. The card therefore shows a new state only when the list draws its
 * row again.
 */
function AyahCard({ detail, onPlay, ids, recited }: { detail: SubjectDetail; onPlay: (d: SubjectDetail) => void; ids: TranslationId[]; recited: boolean }) {
  return (
    <IonCard className={recited ? 'subject-ayah recited-ayah' : 'subject-ayah'} data-key={`${detail.surahId}:${detail.ayahId}`}
      aria-current={recited ? 'true' : undefined}>
      <div className="ayah-card-top">
        <AyahNumberBadge ayahId={detail.ayahId} />
        <span className="surah-name" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{detail.bnName}</span>
        <span className="ayah-card-controls">
          <PlayControl ayahText={Util.getBanglaNumber(String(detail.ayahId))} playerState={detail.playerState} onPlay={() => onPlay(detail)} filledRing />
          <Icon icon={ellipsisVertical} className="ayah-card-more" />
        </span>
      </div>
      <p className="arabic ayah-arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>
        {detail.arabicText}
      </p>
      <TranslationTexts
        shown={shownTranslations(ids, { khan: detail.bnWenlo, hoque: detail.bnBayan })}
        className="translation ayah-translation"
        style={textStyleCss(StyleUtil.getNormalBanglaStyle)}
      />
    </IonCard>
  );
}

/** The ayahs of one subject or bookmark category, each of which can be recited. */
export function SubjectDetailPage({ subject }: { subject: Subject }) {
  // Building the state also starts the load, so the first render has no records: it shows the
  // spinner and a disabled play-all button.
  const state = useScreenState(() => new _SubjectDetailPage(subject), subject);
  // The path starts with a slash, so '/subjects/x' splits into '', 'subjects', 'x' and index 1 is
  // the tab. For '/' that entry is empty and 'subjects' is used. The back button falls back to
  // this tab.
  const tab = useLocation().pathname.split('/')[1] || 'subjects';
  const onPlay = useCallback((detail: SubjectDetail) => void state.playAyah(detail), [state]);
  const records = state.records;
  // Worked out once per render and handed to every card, so all rows show the same choice of
  // translations.
  const ids = chosenTranslationIds(records);
  const player = state.recitation;
  // Undefined while idle, which clears the highlight and hides the bar. Otherwise it has to be the
  // very object held in `records`: the cards compare by identity, and the bar finds its position
  // with `indexOf`, so the third of eight records has index 2 and shows as 3 of 8.
  const current = player.phase !== 'idle' ? player.currentAyah : undefined;

  // The bar needs both a continuous recitation and a current ayah, so an ayah played alone
  // highlights its card without opening the bar.
  return (
    <IonPage className="subject-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton className="subject-back" defaultHref={`/${tab}`} text="" aria-label={goBack} />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>{subject.title}</IonTitle>
          <IonButtons slot="end">
            <PlayAllButton control="play-all" label={playAllAyahs} disabled={records.length === 0} onPlay={() => void player.playFrom(records, 0)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main" scrollY={false}>
        {records.length === 0 ? (
          <CenteredSpinner />
        ) : (
          <BismillahList
            items={records}
            context={{ version: state.version }}
            keyOf={(detail) => `${detail.surahId}:${detail.ayahId}`}
            row={(detail) => <AyahCard detail={detail} onPlay={onPlay} ids={ids} recited={detail === current} />}
          />
        )}
      </IonContent>
      {player.continuous && current && (
        <IonFooter>
          <PlayerBar
            controller={player}
            position={ayahPosition(Util.getBanglaNumber(String(records.indexOf(current) + 1)), Util.getBanglaNumber(String(records.length)))}
            showFollow={false}
            onFollow={() => undefined}
            offerNextSurah={false}
            onSettings={(change) => state.changeRecitationSettings(change)}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}

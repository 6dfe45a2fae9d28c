/*
 * Shows the pinned ayahs and lets the reader delete one after confirming. The page component draws
 * whatever state.current holds; loading and deleting are done by the _PinedPage object behind it.
 * On mounting, that object is registered as the pin listener and asked for its first load. A
 * delete goes from a card's button through the alert to the state object, and a delete that
 * removed something starts a new load, which replaces the body.
 */
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonRippleEffect } from '@ionic/react';
import { location as locationIcon, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { SubjectDetail } from '../../model/SubjectDetail';
import { ListenerManager } from '../../util/ListenerManager';
import { StyleUtil } from '../common/StyleUtil';
import { chosenTranslationIds } from '../../db/prefKeys';
import { shownTranslations } from '../../util/Translations';
import { TranslationTexts } from '../common/TranslationTexts';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { textStyleCss } from '../common/textStyle';
import { BismillahList } from '../common/BismillahList';
import { EmptyView } from '../common/EmptyView';
import { useScreenState } from '../common/ScreenState';
import { AyahNumberBadge } from '../common/NumberBadge';
import './PinedPage.css';
import { _PinedPage } from './PinedPageState';
import { TabPageHeader } from '../common/TabPageHeader';
import { useAlert } from '../common/alert';
import { deletePinHeader, deletePinLabel, deletePinQuestion, noButton, noPins, pinsDrawnLog, pinsTitle, yesButton } from './texts';

/**
 * Which translations appear is worked out for this pin alone: its own detail goes to
 * chosenTranslationIds, and its two texts are passed under the keys khan and hoque. The button
 * only calls onDelete; asking for confirmation is left to the page.
 */
function PinCard({ detail, onDelete }: { detail: SubjectDetail; onDelete: () => void }) {
  return (
    <IonCard className="pin-row" data-key={`${detail.surahId}:${detail.ayahId}`}>
      <div className="ayah-card-top pin-row-top">
        <AyahNumberBadge ayahId={detail.ayahId} />
        <span className="surah-name" style={textStyleCss(StyleUtil.getNormalBanglaStyle)}>{detail.bnName}</span>
        <button
          type="button"
          className="icon-button pin-delete ion-activatable"
          aria-label={deletePinLabel}
          onClick={onDelete}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap">
          <div className="arabic" lang="ar" dir="rtl" style={textStyleCss(StyleUtil.getArabicStyle)}>
            {detail.arabicText}
          </div>
          <TranslationTexts
            shown={shownTranslations(chosenTranslationIds([detail]), { khan: detail.bnWenlo, hoque: detail.bnBayan })}
            className="translation"
            style={textStyleCss(StyleUtil.getNormalBanglaStyle)}
          />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** The user's pinned ayahs; a pin is deleted after a confirmation. */
export default function PinedPage() {
  const state = useScreenState(() => new _PinedPage());
  const presentAlert = useAlert();

  // The listener is set before the load starts, so an update arriving meanwhile reaches this same
  // state object. It then starts a newer load, whose outcome wins over the first.
  useEffect(() => {
    new ListenerManager().setPinListener(state);
    state._loadPinedItem();
  }, [state]);

  // Only the yes button has a handler, so the other answer just closes the alert. A tap on the
  // backdrop does not close it. The promise can be left unawaited because _onDeleteItem catches a
  // failed delete itself and shows a toast.
  const _onAlertPress = (detail: SubjectDetail) => {
    void presentAlert({
      header: deletePinHeader,
      message: deletePinQuestion,
      backdropDismiss: false,
      buttons: [
        { text: noButton, role: 'destructive' },
        { text: yesButton, handler: () => void state._onDeleteItem(detail) },
      ],
    });
  };

  // The order of the tests matters: list exists only on a done load, so pending and failed must be
  // ruled out before its length is read. A reload returns to pending first, so the spinner
  // replaces the list for that time.
  const load = state.current;
  let body;
  if (load.status === 'pending') {
    body = <CenteredSpinner />;
  } else if (load.status === 'failed') {
    // Not "No Pined Item": the pins are stored, they could not be read now.
    body = <EmptyView icon={locationIcon} text={load.message} textStyle={textStyleCss(StyleUtil.getNormalBanglaStyle)} />;
  } else if (load.list.length === 0) {
    body = <EmptyView icon={locationIcon} text={noPins} textStyle={textStyleCss(StyleUtil.textStyle)} />;
  } else {
    body = getDetailsListView(load.list, _onAlertPress);
  }

  return (
    <IonPage className="pins-page">
      <TabPageHeader title={pinsTitle} titleStyle={textStyleCss(StyleUtil.getNormalBanglaStyle)} />
      <IonContent role="main" scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}

/**
 * The key joins surah and ayah, as in 2:255, because an ayah number alone repeats from one surah
 * to the next.
 */
function getDetailsListView(list: SubjectDetail[], onDelete: (detail: SubjectDetail) => void) {
  return (
    <BismillahList
      items={list}
      context={list}
      keyOf={(detail) => `${detail.surahId}:${detail.ayahId}`}
      onDraw={() => console.log(pinsDrawnLog(list.length))}
      row={(detail) => <PinCard detail={detail} onDelete={() => onDelete(detail)} />}
    />
  );
}

/*
 * Draws the settings tab and stores each choice as it is made. _SettingsState reads the stored
 * values when it is built; its methods then change a field inside setState and write the same
 * value to the preferences without waiting for the write. The cards for sizes and translation hold
 * no copy of their own: they are given a value and a callback. The credits stand apart, as part of
 * them is read from the content database after the card is first drawn.
 */
import { IonCard, IonContent, IonItem, IonLabel, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { DBManager } from '../../db/db_manager';
import type { Erratum, TafsirSource } from '../../model/ContentCredit';
import { PrefKeys, readReciterKey, readTranslationChoice, storeTranslationChoice } from '../../db/prefKeys';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, PrefUtil } from '../../db/PrefUtil';
import { erratumLine, SOURCE_CREDITS, tafsirCredit, type SourceCredit } from '../../util/credits';
import { StyleUtil } from '../common/StyleUtil';
import { TRANSLATION_CHOICES, type TranslationChoice } from '../../util/Translations';
import { Util } from '../../util/Util';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { useAlert } from '../common/alert';
import { cancelAction } from '../common/texts';
import {
  arabicFontSize, banglaFontSize, chooseReciter, contentCreditsNotReadLog, creditsHeading, dedicationBangla, dedicationHeading, downloadsTile,
  downloadsTileNote, errataHeading, kariPrefLog, settingsTitle, translationHeading,
} from './texts';
import { fontFamilyCss, textStyleCss } from '../common/textStyle';
import './SettingsPage.css';
import { BookmarkTransferCard } from './BookmarkTransferCard';
import { TabPageHeader } from '../common/TabPageHeader';
import { ThemeCard } from './ThemeCard';
import { InstallCard } from './InstallCard';

const ARABIC_KEY = PrefKeys.arabicFontSize;
const BANGLA_KEY = PrefKeys.banglaFontSize;
/**
 * Used here for writing only. The reciter is read back through readReciterKey, so both have to
 * mean the same stored entry.
 */
const KARI_KEY = PrefKeys.kariName;
const MIN_SIZE = FONT_SIZE_MIN;
const MAX_SIZE = FONT_SIZE_MAX;

/** The settings screen's state: the two font sizes, the reciter and the translation, each stored at once when changed. */
export class _SettingsState extends ScreenState {
  arabicFontSize: number;
  banglaFontSize: number;
  /**
   * The reciter's number in the table, not the name; the page looks the name up with Util.getKari.
   */
  kariKey: number;
  translation: TranslationChoice;

  /** Reads the stored settings; a size never set reads as 20, one outside the sliders' range as its nearest bound. */
  constructor() {
    super();
    const pref = new PrefUtil();
    const stored = readReciterKey();
    // A key the reciter table lacks reads as the first reciter, as the audio address does.
    this.kariKey = Util._KARI_MAP.has(stored) ? stored : 1;
    console.log(kariPrefLog(this.kariKey));
    this.arabicFontSize = pref.getFontSize(ARABIC_KEY, 20);
    this.banglaFontSize = pref.getFontSize(BANGLA_KEY, 20);
    this.translation = readTranslationChoice();
  }

  /**
   * The key picks both the field and the stored entry. Whatever is not ARABIC_KEY sets the Bengali
   * size, so a third size would need a branch of its own.
   */
  setSize(key: typeof ARABIC_KEY | typeof BANGLA_KEY, size: number): void {
    this.setState(() => {
      if (key === ARABIC_KEY) this.arabicFontSize = size;
      else this.banglaFontSize = size;
    });
    // The slider reports while it is being dragged, so one drag can cause several writes. None is
    // awaited, and the screen does not depend on them.
    void new PrefUtil().setInteger(key, size);
  }

  chooseKari(key: number): void {
    void new PrefUtil().setInteger(KARI_KEY, key);
    this.setState(() => {
      this.kariKey = key;
    });
  }

  chooseTranslation(choice: TranslationChoice): void {
    void storeTranslationChoice(choice);
    this.setState(() => {
      this.translation = choice;
    });
  }
}

/** The nearest whole number, halves away from zero, kept within the slider's range. */
function wholeSize(value: number): number {
  // Math.round alone sends halves upward, so -2.5 would become -2. Rounding the absolute value and
  // giving the sign back makes it -3, while 18.5 becomes 19 either way.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, rounded));
}

/** The slider's code is not part of the first page; it comes with the pushed pages' code. */
const loadSlider = () => import('./FontSizeSlider');
/**
 * Shares its loader with preloadSettingsParts. A module imported twice is loaded once, so after a
 * preload the slider can be drawn with little or no wait.
 */
const FontSizeSlider = lazy(loadSlider);

/**
 * Settles when the slider's code has arrived, and rejects if it cannot be fetched, which is left
 * to the caller to handle.
 */
export function preloadSettingsParts(): Promise<unknown> {
  return loadSlider();
}

/**
 * While the slider's code loads, an empty element with the same class holds its place, and the
 * label and number are already shown. Each value passes through wholeSize before it is handed on,
 * so the state receives a whole number within the bounds.
 */
function SeekBar({ label, name, value, onChange }: { label: string; name: string; value: number; onChange: (size: number) => void }) {
  return (
    <IonCard className={`settings-card font-size-card ${name}`}>
      <div className="font-size-label">{label}</div>
      <div className="font-size-row">
        <Suspense fallback={<div className="font-size-slider" />}>
          <FontSizeSlider label={label} min={MIN_SIZE} max={MAX_SIZE} value={value} onChange={(v) => onChange(wholeSize(v))} />
        </Suspense>
        <span className="font-size-value">{String(value)}</span>
      </div>
    </IonCard>
  );
}

/** Which translation the reading screen and the subject pages show. */
function TranslationCard({ value, onChange }: { value: TranslationChoice; onChange: (choice: TranslationChoice) => void }) {
  // The event's value has no useful type of its own. The cast holds because each radio takes its
  // value from TRANSLATION_CHOICES.
  return (
    <IonCard className="settings-card translation-card">
      <div className="font-size-label" id="translation-choice-label">{translationHeading}</div>
      <IonRadioGroup
        value={value}
        aria-labelledby="translation-choice-label"
        onIonChange={(e) => onChange(e.detail.value as TranslationChoice)}
      >
        {TRANSLATION_CHOICES.map((c) => (
          <IonItem key={c.value} lines="none" className="translation-choice">
            <IonRadio value={c.value} justify="space-between">{c.label}</IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </IonCard>
  );
}

/** What the content database itself says of its sources: its tafsir pack and its errata. */
function useContentCredits(): { tafsir: TafsirSource | undefined; errata: Erratum[] } {
  // Starts empty, so the card can draw the fixed credits at once; the tafsir and the errata join
  // them when the database has answered.
  const [credits, setCredits] = useState<{ tafsir: TafsirSource | undefined; errata: Erratum[] }>({ tafsir: undefined, errata: [] });
  useEffect(() => {
    // The reads cannot be called back once started, so an answer that comes after the card is gone
    // is dropped by this flag.
    let live = true;
    const db = new DBManager();
    // The two reads stand or fall together: if one fails, the other's answer is not used either,
    // the error is logged and the card keeps only its fixed credits.
    Promise.all([db.getTafsirSource(), db.getErrata()]).then(
      ([tafsir, errata]) => { if (live) setCredits({ tafsir, errata }); },
      (error: unknown) => console.log(contentCreditsNotReadLog(String(error))),
    );
    return () => { live = false; };
  }, []);
  return credits;
}

/**
 * True for a line of one or more characters from space to tilde. A single Bengali letter or a long
 * dash makes it false, and the line is then marked as Bengali.
 */
const isAscii = (line: string) => /^[\x20-\x7E]+$/.test(line);

/**
 * Each line is its own key, so the lines within one credit must differ from one another.
 */
function CreditSource({ credit, testId }: { credit: SourceCredit; testId?: string }) {
  return (
    <div className="credit-source" data-testid={testId}>
      <div className="credit-what">{credit.what}</div>
      {credit.lines.map((line) => <p key={line} className="credit-line" lang={isAscii(line) ? 'en' : 'bn'}>{line}</p>)}
    </div>
  );
}

/** The sources of the content, their licences and terms, the tafsir pack if any, and every correction to the texts. */
function CreditsCard() {
  const { tafsir, errata } = useContentCredits();
  return (
    <IonCard className="settings-card credits-card">
      <div className="font-size-label">{creditsHeading}</div>
      {SOURCE_CREDITS.map((c) => <CreditSource key={c.what} credit={c} />)}
      {tafsir && <CreditSource credit={tafsirCredit(tafsir)} testId="tafsir-credit" />}
      {errata.length > 0 && (
        <details className="credit-source credit-errata" data-testid="errata-list">
          <summary className="credit-what">{errataHeading(Util.getBanglaNumber(String(errata.length)))}</summary>
          {errata.map((e, i) => <p key={i} className="credit-line" lang="bn">{erratumLine(e)}</p>)}
        </details>
      )}
    </IonCard>
  );
}

/** Font sizes, the reciter, the translation, the dedication and the credits. Every change is stored at once. */
export default function SettingsPage({ onOpenDownloads }: { onOpenDownloads?: () => void }) {
  const state = useScreenState(() => new _SettingsState());
  const presentAlert = useAlert();

  const _onAlertPress = () => {
    // Offers the keys 1 to 10, as the index starts at 0 and one is added. A key without a name is
    // listed by its number, so its button is never blank.
    const names = Array.from({ length: 10 }, (_, i) => i + 1).map((key) => ({
      text: Util.getKari(key) ?? String(key),
      cssClass: 'kari-choice',
      // A press on a name is the whole choice: it is stored without a further confirmation. The
      // cancel button has no handler and so leaves the reciter as it was.
      handler: () => state.chooseKari(key),
    }));
    // A tap beside the list does not close it; the reader picks a name or cancels.
    void presentAlert({
      header: chooseReciter,
      cssClass: 'kari-chooser',
      backdropDismiss: false,
      buttons: [...names, { text: cancelAction, role: 'destructive' }],
    });
  };

  const kariName = Util.getKari(state.kariKey) ?? 'here';

  // The callbacks call the methods on state rather than passing them bare, which would lose their
  // "this". The downloads tile is drawn even without onOpenDownloads, and a press on it then does
  // nothing.
  return (
    <IonPage className="settings-page">
      <TabPageHeader title={settingsTitle} titleStyle={textStyleCss(StyleUtil.getNormalBanglaStyle)} />
      <IonContent role="main">
        <div className="settings-body">
          <SeekBar label={arabicFontSize} name="arabic" value={state.arabicFontSize} onChange={(v) => state.setSize(ARABIC_KEY, v)} />
          <SeekBar label={banglaFontSize} name="bangla" value={state.banglaFontSize} onChange={(v) => state.setSize(BANGLA_KEY, v)} />
          <IonCard className="settings-card kari-card">
            <IonItem button detail={false} lines="none" className="kari-tile" onClick={_onAlertPress}>
              <IonLabel>
                <div className="kari-title">{chooseReciter}</div>
                <p className="kari-name">{kariName}</p>
              </IonLabel>
            </IonItem>
          </IonCard>
          <IonCard className="settings-card downloads-card">
            <IonItem button detail lines="none" onClick={onOpenDownloads} className="downloads-entry" data-testid="downloads-entry">
              <IonLabel>
                <div className="downloads-title">{downloadsTile}</div>
                <p className="downloads-note">{downloadsTileNote}</p>
              </IonLabel>
            </IonItem>
          </IonCard>
          <TranslationCard value={state.translation} onChange={(choice) => state.chooseTranslation(choice)} />
          <ThemeCard />
          <InstallCard />
          <BookmarkTransferCard />
          <div className="settings-gap" />
          <div className="framed-box dedication">
            <div>{dedicationHeading}</div>
            {/* Only the family is named, so that the Arabic letters are drawn in the Arabic font. */}
            <div className="dedication-arabic" lang="ar" dir="rtl" style={{ fontFamily: fontFamilyCss('Scheherazade') }}>
              قُلۡ اِنَّ صَلَاتِیۡ وَ نُسُکِیۡ وَ مَحۡیَایَ وَ مَمَاتِیۡ لِلّٰہِ رَبِّ الۡعٰلَمِیۡنَ
            </div>
            <div className="dedication-bangla">
              {dedicationBangla}
            </div>
          </div>
          <CreditsCard />
        </div>
      </IonContent>
    </IonPage>
  );
}

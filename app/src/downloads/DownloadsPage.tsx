/*
 * Three flows meet on this screen. NewDownload turns its choices into one DownloadRequest and
 * hands it to Downloads().start; useDownloadViews supplies the downloads under way; useStored
 * reads what the stores hold and the space used. The delete buttons change no state here:
 * StoredList is drawn from the summaries, which are read again when Downloads() tells its
 * subscribers of a change. Surah names come separately and may arrive later than the rest, so the
 * lists are drawn without them at first.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { DBManager } from '../../db/db_manager';
import { PrefUtil } from '../../db/PrefUtil';
import { PrefKeys } from '../../db/prefKeys';
import { AYAH_COUNTS, PAGE_COUNT, type DownloadRequest, type DownloadScope } from '../../util/downloadPlan';
import { Downloads, type StoreSummary } from '../../util/Downloads';
import { Util } from '../../util/Util';
import { useAlert } from '../common/alert';
import { DownloadStatus, useDownloadViews } from '../common/downloads/DownloadStatus';
import { filesText, megabytesText, requestLabel } from '../common/downloads/texts';
import { goBack } from '../common/texts';
import {
  allAyahs, allPages, deleteAll, deleteAllPages, deleteAllQuestion, deleteAllWarning, deleteButton, deleteReciter, deleteStoreQuestion,
  deleteStoreWarning, deleteSurah, deleteSurahLabel, deleteSurahQuestion, deleteSurahWarning, downloadsMayGo, downloadsPersisted,
  downloadsTitle, howMuch, keepButton, newDownload, nothingStored, onePara, oneSurah, pagesChoice, paraLabel, paraOption, reciterNote,
  recitationChoice, runningDownloads, spaceHeading, spaceUnknown, spaceUsed, startDownload, storedFiles, storedHeading, storedPages,
  storedRecitation, surahLabel, surahOption, wholeQuran, wholeSurahs, whatToDownload,
} from './texts';
import '../common/downloads/downloads.css';
import './DownloadsPage.css';

/**
 * Plain numbers are turned into strings first, so counts and surah numbers can be passed as they
 * are.
 */
const bn = (n: number | string) => Util.getBanglaNumber(String(n));

/**
 * Taken from the union itself, so a kind added to DownloadScope is accepted here at once. The
 * scope expression in NewDownload would still turn it into 'all' until it has a branch of its own.
 */
type ScopeKind = DownloadScope['kind'];

/** Surah number → Bengali name, from the surah list. */
function useSurahNames(): Map<number, string> {
  // Empty until the list has arrived, and it stays empty if the read fails; users of the map fall
  // back to an empty name or to the number.
  const [names, setNames] = useState(new Map<number, string>());
  useEffect(() => {
    let live = true;
    new DBManager().getTodoList().then((list) => {
      // The keys are made numbers because a Map holds 2 and '2' as different keys, and the lookups
      // use numbers.
      if (live) setNames(new Map(list.map((s) => [Number(s.surahNo), String(s.banglaName ?? '')])));
    }, (e: unknown) => console.error(e));
    // A list that arrives after the page has gone is dropped.
    return () => { live = false; };
  }, []);
  return names;
}

/** What each store holds and the space left, read again after every change of the downloads. */
function useStored(): { summaries: StoreSummary[]; space: { usage: number; quota: number } | undefined; refresh(): void } {
  const [summaries, setSummaries] = useState<StoreSummary[]>([]);
  // Undefined means no estimate, either not yet or because it failed; the page then shows its text
  // for unknown space.
  const [space, setSpace] = useState<{ usage: number; quota: number }>();
  // The count itself means nothing. A new value makes the reading effect below run again.
  const [tick, setTick] = useState(0);
  // Its identity stays the same between renders, so the effect below subscribes once instead of at
  // each render.
  const refresh = useCallback(() => setTick((t) => t + 1), []);
  // What subscribe returns becomes the effect's cleanup.
  useEffect(() => Downloads().subscribe(refresh), [refresh]);
  useEffect(() => {
    let live = true;
    // The 150 ms wait joins a burst of changes into one read. With changes at 0, 50 and 100 ms,
    // the first two timers are cleared and the stores are read once, at 250 ms.
    const id = setTimeout(() => {
      // A failed read keeps the summaries shown before.
      void Downloads().summaries().then((s) => { if (live) setSummaries(s); }, (e: unknown) => console.error(e));
      void Downloads().estimate().then((s) => { if (live) setSpace(s); }, () => undefined);
    }, 150);
    // Runs before the next tick's effect as well as on leaving. Clearing the timer stops a read
    // that has not begun; the flag drops the answer of one already under way, so an older answer
    // can't overwrite a newer one.
    return () => {
      live = false;
      clearTimeout(id);
    };
  }, [tick]);
  return { summaries, space, refresh };
}

function NewDownload({ names }: { names: Map<number, string> }) {
  // Read from the preferences at each render, with 1 as the default; this card has no control to
  // change it.
  const reciter = new PrefUtil().getIntWithDefault(PrefKeys.kariName, 1);
  const [what, setWhat] = useState<'audio' | 'pages'>('audio');
  const [kind, setKind] = useState<ScopeKind>('surah');
  // The surah and the para are kept apart, so switching between the kinds loses neither choice.
  const [surah, setSurah] = useState(1);
  const [juz, setJuz] = useState(1);
  // Only the number that belongs to the chosen kind goes in. With surah 2 and juz 30 selected,
  // kind 'juz' gives { kind: 'juz', juz: 30 }.
  const scope: DownloadScope = kind === 'surah' ? { kind, surah } : kind === 'juz' ? { kind, juz } : { kind: 'all' };
  // Mushaf pages belong to no reciter, so their request leaves the reciter out.
  const request: DownloadRequest = what === 'audio' ? { what, reciter, scope } : { what, scope };
  return (
    <section className="dlp-card" aria-labelledby="dlp-new">
      <h2 id="dlp-new">{newDownload}</h2>
      <div className="dlp-choices" role="group" aria-label={whatToDownload}>
        <button type="button" className="dl-button" aria-pressed={what === 'audio'} onClick={() => setWhat('audio')}>{recitationChoice}</button>
        <button type="button" className="dl-button" aria-pressed={what === 'pages'} onClick={() => setWhat('pages')}>{pagesChoice}</button>
      </div>
      {what === 'audio' && <p className="dlp-note">{reciterNote(Util.getKari(reciter) ?? '')}</p>}
      <div className="dlp-choices" role="group" aria-label={howMuch}>
        <button type="button" className="dl-button" aria-pressed={kind === 'surah'} onClick={() => setKind('surah')}>{oneSurah}</button>
        <button type="button" className="dl-button" aria-pressed={kind === 'juz'} onClick={() => setKind('juz')}>{onePara}</button>
        <button type="button" className="dl-button" aria-pressed={kind === 'all'} onClick={() => setKind('all')}>{wholeQuran}</button>
      </div>
      {kind === 'surah' && (
        <label className="dlp-select">{surahLabel}
          <select value={surah} onChange={(e) => setSurah(Number(e.target.value))} data-testid="download-surah">
            {AYAH_COUNTS.map((count, i) => (
              <option key={i + 1} value={i + 1}>{surahOption(bn(i + 1), names.get(i + 1) ?? '', bn(count))}</option>
            ))}
          </select>
        </label>
      )}
      {kind === 'juz' && (
        <label className="dlp-select">{paraLabel}
          <select value={juz} onChange={(e) => setJuz(Number(e.target.value))} data-testid="download-juz">
            {Array.from({ length: 30 }, (_, i) => <option key={i + 1} value={i + 1}>{paraOption(bn(i + 1))}</option>)}
          </select>
        </label>
      )}
      {kind === 'all' && <p className="dlp-note">{what === 'audio' ? allAyahs(bn(6236)) : allPages(bn(PAGE_COUNT))}</p>}
      <button type="button" className="dl-button dl-primary dlp-start" onClick={() => Downloads().start(request)}>{startDownload}</button>
    </section>
  );
}

/**
 * One card for each store. A store with a reciter holds recitation and lists its surahs; one
 * without holds the mushaf pages and can only be deleted whole.
 */
function StoredList({ summaries, names }: { summaries: StoreSummary[]; names: Map<number, string> }) {
  const presentAlert = useAlert();
  // Every deletion in this list goes through here, so nothing is removed before the reader
  // confirms. The handler starts the deletion and returns nothing, so the alert is not handed its
  // promise.
  const askFirst = (header: string, message: string, run: () => Promise<void>) => void presentAlert({
    header, message, cssClass: 'download-delete',
    buttons: [{ text: keepButton, role: 'cancel' }, { text: deleteButton, role: 'destructive', handler: () => { void run(); } }],
  });
  // This early return has to stay below useAlert, since React needs the same hooks called in the
  // same order at each render.
  if (summaries.length === 0) return <p className="dlp-note" data-testid="nothing-stored">{nothingStored}</p>;
  return (
    <>
      {summaries.map((s) => {
        // Compared with undefined rather than tested for truth, so a reciter numbered 0 would
        // still count as a reciter.
        const title = s.reciter !== undefined ? storedRecitation(Util.getKari(s.reciter) ?? '') : storedPages;
        // Counts the surahs that have a file for each ayah. Surah numbers start at 1 and
        // AYAH_COUNTS at 0, hence n - 1. With 7 files of surah 1 and 100 of surah 2, which has 286
        // ayahs, the result is 1.
        const whole = [...s.surahs].filter(([n, files]) => files === AYAH_COUNTS[n - 1]).length;
        return (
          <section key={s.store} className="dlp-card" data-testid="stored" data-store={s.store} data-files={s.files} data-bytes={s.bytes}>
            <h3>{title}</h3>
            <p className="dlp-note">
              {s.reciter !== undefined ? wholeSurahs(bn(whole)) : ''}{storedFiles(bn(s.files), megabytesText(s.bytes))}
            </p>
            {s.reciter !== undefined && (
              <ul className="dlp-surahs">
                {[...s.surahs].map(([n, files]) => (
                  <li key={n} data-testid="stored-surah" data-surah={n}>
                    <span>{bn(n)}. {names.get(n) ?? ''} — {filesText(files, AYAH_COUNTS[n - 1])}</span>
                    <button type="button" className="dl-button" aria-label={deleteSurahLabel(names.get(n) ?? bn(n))}
                      onClick={() => askFirst(deleteSurahQuestion, deleteSurahWarning(names.get(n) ?? bn(n)),
                        () => Downloads().deleteSurah(s.reciter!, n))}>{deleteSurah}</button>
                  </li>
                ))}
              </ul>
            )}
            <button type="button" className="dl-button dl-cancel" onClick={() => askFirst(deleteStoreQuestion, deleteStoreWarning(title),
              () => Downloads().deleteStore(s.store))}>{s.reciter !== undefined ? deleteReciter : deleteAllPages}</button>
          </section>
        );
      })}
      <button type="button" className="dl-button dl-cancel dlp-delete-all" onClick={() => askFirst(deleteAllQuestion,
        deleteAllWarning, () => Downloads().deleteAll())}>{deleteAll}</button>
    </>
  );
}

/**
 * The downloads screen: downloads under way, a new download (a surah, a para or the whole Quran,
 * recitation for the chosen reciter or mushaf pages), what is stored and the space left.
 */
export function DownloadsPage() {
  const views = useDownloadViews();
  // Loaded once here and passed down, so both cards and the status labels share one list.
  const names = useSurahNames();
  const { summaries, space } = useStored();
  // Undefined until the browser has answered, which reads as false below, so the page doesn't
  // promise that downloads are kept before it knows.
  const [persisted, setPersisted] = useState<boolean>();
  useEffect(() => {
    // Asked on each opening of the page. A failure counts as a refusal.
    void Downloads().persist().then(setPersisted, () => setPersisted(false));
  }, []);
  // Gives undefined while the names are still loading.
  const nameOf = (n: number) => names.get(n);
  // The free space is the quota less the usage, held at 0 or above: a usage of 120 against a quota
  // of 100 shows 0, not -20. The data attributes carry the plain numbers, and are empty without an
  // estimate.
  return (
    <IonPage className="downloads-page" data-testid="downloads-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref="/settings" text="" aria-label={goBack} /></IonButtons>
          <IonTitle role="heading" aria-level={1} lang="bn">{downloadsTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main">
        <div className="dlp-body" lang="bn">
          {views.length > 0 && (
            <section className="dlp-card" aria-label={runningDownloads}>
              {views.map((v) => <DownloadStatus key={v.id} view={v} label={requestLabel(v.request, nameOf)} />)}
            </section>
          )}
          <NewDownload names={names} />
          <h2 className="dlp-heading">{storedHeading}</h2>
          <StoredList summaries={summaries} names={names} />
          <section className="dlp-card" data-testid="storage-space" data-usage={space?.usage ?? ''} data-quota={space?.quota ?? ''}>
            <h3>{spaceHeading}</h3>
            {space
              ? <p className="dlp-note">{spaceUsed(megabytesText(space.usage), megabytesText(Math.max(0, space.quota - space.usage)))}</p>
              : <p className="dlp-note">{spaceUnknown}</p>}
            <p className="dlp-note">
              {persisted ? downloadsPersisted : downloadsMayGo}
            </p>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DownloadsPage;

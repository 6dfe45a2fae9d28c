import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Navigate, useLocation, useParams } from 'react-router-dom';
import { DBManager } from '../../db/db_manager';
import type { Surah } from '../../model/surah';
import { detailModule, divisionsModule, LoadingPage, searchModule, subjectDetailModule, useLazyModule } from './lazyPages';
import { CenteredSpinner } from '../common/CenteredSpinner';
import {
  getSubjectParcel, getSurahParcel, parseReadingAddress, putSurahParcel, searchAddress, searchPath, searchQueryOf,
  useNavigator, type ReadingAddress, type SubjectTab,
} from '../common/navigation';
import { tabPaths } from './addresses';
import { Util } from '../../util/Util';
import { ayahNumberRange, goBack, surahNumberRange } from '../common/texts';
import { backToIndex, badAddressNotice, badAddressTitle, placeRange } from './texts';

type Lookup = { state: 'loading' } | { state: 'found'; surah: Surah } | { state: 'missing' };

/**
 * The reading page at /index/surah/:no and /index/surah/:no/:ayah (?mode=1 or 2). The record
 * normally comes from the page that pushed it; when it is not in memory (a reload, a shared
 * address) the surah list is asked for it. An address that names no surah or ayah shows a
 * notice with a way back.
 */
export function SurahRoute() {
  const { no, ayah } = useParams();
  const { search } = useLocation();
  return <ReadingPage address={parseReadingAddress(no, ayah, search)} />;
}

/** The reading screen at an address, once its surah's record is at hand. */
function ReadingPage({ address }: { address: ReadingAddress | undefined }) {
  const surahNo = address?.surahNo ?? 0;
  const parcel = address ? getSurahParcel(surahNo) : undefined;
  const [lookup, setLookup] = useState<Lookup>(parcel ? { state: 'found', surah: parcel } : address ? { state: 'loading' } : { state: 'missing' });

  useEffect(() => {
    if (lookup.state !== 'loading') return;
    let live = true;
    new DBManager().getTodoList().then(
      (list) => {
        const surah = list.find((s) => s.surahNo === surahNo);
        if (surah) putSurahParcel(surah);
        // The reading screen then drawn is large: drawn as a transition, React builds it in slices.
        if (live) startTransition(() => setLookup(surah ? { state: 'found', surah } : { state: 'missing' }));
      },
      (error: unknown) => {
        console.error(error);
        if (live) setLookup({ state: 'missing' });
      },
    );
    return () => { live = false; };
  }, [lookup.state, surahNo]);

  const detail = useLazyModule(detailModule);
  const ayahNo = address?.ayahNo;
  const found = lookup.state === 'found' ? lookup.surah : undefined;
  const ayahMissing = found !== undefined && ayahNo !== undefined && !(ayahNo >= 1 && ayahNo <= (found.ayahNumber ?? 0));
  if (lookup.state === 'missing' || ayahMissing) return <BadAddressPage surah={found} />;
  if (found && detail) return <detail.SurahDetail surah={found} start={{ ayahNo, mode: address?.mode ?? 0 }} />;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref={tabPaths[0]} text="" /></IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}><CenteredSpinner /></IonContent>
    </IonPage>
  );
}

/** Shown for an address that names no surah (0, 115, text) or no ayah of its surah (2:999), or no page or para. */
function BadAddressPage({ surah, hint }: { surah: Surah | undefined; hint?: string }) {
  const router = useIonRouter();
  const count = surah?.ayahNumber;
  return (
    <IonPage data-testid="bad-address">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref={tabPaths[0]} text="" aria-label={goBack} /></IonButtons>
          <IonTitle role="heading" aria-level={1} lang="bn">{badAddressTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main">
        <div className="bad-address" lang="bn" role="alert">
          <p className="bad-address-title">{badAddressNotice}</p>
          <p className="bad-address-hint">
            {hint ?? (surah && count
              ? ayahNumberRange(surah.banglaName, Util.getBanglaNumber('1'), Util.getBanglaNumber(String(count)))
              : surahNumberRange(Util.getBanglaNumber('1'), Util.getBanglaNumber('114')))}
          </p>
          <IonButton lang="bn" onClick={() => router.push(tabPaths[0], 'back', 'replace')}>{backToIndex}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A shared address /surah/:no/:ayah opens the reading screen at its place inside the index tab. */
export function SharedAddress() {
  const { no, ayah } = useParams();
  const { search } = useLocation();
  const to = '/index/surah/' + encodeURIComponent(no ?? '') + (ayah === undefined ? '' : '/' + encodeURIComponent(ayah)) + search;
  return <Navigate to={to} replace />;
}

/**
 * A mushaf page (/page/250) or a para (/para/15): the reading screen where it begins, a page
 * in the page mode, a para at its first ayah. The address stays as it is, so a reload opens
 * the same place again.
 */
export function PlaceRoute({ kind }: { kind: 'page' | 'para' }) {
  const { no } = useParams();
  const divisions = useLazyModule(divisionsModule);
  const number = no !== undefined && /^[1-9][0-9]{0,3}$/.test(no) ? Number(no) : 0;
  if (!divisions) return <LoadingPage />;
  const max = kind === 'page' ? divisions.PAGE_COUNT : divisions.PARA_COUNT;
  if (number < 1 || number > max) {
    const bn = (n: number) => Util.getBanglaNumber(String(n));
    return <BadAddressPage surah={undefined} hint={placeRange(kind, bn(1), bn(max))} />;
  }
  const start = kind === 'page' ? divisions.pageStart(number) : divisions.paraStart(number);
  return <ReadingPage key={kind + number} address={{ surahNo: start.surahNo, ayahNo: start.ayahNo, mode: kind === 'page' ? 2 : 0 }} />;
}

/** A shared search address /search?q=… opens the search page with its query inside the index tab. */
export function SharedSearch() {
  const { search } = useLocation();
  return <Navigate to={searchAddress(searchQueryOf(search))} replace />;
}

/**
 * The subject detail page at /subjects/page/:key or /bookmarks/page/:key. Without its record in
 * memory (after a reload) it returns to its tab.
 */
export function SubjectRoute({ tab }: { tab: SubjectTab }) {
  const { key } = useParams();
  const subject = key === undefined ? undefined : getSubjectParcel(key);
  const router = useIonRouter();

  useEffect(() => {
    if (!subject) router.push('/' + tab, 'back', 'replace');
  }, [subject, router, tab]);

  const page = useLazyModule(subjectDetailModule);
  if (subject && page) return <page.SubjectDetailPage subject={subject} />;
  return <LoadingPage />;
}

/**
 * The search page at /index/search?q=…. The address follows the query whose results are shown
 * (replaced in place, so the page and its results stay as they are and back still leads to
 * the index), and a reload or a shared address searches it again.
 */
export function SearchRoute() {
  const page = useLazyModule(searchModule);
  const nav = useNavigator();
  const { search } = useLocation();
  const initialQuery = useRef(searchQueryOf(search)).current;
  const onOpen = useCallback((surahNo: number, ayahNo?: number, mode?: number) => nav.openAyah(surahNo, ayahNo, mode), [nav]);
  const onQuery = useCallback((query: string) => {
    // Results may arrive after the reader has gone on to one of them.
    if (!window.location.pathname.endsWith(searchPath)) return;
    const url = new URL(window.location.href);
    url.search = new URL(searchAddress(query), url.origin).search;
    if (url.href !== window.location.href) window.history.replaceState(window.history.state, '', url);
  }, []);
  if (page) return <page.SearchPage onOpen={onOpen} initialQuery={initialQuery} onQuery={onQuery} />;
  return <LoadingPage />;
}

import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { DBManager } from '../../db/db_manager';
import type { Surah } from '../../model/surah';
import { detailModule, LoadingPage, subjectDetailModule, useLazyModule } from './lazyPages';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { getSubjectParcel, getSurahParcel, putSurahParcel, tabPaths, type SubjectTab } from './navigation';

type Lookup = { state: 'loading' } | { state: 'found'; surah: Surah } | { state: 'missing' };

/**
 * The surah reading page at /index/surah/:no. The record normally comes from the index that
 * pushed the page; when it is not in memory (history navigation after a reload) the surah list
 * is asked for it.
 */
export function SurahRoute() {
  const { no } = useParams();
  const surahNo = Number(no);
  const parcel = Number.isInteger(surahNo) ? getSurahParcel(surahNo) : undefined;
  const [lookup, setLookup] = useState<Lookup>(parcel ? { state: 'found', surah: parcel } : { state: 'loading' });
  const router = useIonRouter();

  useEffect(() => {
    if (lookup.state !== 'loading') return;
    let live = true;
    new DBManager().getTodoList().then(
      (list) => {
        const surah = list.find((s) => s.surahNo === surahNo);
        if (surah) putSurahParcel(surah);
        if (live) setLookup(surah ? { state: 'found', surah } : { state: 'missing' });
      },
      (error: unknown) => {
        console.error(error);
        if (live) setLookup({ state: 'missing' });
      },
    );
    return () => { live = false; };
  }, [lookup.state, surahNo]);

  useEffect(() => {
    if (lookup.state === 'missing') router.push(tabPaths[0], 'back', 'replace');
  }, [lookup.state, router]);

  const detail = useLazyModule(detailModule);
  if (lookup.state === 'found' && detail) return <detail.SurahDetail surah={lookup.surah} />;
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

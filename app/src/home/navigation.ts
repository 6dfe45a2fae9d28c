import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import type { Surah } from '../../model/surah';
import type { Subject } from '../../model/Subject';
import { detailModule, subjectDetailModule } from './lazyPages';

/** The tabs that can push a subject page. */
export type SubjectTab = 'subjects' | 'bookmarks';

/** The five tabs, in tab-bar order, with the path of each tab's own page. */
export const tabPaths = ['/index', '/subjects', '/bookmarks', '/pins', '/settings'] as const;

export const surahPath = (surahNo: number) => `/index/surah/${surahNo}`;
export const subjectPath = (tab: SubjectTab, key: string) => `/${tab}/page/${key}`;

/** True for the pages pushed above a tab page, which cover the tab bar. */
export function isPushedPath(pathname: string): boolean {
  return /^\/(index\/surah|subjects\/page|bookmarks\/page)\/[^/]+\/?$/.test(pathname);
}

/**
 * Records handed to pushed pages. The address carries only a key; the record itself stays in
 * memory, as the page stack does. After a reload the parcels are gone and the pages fall back
 * (a surah is looked up again, a subject page returns to its tab).
 */
const surahParcels = new Map<number, Surah>();
const subjectParcels = new Map<string, Subject>();
let subjectKeys = 0;

export function putSurahParcel(surah: Surah): void {
  if (surah.surahNo !== undefined) surahParcels.set(surah.surahNo, surah);
}

export function getSurahParcel(surahNo: number): Surah | undefined {
  return surahParcels.get(surahNo);
}

/** A subject page sits alone above its tab; the few latest parcels cover pages still animating away. */
const SUBJECT_PARCELS_KEPT = 8;

export function putSubjectParcel(subject: Subject): string {
  const key = String(++subjectKeys);
  subjectParcels.set(key, subject);
  for (const old of subjectParcels.keys()) {
    if (subjectParcels.size <= SUBJECT_PARCELS_KEPT) break;
    subjectParcels.delete(old);
  }
  return key;
}

export function getSubjectParcel(key: string): Subject | undefined {
  return subjectParcels.get(key);
}

export interface Navigator {
  /** Pushes the surah reading page for `surah` above the index tab. */
  openSurah(surah: Surah): void;
  /** Pushes the subject detail page for `subject` above the subjects or bookmarks tab. */
  openSubject(tab: SubjectTab, subject: Subject): void;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo<Navigator>(() => ({
    openSurah(surah) {
      if (surah.surahNo === undefined) return;
      putSurahParcel(surah);
      const path = surahPath(surah.surahNo);
      void detailModule.load().finally(() => router.push(path, 'forward', 'push'));
    },
    openSubject(tab, subject) {
      const path = subjectPath(tab, putSubjectParcel(subject));
      void subjectDetailModule.load().finally(() => router.push(path, 'forward', 'push'));
    },
  }), [router]);
}

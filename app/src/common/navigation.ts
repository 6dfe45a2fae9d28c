import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { DBManager } from '../../db/db_manager';
import type { Surah } from '../../model/surah';
import type { Subject } from '../../model/Subject';

/** The tabs that can push a subject page. */
export type SubjectTab = 'subjects' | 'bookmarks';

export const surahPath = (surahNo: number) => `/index/surah/${surahNo}`;
/** The reading screen at an ayah, in a mode other than the ayah cards when given. */
export const ayahPath = (surahNo: number, ayahNo?: number, mode?: number) =>
  surahPath(surahNo) + (ayahNo === undefined ? '' : `/${ayahNo}`) + (mode ? `?mode=${mode}` : '');
export const searchPath = '/index/search';
export const downloadsPath = '/settings/downloads';
/** The search page's address with its query, which a reload or a shared link opens again. */
export const searchAddress = (query: string) => searchPath + (query.trim() === '' ? '' : '?q=' + encodeURIComponent(query.trim()));
/** The query of a search address's `?q=`. */
export const searchQueryOf = (search: string) => new URLSearchParams(search).get('q') ?? '';
export const subjectPath = (tab: SubjectTab, key: string) => `/${tab}/page/${key}`;

/** An address of the reading screen as its parts say it: the numbers, not yet checked against the surah list. */
export interface ReadingAddress {
  surahNo: number;
  ayahNo?: number;
  mode: number;
}

/**
 * Reads the parts of /index/surah/:no/:ayah?mode=m. Only plain decimal numbers are taken;
 * anything else (text, signs, a leading zero, a fraction) names no surah or ayah.
 */
export function parseReadingAddress(no: string | undefined, ayah: string | undefined, search = ''): ReadingAddress | undefined {
  const number = (text: string | undefined) => (text !== undefined && /^[1-9][0-9]{0,3}$/.test(text) ? Number(text) : undefined);
  const surahNo = number(no);
  if (surahNo === undefined) return undefined;
  const ayahNo = number(ayah);
  if (ayah !== undefined && ayahNo === undefined) return undefined;
  const mode = Number(new URLSearchParams(search).get('mode') ?? 0);
  return { surahNo, ayahNo, mode: mode === 1 || mode === 2 ? mode : 0 };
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
  /**
   * Pushes the reading screen opened at an ayah (scrolled there and marked), in the given mode;
   * the one way in for search results, the continue card and links.
   */
  openAyah(surahNo: number, ayahNo?: number, mode?: number): void;
  /** Pushes the search page above the index tab. */
  openSearch(): void;
  /** Pushes the subject detail page for `subject` above the subjects or bookmarks tab. */
  openSubject(tab: SubjectTab, subject: Subject): void;
  /** Pushes the downloads screen above the settings tab. */
  openDownloads(): void;
}

/** The surah's record, kept for the page that will show it. */
async function findSurah(surahNo: number): Promise<void> {
  if (getSurahParcel(surahNo)) return;
  const surah = (await new DBManager().getTodoList()).find((s) => s.surahNo === surahNo);
  if (surah) putSurahParcel(surah);
}

/**
 * Fetches the code of the page at an address (without its query) before it is pushed; the shell
 * sets it from its route table, so the screens that push pages do not import the shell.
 */
let loadPage: (path: string) => Promise<unknown> = () => Promise.resolve();

export function setPageLoader(loader: (path: string) => Promise<unknown>): void {
  loadPage = loader;
}

const pageCode = (address: string) => loadPage(address.split('?')[0]);

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo<Navigator>(() => {
    const push = (path: string) => router.push(path, 'forward', 'push');
    return {
      openSurah(surah) {
        if (surah.surahNo === undefined) return;
        putSurahParcel(surah);
        const path = surahPath(surah.surahNo);
        void pageCode(path).finally(() => push(path));
      },
      openAyah(surahNo, ayahNo, mode) {
        const path = ayahPath(surahNo, ayahNo, mode);
        // With its module and its record at hand the page is drawn whole from its first frame.
        void Promise.allSettled([pageCode(path), findSurah(surahNo)]).finally(() => push(path));
      },
      openSearch() {
        void pageCode(searchPath).finally(() => push(searchPath));
      },
      openSubject(tab, subject) {
        const path = subjectPath(tab, putSubjectParcel(subject));
        void pageCode(path).finally(() => push(path));
      },
      openDownloads() {
        void pageCode(downloadsPath).finally(() => push(downloadsPath));
      },
    };
  }, [router]);
}

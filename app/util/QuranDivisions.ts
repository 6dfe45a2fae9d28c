/**
 * Where each para (juz) and each page of the 604-page mushaf begins, and which para and page
 * an ayah lies in. The boundaries are quran-meta's (Hafs); nothing here is a table of our own
 * but the Bengali names of the paras.
 */
import { findAyahIdBySurah, findSurahAyahByAyahId, getAyahCountInSurah, HizbQuarterList, JuzList, meta, PageList } from 'quran-meta/hafs';
import { PARA_NAMES } from './paraNames';

export const PARA_COUNT = 30;
export const PAGE_COUNT = 604;

export interface AyahPlace {
  surahNo: number;
  ayahNo: number;
}

export interface Para {
  /** 1 to 30. */
  number: number;
  /** The Bengali name (its opening words), without the number. */
  name: string;
  /** The opening words the name says, in Arabic. */
  arabic: string;
  /** The para's first ayah. */
  start: AyahPlace;
  /** The page the para begins on. */
  firstPage: number;
}

type SurahNo = Parameters<typeof findAyahIdBySurah>[0];
type AyahNo = NonNullable<Parameters<typeof findAyahIdBySurah>[1]>;

function checkWhole(n: number, max: number, what: string): void {
  if (!Number.isInteger(n) || n < 1 || n > max) throw new RangeError(`No ${what} ${n}`);
}

/** The ayah's number counted through the whole Quran, 1 to 6236. */
function ayahIdOf(surahNo: number, ayahNo: number): number {
  checkWhole(surahNo, 114, 'surah');
  checkWhole(ayahNo, getAyahCountInSurah(surahNo as SurahNo), `ayah in surah ${surahNo}:`);
  return findAyahIdBySurah(surahNo as SurahNo, ayahNo as AyahNo);
}

function placeOf(ayahId: number): AyahPlace {
  const [surahNo, ayahNo] = findSurahAyahByAyahId(ayahId);
  return { surahNo, ayahNo };
}

/** The last index i with starts[i] <= id, in a list of first-ayah ids that begins with 0 at index 0. */
function partOf(starts: readonly number[], id: number): number {
  let lo = 1;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= id) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function paraStart(para: number): AyahPlace {
  checkWhole(para, PARA_COUNT, 'para');
  return placeOf(JuzList[para]);
}

export function pageStart(page: number): AyahPlace {
  checkWhole(page, PAGE_COUNT, 'page');
  return placeOf(PageList[page]);
}

export function paraOf(surahNo: number, ayahNo: number): number {
  return partOf(JuzList, ayahIdOf(surahNo, ayahNo));
}

export function pageOf(surahNo: number, ayahNo: number): number {
  return partOf(PageList, ayahIdOf(surahNo, ayahNo));
}

/** The para a page begins in. */
export function paraOfPage(page: number): number {
  checkWhole(page, PAGE_COUNT, 'page');
  return partOf(JuzList, PageList[page]);
}

/** The quarter of a hizb (rub' al-hizb) the ayah lies in, 1 to 240. */
export function hizbQuarterOf(surahNo: number, ayahNo: number): number {
  return partOf(HizbQuarterList, ayahIdOf(surahNo, ayahNo));
}

let paras: readonly Para[] | undefined;

/** The 30 paras in order. */
export function paraList(): readonly Para[] {
  return (paras ??= Object.freeze(PARA_NAMES.map((n, i) => {
    const start = paraStart(i + 1);
    return { number: i + 1, name: n.name, arabic: n.arabic, start, firstPage: pageOf(start.surahNo, start.ayahNo) };
  })));
}

/**
 * The para and page of every ayah of one surah, worked out once, so that a list scrolling
 * through the surah only looks them up.
 */
export interface SurahPlaces {
  readonly ayahCount: number;
  /** The para of the ayah; the nearest ayah's for a number outside the surah. */
  paraOf(ayahNo: number): number;
  pageOf(ayahNo: number): number;
  /** The para that begins at this ayah, if one does. */
  paraBeginningAt(ayahNo: number): number | undefined;
  /** The first ayah of this surah on the page, if the surah has one there. */
  firstAyahOnPage(page: number): number | undefined;
}

const surahTables = new Map<number, SurahPlaces>();

export function surahPlaces(surahNo: number): SurahPlaces {
  const known = surahTables.get(surahNo);
  if (known) return known;
  checkWhole(surahNo, 114, 'surah');
  const count = getAyahCountInSurah(surahNo as SurahNo);
  const firstId = ayahIdOf(surahNo, 1);
  const para = new Uint8Array(count);
  const page = new Uint16Array(count);
  let p = partOf(JuzList, firstId);
  let g = partOf(PageList, firstId);
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    while (JuzList[p + 1] <= id) p++;
    while (PageList[g + 1] <= id) g++;
    para[i] = p;
    page[i] = g;
  }
  const at = (ayahNo: number) => Math.min(count - 1, Math.max(0, Math.trunc(ayahNo) - 1 || 0));
  const places: SurahPlaces = {
    ayahCount: count,
    paraOf: (ayahNo) => para[at(ayahNo)],
    pageOf: (ayahNo) => page[at(ayahNo)],
    paraBeginningAt: (ayahNo) => {
      if (!Number.isInteger(ayahNo) || ayahNo < 1 || ayahNo > count) return undefined;
      return JuzList[para[ayahNo - 1]] === firstId + ayahNo - 1 ? para[ayahNo - 1] : undefined;
    },
    firstAyahOnPage: (onPage) => {
      const i = page.indexOf(onPage);
      return i < 0 ? undefined : i + 1;
    },
  };
  surahTables.set(surahNo, places);
  return places;
}

/** quran-meta's own counts, for a check that the two constants above agree with it. */
export const metaCounts = { paras: meta.numJuzs, pages: meta.numPages };

import { Util } from './Util';

/** Number of ayahs of each surah, surah 1 at position 0. */
export const AYAH_COUNTS: readonly number[] = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135,
  112, 78, 118, 64, 77, 227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85,
  54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13,
  14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42,
  29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11,
  11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

/** One para (juz): its first and last ayah as [surah, ayah], and its first and last mushaf page. */
export interface JuzBounds {
  first: readonly [number, number];
  last: readonly [number, number];
  firstPage: number;
  lastPage: number;
}

/** The 30 paras, para 1 at position 0. Neighbouring paras may share the page where one ends and the next begins. */
export const JUZ: readonly JuzBounds[] = ([
  [1, 1, 1, 2, 141, 21], [2, 142, 22, 2, 252, 41], [2, 253, 42, 3, 92, 62], [3, 93, 62, 4, 23, 81],
  [4, 24, 82, 4, 147, 101], [4, 148, 102, 5, 81, 121], [5, 82, 121, 6, 110, 141], [6, 111, 142, 7, 87, 161],
  [7, 88, 162, 8, 40, 181], [8, 41, 182, 9, 92, 201], [9, 93, 201, 11, 5, 221], [11, 6, 222, 12, 52, 241],
  [12, 53, 242, 14, 52, 261], [15, 1, 262, 16, 128, 281], [17, 1, 282, 18, 74, 301], [18, 75, 302, 20, 135, 321],
  [21, 1, 322, 22, 78, 341], [23, 1, 342, 25, 20, 361], [25, 21, 362, 27, 55, 381], [27, 56, 382, 29, 45, 401],
  [29, 46, 402, 33, 30, 421], [33, 31, 422, 36, 27, 441], [36, 28, 442, 39, 31, 461], [39, 32, 462, 41, 46, 481],
  [41, 47, 482, 45, 37, 502], [46, 1, 502, 51, 30, 521], [51, 31, 522, 57, 29, 541], [58, 1, 542, 66, 12, 561],
  [67, 1, 562, 77, 50, 581], [78, 1, 582, 114, 6, 604],
] as const).map(([s, a, firstPage, ls, la, lastPage]) => ({ first: [s, a] as const, last: [ls, la] as const, firstPage, lastPage }));

export const PAGE_COUNT = 604;

/** What a download covers: one surah, one para, or the whole Quran. */
export type DownloadScope =
  | { kind: 'surah'; surah: number }
  | { kind: 'juz'; juz: number }
  | { kind: 'all' };

/** A download the reader asked for: the recitation of one reciter, or mushaf page images. */
export type DownloadRequest =
  | { what: 'audio'; reciter: number; scope: DownloadScope }
  | { what: 'pages'; scope: DownloadScope };

/** Names a request, so that the same request made twice is one download. */
export function requestId(request: DownloadRequest): string {
  const s = request.scope;
  const scope = s.kind === 'surah' ? `surah-${s.surah}` : s.kind === 'juz' ? `juz-${s.juz}` : 'all';
  return request.what === 'audio' ? `audio-${request.reciter}-${scope}` : `pages-${scope}`;
}

export interface AyahRef {
  surah: number;
  ayah: number;
}

/** The ayahs a scope covers, in reading order. */
export function ayahsOf(scope: DownloadScope): AyahRef[] {
  const out: AyahRef[] = [];
  const push = (surah: number, from: number, to: number) => {
    for (let ayah = from; ayah <= to; ayah++) out.push({ surah, ayah });
  };
  if (scope.kind === 'surah') {
    push(scope.surah, 1, AYAH_COUNTS[scope.surah - 1]);
  } else if (scope.kind === 'all') {
    for (let s = 1; s <= 114; s++) push(s, 1, AYAH_COUNTS[s - 1]);
  } else {
    const { first, last } = JUZ[scope.juz - 1];
    for (let s = first[0]; s <= last[0]; s++) {
      push(s, s === first[0] ? first[1] : 1, s === last[0] ? last[1] : AYAH_COUNTS[s - 1]);
    }
  }
  return out;
}

/** The mushaf pages a scope covers, in order: a surah's as the page view shows them. */
export function pagesOf(scope: DownloadScope): number[] {
  let from: number;
  let to: number;
  if (scope.kind === 'surah') return Util.getSurahPages(scope.surah);
  if (scope.kind === 'all') [from, to] = [1, PAGE_COUNT];
  else [from, to] = [JUZ[scope.juz - 1].firstPage, JUZ[scope.juz - 1].lastPage];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The addresses of the files a request stores, in the order they are fetched. */
export function filesOf(request: DownloadRequest): string[] {
  if (request.what === 'pages') return pagesOf(request.scope).map((p) => Util.generateUrl(p));
  return ayahsOf(request.scope).map(({ surah, ayah }) => encodeURI(Util.audioUrlFor(request.reciter, surah, ayah)));
}

/** The store that holds a reciter's downloaded recitation: one per reciter, so reciters never mix. */
export function audioStoreName(reciter: number): string {
  return `recitation-${reciter}`;
}

/** The reciter whose store this is, or undefined for a store of another kind. */
export function reciterOfStore(store: string): number | undefined {
  const m = /^recitation-(\d+)$/.exec(store);
  return m ? Number(m[1]) : undefined;
}

/** The store the mushaf mode reads its page images from, seen or downloaded. */
export const PAGE_STORE = 'mushaf-pages';

export function storeOf(request: DownloadRequest): string {
  return request.what === 'audio' ? audioStoreName(request.reciter) : PAGE_STORE;
}

/** The surah and ayah of an audio address (its file name is SSSAAA.mp3). */
export function ayahOfAudioUrl(url: string): AyahRef | undefined {
  const m = /(\d{3})(\d{3})\.mp3(?:$|\?)/.exec(url);
  return m ? { surah: Number(m[1]), ayah: Number(m[2]) } : undefined;
}

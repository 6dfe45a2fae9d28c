import { getPlatform, withTrailingSlash } from '../platform';

/** A mushaf page range: the surah's first page and the first page of the next surah. */
export interface PageRange {
  start: number;
  end: number;
}

/** Reciter directories on the recitation mirror, by reciter key, with their display names. */
const RECITERS: ReadonlyArray<readonly [key: number, directory: string, name: string]> = [
  [1, 'Alafasy_128kbps', 'মিশারি রাশিদ আল-আফাসি'],
  [2, 'Abdul_Basit_Murattal_192kbps', 'আব্দুল বাসিত আব্দুস সামাদ'],
  [3, 'Husary_128kbps', 'মাহমুদ খলিল আল-হুসারি'],
  [4, 'Maher_AlMuaiqly_64kbps', 'মাহের আল-মুয়াইকিলি'],
  [5, 'Ghamadi_40kbps', 'সাদ আল-গামদি'],
  [6, 'Abdurrahmaan_As-Sudais_192kbps', 'আব্দুর রহমান আস-সুদাইস'],
  [7, 'Saood_ash-Shuraym_128kbps', 'সৌদ আশ-শুরাইম'],
  [8, 'Minshawy_Murattal_128kbps', 'মুহাম্মদ সিদ্দিক আল-মিনশাবি'],
  [9, 'Abu_Bakr_Ash-Shaatree_128kbps', 'আবু বকর আশ-শাতরি'],
  [10, 'Hudhaify_128kbps', 'আলী আল-হুজাইফি'],
];

/** First mushaf page of each surah, surah 1 at position 0. */
const PAGE_STARTS: readonly number[] = [
  1, 2, 50, 77, 106, 128, 151, 177, 187, 208,
  221, 235, 249, 255, 262, 267, 282, 293, 305, 312,
  322, 332, 342, 350, 359, 367, 377, 385, 396, 404,
  411, 415, 418, 428, 434, 440, 446, 453, 458, 467,
  477, 483, 489, 496, 499, 502, 507, 511, 515, 518,
  520, 523, 526, 528, 531, 534, 537, 542, 545, 549,
  551, 553, 554, 556, 558, 560, 562, 564, 566, 568,
  570, 572, 574, 575, 577, 578, 580, 582, 583, 585,
  586, 587, 587, 589, 590, 591, 591, 592, 593, 594,
  595, 595, 596, 596, 597, 597, 598, 598, 599, 599,
  600, 600, 601, 601, 601, 602, 602, 602, 603, 603,
  603, 604, 604, 604,
];

/**
 * Last mushaf page of each surah (the page of its last ayah), surah 1 at position 0. Where the
 * next surah begins on that same page, it is also the next surah's first page.
 */
const PAGE_ENDS: readonly number[] = [
  1, 49, 76, 106, 127, 150, 176, 186, 207, 221,
  235, 248, 255, 261, 267, 281, 293, 304, 312, 321,
  331, 341, 349, 359, 366, 376, 385, 396, 404, 410,
  414, 417, 427, 434, 440, 445, 452, 458, 467, 476,
  482, 489, 495, 498, 502, 506, 510, 515, 517, 520,
  523, 525, 528, 531, 534, 537, 541, 545, 548, 551,
  552, 554, 555, 557, 559, 561, 564, 566, 568, 570,
  571, 573, 575, 577, 578, 580, 581, 583, 584, 585,
  586, 587, 589, 589, 590, 591, 592, 592, 594, 594,
  595, 596, 596, 596, 597, 597, 598, 599, 599, 600,
  600, 600, 601, 601, 601, 602, 602, 602, 603, 603,
  603, 604, 604, 604,
];

/** Class-wide helpers: digits, toast, reciters and audio addresses, mushaf pages. */
export class Util {
  private static _numberMap: ReadonlyMap<string, string> | undefined;
  private static _kariMap: ReadonlyMap<number, string> | undefined;
  private static _baseUrls: { mirror: string; map: ReadonlyMap<number, string> } | undefined;
  private static _pages: readonly number[] | undefined;

  /** Decimal digit to Bengali digit. */
  static get numberMap(): ReadonlyMap<string, string> {
    return (Util._numberMap ??= new Map(
      ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'].map((bn, d) => [String(d), bn] as const),
    ));
  }

  /** The decimal digits of a number written in Bengali digits. */
  static getBanglaNumber(text: string): string {
    let out = '';
    for (const ch of text) out += Util.numberMap.get(ch) ?? ch;
    return out;
  }

  /** A short notice at the centre of the screen. */
  static showToast(message: string): void {
    getPlatform().toast.show(message);
  }

  /** Reciter key to Bengali display name. */
  static get _KARI_MAP(): ReadonlyMap<number, string> {
    return (Util._kariMap ??= new Map(RECITERS.map(([key, , name]) => [key, name] as const)));
  }

  /** Reciter key to the base address of the reciter's directory, ending in "/". */
  static get _baseUrlMap(): ReadonlyMap<number, string> {
    const mirror = withTrailingSlash(getPlatform().config.audioMirrorBase);
    // Built once per mirror address; the address is a setting of the platform.
    if (Util._baseUrls?.mirror !== mirror) {
      Util._baseUrls = { mirror, map: new Map(RECITERS.map(([key, dir]) => [key, mirror + dir + '/'] as const)) };
    }
    return Util._baseUrls.map;
  }

  /** The display name of a reciter key, or undefined outside 1 to 10. */
  static getKari(key: number): string | undefined {
    console.log('Karin mak theke --------------------' + key);
    return Util._KARI_MAP.get(key);
  }

  /** The audio address of one ayah for a given reciter (plain text, not percent-encoded). */
  static audioUrlFor(reciter: number, surahId: number, ayahId: number): string {
    let t = String(surahId * 1000 + ayahId);
    if (t.length === 4) t = '00' + t;
    else if (t.length === 5) t = '0' + t;
    // A key the table lacks is never stored; should one appear, the first reciter serves.
    const base = Util._baseUrlMap.get(reciter) ?? (Util._baseUrlMap.get(1) as string);
    return base + t + '.mp3';
  }

  /** True when the device is on Wi-Fi or a mobile network. */
  static async isNetworkConnected(): Promise<boolean> {
    const type = await getPlatform().connectivity.connectionType();
    return type === 'wifi' || type === 'cellular';
  }

  /** First mushaf page of each surah, surah 1 at position 0. */
  static get _pagerNumberList(): readonly number[] {
    return (Util._pages ??= Object.freeze([...PAGE_STARTS]));
  }

  /** The page on which surah n begins. */
  static getPageNumber(surahNumber: number): number {
    return Util._pagerNumberList[surahNumber - 1];
  }

  /** start: the surah's first page; end: the next surah's first page (604 for the last surah). */
  static getImageRange(surahNumber: number): PageRange {
    const start = Util.getPageNumber(surahNumber);
    const end = surahNumber === 114 ? Util.getPageNumber(114) : Util.getPageNumber(surahNumber + 1);
    return { start, end };
  }

  /** The page on which surah n ends: the page of its last ayah. */
  static getLastPageNumber(surahNumber: number): number {
    return PAGE_ENDS[surahNumber - 1];
  }

  /**
   * The pages that show surah n: from the page of its first ayah to the page of its last, that
   * one included even when the next surah begins on it.
   */
  static getSurahPages(surahNumber: number): number[] {
    const pages: number[] = [];
    for (let p = Util.getPageNumber(surahNumber); p <= Util.getLastPageNumber(surahNumber); p++) pages.push(p);
    return pages;
  }

  /** The image address of one mushaf page. */
  static generateUrl(page: number): string {
    return withTrailingSlash(getPlatform().config.pageImageServer) + 'data/width_1260/page' + String(page).padStart(3, '0') + '.png';
  }
}

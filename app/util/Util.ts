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

/**
 * The first and the last mushaf page of each surah (the pages of its first and its last ayah),
 * surah 1 at position 0, ten surahs a line. Where the next surah begins on a surah's last page,
 * that page is also the next surah's first.
 */
const SURAH_PAGES: ReadonlyArray<readonly [first: number, last: number]> = [
  [1, 1], [2, 49], [50, 76], [77, 106], [106, 127], [128, 150], [151, 176], [177, 186], [187, 207], [208, 221],
  [221, 235], [235, 248], [249, 255], [255, 261], [262, 267], [267, 281], [282, 293], [293, 304], [305, 312], [312, 321],
  [322, 331], [332, 341], [342, 349], [350, 359], [359, 366], [367, 376], [377, 385], [385, 396], [396, 404], [404, 410],
  [411, 414], [415, 417], [418, 427], [428, 434], [434, 440], [440, 445], [446, 452], [453, 458], [458, 467], [467, 476],
  [477, 482], [483, 489], [489, 495], [496, 498], [499, 502], [502, 506], [507, 510], [511, 515], [515, 517], [518, 520],
  [520, 523], [523, 525], [526, 528], [528, 531], [531, 534], [534, 537], [537, 541], [542, 545], [545, 548], [549, 551],
  [551, 552], [553, 554], [554, 555], [556, 557], [558, 559], [560, 561], [562, 564], [564, 566], [566, 568], [568, 570],
  [570, 571], [572, 573], [574, 575], [575, 577], [577, 578], [578, 580], [580, 581], [582, 583], [583, 584], [585, 585],
  [586, 586], [587, 587], [587, 589], [589, 589], [590, 590], [591, 591], [591, 592], [592, 592], [593, 594], [594, 594],
  [595, 595], [595, 596], [596, 596], [596, 596], [597, 597], [597, 597], [598, 598], [598, 599], [599, 599], [599, 600],
  [600, 600], [600, 600], [601, 601], [601, 601], [601, 601], [602, 602], [602, 602], [602, 602], [603, 603], [603, 603],
  [603, 603], [604, 604], [604, 604], [604, 604],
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
    return (Util._pages ??= Object.freeze(SURAH_PAGES.map(([first]) => first)));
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
    return SURAH_PAGES[surahNumber - 1][1];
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

/*
 * Checks the class-wide helpers for digits, reciters, network state, toasts and mushaf pages.
 * Helpers that reach the platform need makeTestEnv first, and the tests then change or read that
 * same environment. The page table is checked by fixed samples and once in full against
 * quran-meta.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Util } from './Util';
import { makeTestEnv } from '../test/contentFixture';

// Puts console.log back after the test that silences it, so that later tests are not affected.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Bengali digits', () => {
  // The text is mapped character by character and never parsed as a number, so "007" keeps its
  // zeros and the empty text stays empty.
  it.each([
    ['114', '১১৪'], ['0', '০'], ['', ''], ['286', '২৮৬'], ['007', '০০৭'], ['1234567890', '১২৩৪৫৬৭৮৯০'],
  ])('%j → %j', (text, expected) => {
    expect(Util.getBanglaNumber(text)).toBe(expected);
  });

  it('has exactly the ten digits', () => {
    expect([...Util.numberMap.keys()]).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The Bengali digits are the consecutive code points U+09E6 to U+09EF, in the order 0 to 9.
    expect([...Util.numberMap.values()].map((c) => c.codePointAt(0))).toEqual([0x9e6, 0x9e7, 0x9e8, 0x9e9, 0x9ea, 0x9eb, 0x9ec, 0x9ed, 0x9ee, 0x9ef]);
  });
});

describe('reciters and audio addresses', () => {
  it('has ten reciters, each a mirror directory ending in "/" whose name ends in its bit rate', () => {
    // The address map reads the mirror from the platform's settings, so an environment must exist
    // before it is used.
    makeTestEnv();
    // In reciter key order: position i here is matched with the i-th address of the map.
    const rates = [128, 192, 128, 64, 40, 192, 128, 128, 128, 128];
    expect([...Util._baseUrlMap.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([...Util._KARI_MAP.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    [...Util._baseUrlMap.values()].forEach((url, i) => {
      expect(url.startsWith('https://everyayah.com/data/')).toBe(true);
      expect(url.endsWith('_' + rates[i] + 'kbps/')).toBe(true);
    });
    expect(new Set(Util._KARI_MAP.values()).size).toBe(10);
    for (const name of Util._KARI_MAP.values()) expect(name).toMatch(/^[\u0980-\u09ff -]+$/);
  });

  it('names a reciter by key and logs every lookup, also of unknown keys', () => {
    // Silences the log and records its calls; the assertion below fixes the exact text, one line
    // per lookup.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(Util.getKari(1)).toBe('মিশারি রাশিদ আল-আফাসি');
    expect(Util.getKari(0)).toBeUndefined();
    expect(Util.getKari(11)).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Karin mak theke --------------------1', 'Karin mak theke --------------------0', 'Karin mak theke --------------------11',
    ]);
  });

  it('is connected on Wi-Fi and mobile networks only', async () => {
    const env = makeTestEnv();
    const answers: boolean[] = [];
    for (const type of ['wifi', 'cellular', 'none', 'unknown'] as const) {
      // The type is read afresh on each call, so changing it between calls changes the answer.
      env.platform.connectivity.set(type);
      answers.push(await Util.isNetworkConnected());
    }
    expect(answers).toEqual([true, true, false, false]);
  });

  it('shows a toast through the platform', () => {
    const env = makeTestEnv();
    Util.showToast('No internet connection');
    expect(env.platform.toast.messages).toEqual(['No internet connection']);
  });
});

describe('mushaf pages', () => {
  it('has the first page of each of the 114 surahs, never decreasing', () => {
    const list = Util._pagerNumberList;
    expect(list).toHaveLength(114);
    expect(list.every((p, i) => i === 0 || p >= list[i - 1])).toBe(true);
    // Surahs 82 and 83 (positions 81 and 82) both begin on page 587, which is why the list may
    // repeat a page but not go back.
    expect([list[0], list[2], list[81], list[82], list[113]]).toEqual([1, 50, 587, 587, 604]);
    expect(list.slice(90, 100)).toEqual([595, 595, 596, 596, 597, 597, 598, 598, 599, 599]);
  });

  // The range's end is the next surah's first page; the pages shown run to the surah's own last page.
  it.each([
    [1, 1, 2, [1]],
    [2, 2, 50, Array.from({ length: 48 }, (_, i) => 2 + i)],
    [4, 77, 106, Array.from({ length: 30 }, (_, i) => 77 + i)],
    [55, 531, 534, [531, 532, 533, 534]],
    [78, 582, 583, [582, 583]],
    [82, 587, 587, [587]],
    [83, 587, 589, [587, 588, 589]],
    [113, 604, 604, [604]],
    [114, 604, 604, [604]],
  ])('surah %i: range %i to %i, pages shown %j', (surah, start, end, pages) => {
    // The two results differ when the next surah starts on a fresh page: surah 2 has the range 2
    // to 50 but is shown on 2 to 49. Surah 4 ends on 106, where surah 5 begins, so there both
    // reach 106.
    expect(Util.getImageRange(surah)).toEqual({ start, end });
    expect(Util.getSurahPages(surah)).toEqual(pages);
  });

  it('shows every surah from the page of its first ayah to the page of its last, as quran-meta places them', async () => {
    const meta = await import('quran-meta/hafs');
    type SurahNo = Parameters<typeof meta.findPage>[0];
    type AyahNo = Parameters<typeof meta.findPage>[1];
    for (let surah = 1; surah <= 114; surah++) {
      // The casts only satisfy quran-meta's narrow number types; the loop keeps the values within
      // 1 to 114.
      const first = Number(meta.findPage(surah as SurahNo, 1 as AyahNo));
      const last = Number(meta.findPage(surah as SurahNo, meta.getAyahCountInSurah(surah as SurahNo) as AyahNo));
      expect(Util.getSurahPages(surah), `surah ${surah}`).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    }
  });

  it('builds page image addresses on the page server setting', () => {
    const env = makeTestEnv();
    expect(Util.generateUrl(7)).toBe('https://android.quran.com/data/width_1260/page007.png');
    expect(Util.generateUrl(604)).toBe('https://android.quran.com/data/width_1260/page604.png');
    // The new setting has no trailing slash, and the address must still have exactly one before
    // "data". It also shows that the server is looked up per call, not remembered from the first
    // environment.
    env.restart({ config: { pageImageServer: 'http://127.0.0.1:9' } });
    expect(Util.generateUrl(50)).toBe('http://127.0.0.1:9/data/width_1260/page050.png');
  });
});

/*
 * Cross-checks the para, page and quarter lookups against quran-meta, which serves as the
 * reference, and the para names against the Arabic text in quran-json. Boundaries are tested
 * first, then every ayah in turn, then input outside the valid ranges. The name checks build on
 * the para starts verified earlier, since each name is compared with the ayah where its para
 * begins.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as qm from 'quran-meta/hafs';
import {
  hizbQuarterOf, metaCounts, PAGE_COUNT, pageOf, pageStart, PARA_COUNT, paraList, paraOf, paraStart, surahPlaces,
} from './QuranDivisions';
import { PARA_NAMES } from './paraNames';
import { normalizeForSearch } from './SearchText';

type SurahNo = Parameters<typeof qm.findPage>[0];
type AyahNo = NonNullable<Parameters<typeof qm.findPage>[1]>;
const ref = (p: { surahNo: number; ayahNo: number }) => `${p.surahNo}:${p.ayahNo}`;
/**
 * Turns a reference such as '2:142' into quran-meta's running ayah number, so that distances can
 * be measured across surah borders.
 */
const id = (r: string) => { const [s, a] = r.split(':').map(Number); return qm.findAyahIdBySurah(s as SurahNo, a as AyahNo); };

describe('paras and pages', () => {
  it('holds the counts quran-meta has', () => {
    expect(metaCounts).toEqual({ paras: PARA_COUNT, pages: PAGE_COUNT });
    expect(paraList()).toHaveLength(30);
  });

  it('begins and ends each of the 30 paras where quran-meta does', () => {
    for (let j = 1; j <= 30; j++) {
      const m = qm.getJuzMeta(j as Parameters<typeof qm.getJuzMeta>[0]);
      const start = paraStart(j);
      expect([start.surahNo, start.ayahNo], `para ${j}`).toEqual(m.first);
      expect(paraOf(start.surahNo, start.ayahNo)).toBe(j);
      // Checking the last ayah as well as the first catches a para that starts correctly but ends
      // early or late.
      expect(paraOf(m.last[0], m.last[1])).toBe(j);
      expect(surahPlaces(start.surahNo).paraBeginningAt(start.ayahNo)).toBe(j);
      expect(paraList()[j - 1]).toMatchObject({ number: j, start, firstPage: qm.findPage(m.first[0], m.first[1]) });
    }
  });

  it('begins the pages of a table where the printed mushaf and quran-meta do', () => {
    const table: [page: number, first: string][] = [
      [1, '1:1'], [2, '2:1'], [3, '2:6'], [22, '2:142'], [49, '2:283'], [50, '3:1'],
      [187, '9:1'], [250, '13:6'], [282, '17:1'], [586, '81:1'], [587, '82:1'], [604, '112:1'],
    ];
    for (const [page, first] of table) {
      expect(ref(pageStart(page)), `page ${page}`).toBe(first);
      const m = qm.getPageMeta(page as Parameters<typeof qm.getPageMeta>[0]);
      expect(ref(pageStart(page))).toBe(m.first.join(':'));
      // The page's last ayah must still map back to it, which pins the end of the page too.
      expect(pageOf(m.last[0], m.last[1])).toBe(page);
    }
  });

  it('puts every one of the 6236 ayahs in the para, page and quarter quran-meta gives', () => {
    let n = 0;
    for (let s = 1; s <= 114; s++) {
      const places = surahPlaces(s);
      for (let a = 1; a <= places.ayahCount; a++, n++) {
        const juz = qm.findJuz(s as SurahNo, a as AyahNo);
        const page = qm.findPage(s as SurahNo, a as AyahNo);
        // Compares plainly and throws by hand, so a mismatch reports the ayah with both answers
        // for para and page.
        if (places.paraOf(a) !== juz || places.pageOf(a) !== page || paraOf(s, a) !== juz || pageOf(s, a) !== page) {
          throw new Error(`${s}:${a}: para ${places.paraOf(a)}/${juz}, page ${places.pageOf(a)}/${page}`);
        }
        expect(hizbQuarterOf(s, a)).toBe(qm.findRubAlHizb(s as SurahNo, a as AyahNo));
        // Most ayahs begin no para and give undefined; both sides are reduced to 0 there so that
        // one comparison covers every ayah.
        const begins = places.paraBeginningAt(a);
        expect(begins === undefined ? 0 : begins).toBe(qm.isSurahAyahJuzFirst(s as SurahNo, a as AyahNo) > 0 ? juz : 0);
      }
    }
    // The inner loop trusts `ayahCount` from the code under test, so a count that is too short
    // would skip ayahs unnoticed without this total.
    expect(n).toBe(6236);
  });

  it('finds the first ayah of a surah on a page, and none off its pages', () => {
    // Page 250 starts at 13:6, so the answer is 6 and not the surah's first ayah.
    expect(surahPlaces(13).firstAyahOnPage(250)).toBe(6);
    expect(surahPlaces(2).firstAyahOnPage(2)).toBe(1);
    // Page 50 opens with 3:1, so surah 2 has already ended on page 49.
    expect(surahPlaces(2).firstAyahOnPage(50)).toBeUndefined();
  });

  it('refuses numbers that name no para, page, surah or ayah', () => {
    for (const bad of [0, 31, -1, 1.5, Number.NaN]) expect(() => paraStart(bad), String(bad)).toThrow(RangeError);
    for (const bad of [0, 605, 2.5]) expect(() => pageStart(bad), String(bad)).toThrow(RangeError);
    expect(() => paraOf(115, 1)).toThrow(RangeError);
    // Surah 1 has seven ayahs, which makes 8 the first number out of range.
    expect(() => pageOf(1, 8)).toThrow(RangeError);
    expect(() => surahPlaces(0)).toThrow(RangeError);
    // Outside its surah a lookup answers for the nearest ayah rather than failing mid-scroll.
    expect(surahPlaces(1).pageOf(99)).toBe(1);
    expect(surahPlaces(1).paraBeginningAt(99)).toBeUndefined();
  });
});

describe('para names', () => {
  const quran = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../node_modules/quran-json/dist/quran.json'), 'utf8')) as
    { id: number; verses: { id: number; text: string }[] }[];
  // Both arrays count from zero: '2:142' reads `quran[1].verses[141]`.
  const arabicOf = (r: string) => { const [s, a] = r.split(':').map(Number); return quran[s - 1].verses[a - 1].text; };

  it('says the opening words of the ayah it names, an ayah near where the para begins', () => {
    expect(PARA_NAMES).toHaveLength(30);
    PARA_NAMES.forEach((n, i) => {
      const opening = normalizeForSearch(arabicOf(n.namedAfter));
      // Both texts go through the same normalization, so differences it removes cannot fail the
      // prefix match.
      expect(opening.startsWith(normalizeForSearch(n.arabic)), `para ${i + 1}: ${n.namedAfter} opens with ${opening.slice(0, 30)}`).toBe(true);
      // Mushafs printed in Bengal begin some paras a few ayahs away from this one's.
      expect(Math.abs(id(n.namedAfter) - id(ref(paraStart(i + 1)))), `para ${i + 1}`).toBeLessThanOrEqual(7);
      // A name starts with a character of the Bengali block and may then also contain ’, spaces
      // and hyphens.
      expect(n.name).toMatch(/^[\u0980-\u09FF][\u0980-\u09FF’ -]*$/);
    });
  });

  it('names most paras after their very first ayah here', () => {
    const same = PARA_NAMES.filter((n, i) => n.namedAfter === ref(paraStart(i + 1))).map((_, i) => i);
    // Only the length matters here: up to 8 of the 30 names may come from a different ayah than
    // the para's first.
    expect(same.length).toBeGreaterThanOrEqual(22);
  });
});

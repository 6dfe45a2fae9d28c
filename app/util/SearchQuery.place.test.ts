/*
 * Pins down which inputs parseSearchQuery turns into a page or para to go to, and which stay
 * references or words. A table pairs each raw input with the exact place expected, or undefined,
 * and one test runs per row. The remaining cases look at the rest of the parsed result, since a
 * place makes the parser return before it builds a reference or any index tokens. No database is
 * needed, as the parser works on the string alone.
 */
import { describe, expect, it } from 'vitest';
import { MUSHAF_PAGES, PARAS, parseSearchQuery } from './SearchQuery';
import { PAGE_COUNT, PARA_COUNT } from './QuranDivisions';

describe('a page or a para typed into the go-to box', () => {
  // SearchQuery declares 604 and 30 itself instead of importing them, so this equality is what
  // keeps inRange in step with the mushaf tables.
  it('counts the pages and paras the mushaf tables have', () => {
    expect([MUSHAF_PAGES, PARAS]).toEqual([PAGE_COUNT, PARA_COUNT]);
  });

  // The number is reported as typed even when out of range, up to four digits: juz 9999 is a para
  // with inRange false, while p12345 fails the pattern and gives undefined.
  const table: [input: string, place: { kind: 'page' | 'para'; number: number; inRange: boolean } | undefined][] = [
    ['পৃষ্ঠা ২৫০', { kind: 'page', number: 250, inRange: true }],
    ['পৃষ্ঠা২৫০', { kind: 'page', number: 250, inRange: true }],
    ['পৃষ্ঠা 250', { kind: 'page', number: 250, inRange: true }],
    ['পৃ. ২৫০', { kind: 'page', number: 250, inRange: true }],
    ['২৫০ পৃষ্ঠা', { kind: 'page', number: 250, inRange: true }],
    ['পেজ ১', { kind: 'page', number: 1, inRange: true }],
    ['p250', { kind: 'page', number: 250, inRange: true }],
    ['P 604', { kind: 'page', number: 604, inRange: true }],
    ['page 250', { kind: 'page', number: 250, inRange: true }],
    ['pg.12', { kind: 'page', number: 12, inRange: true }],
    ['  p250  ', { kind: 'page', number: 250, inRange: true }],
    ['p\u200E250', { kind: 'page', number: 250, inRange: true }],
    ['পারা ১৫', { kind: 'para', number: 15, inRange: true }],
    ['পারা১৫', { kind: 'para', number: 15, inRange: true }],
    ['১৫ পারা', { kind: 'para', number: 15, inRange: true }],
    ['১৫ নং পারা', { kind: 'para', number: 15, inRange: true }],
    ['পাড়া ৩০', { kind: 'para', number: 30, inRange: true }],
    ['পা\u09DCা ৩০', { kind: 'para', number: 30, inRange: true }],
    ['জুজ ১', { kind: 'para', number: 1, inRange: true }],
    ['juz 15', { kind: 'para', number: 15, inRange: true }],
    ['Juz15', { kind: 'para', number: 15, inRange: true }],
    ['para 30', { kind: 'para', number: 30, inRange: true }],
    ['পারা ٣', { kind: 'para', number: 3, inRange: true }],
    // Out of range: a place, but one that does not exist.
    ['p605', { kind: 'page', number: 605, inRange: false }],
    ['পৃষ্ঠা ০', { kind: 'page', number: 0, inRange: false }],
    ['পারা ৩১', { kind: 'para', number: 31, inRange: false }],
    ['juz 0', { kind: 'para', number: 0, inRange: false }],
    ['juz 9999', { kind: 'para', number: 9999, inRange: false }],
    // Not a place at all.
    ['p', undefined],
    ['পারা', undefined],
    ['page', undefined],
    ['p 2:5', undefined],
    ['juz 1.5', undefined],
    ['juz 15 16', undefined],
    ['p12345', undefined],
    ['paragraph 2', undefined],
    ['পারা ১৫ রহমান', undefined],
    ['peace', undefined],
    ['250', undefined],
    ['২:২৫৫', undefined],
    ['', undefined],
  ];

  it.each(table)('%j', (input, place) => {
    expect(parseSearchQuery(input).place).toEqual(place);
  });

  it('asks the word indexes and the surah names nothing for a place', () => {
    const q = parseSearchQuery('পারা ১৫');
    // Without the early return the word পারা would land in bangla and be looked up in the index.
    expect(q).toMatchObject({ arabic: [], bangla: [], nameKey: '' });
    expect(q.reference).toBeUndefined();
  });

  it('leaves references and words as they were', () => {
    expect(parseSearchQuery('২:২৫৫').reference).toEqual({ surahNo: 2, ayahNo: 255 });
    // The parser does not check that the surah exists: one to three digits alone are enough, so
    // 250 passes although there are 114 surahs.
    expect(parseSearchQuery('250').reference).toEqual({ surahNo: 250 });
    // The extra word breaks the end-anchored place pattern, so the input falls through to the word
    // tokens.
    expect(parseSearchQuery('পারা ১৫ রহমান').bangla.map((t) => t.token)).toContain('রহমান');
  });
});

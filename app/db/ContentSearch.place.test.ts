// Pages and paras typed into the search box, against the real content database
// (public/assets/wordbyword.db, built by `npm run content`), on the Node platform.
import { describe, expect, it } from 'vitest';
import { ContentSearch, isEmptyResult } from './ContentSearch';
import { searchOnRealContent } from './ContentSearch.testkit';

searchOnRealContent();

const search = (q: string) => new ContentSearch().search(q);

describe('a page or a para goes straight there', () => {
  // The expected objects are partial: `toMatchObject` ignores further fields, so some rows leave
  // out the surah or para name. Pages come with mode 2, paras with mode 0.
  it.each([
    ['পৃষ্ঠা ২৫০', { surahNo: 13, ayahNo: 6, place: { kind: 'page', number: 250, mode: 2 } }],
    ['p1', { surahNo: 1, ayahNo: 1, place: { kind: 'page', number: 1, mode: 2 } }],
    ['p604', { surahNo: 112, ayahNo: 1, place: { kind: 'page', number: 604, mode: 2 } }],
    ['পারা ১৫', { surahNo: 17, ayahNo: 1, banglaName: 'বনী ইসরাঈল', place: { kind: 'para', number: 15, name: 'সুবহানাল্লাযী', mode: 0 } }],
    ['juz 2', { surahNo: 2, ayahNo: 142, banglaName: 'আল-বাকারা', place: { kind: 'para', number: 2, mode: 0 } }],
  ])('%s → %o', async (query, goTo) => {
    const r = await search(query);
    expect(r.goTo).toMatchObject(goTo);
    expect(r.placeMissing).toBeUndefined();
  });

  // Both ends are tried: page 0, page 605 just past the last page 604, and para 31.
  it.each([['p605', 'page'], ['পৃষ্ঠা ০', 'page'], ['পারা ৩১', 'para']])('%s is a %s that does not exist, and says so', async (query, kind) => {
    const r = await search(query);
    expect(r.goTo).toBeUndefined();
    expect(r.placeMissing).toEqual({ kind });
    // A result that carries only `placeMissing` still counts as empty, so a caller has to look at
    // `placeMissing` before it reports that nothing was found.
    expect(isEmptyResult(r)).toBe(true);
  });
});

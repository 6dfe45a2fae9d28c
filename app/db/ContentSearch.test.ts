// The search against the real content database (public/assets/wordbyword.db, built by
// `npm run content`), on the Node platform.
import BetterSqlite3 from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ContentSearch, isEmptyResult, MAX_AYAH_HITS, type AyahHit, type SearchResult } from './ContentSearch';
import { ayahRow, makeEnv, surahRows } from '../test/contentFixture';
import { REAL_CONTENT_DB, searchOnRealContent } from './ContentSearch.testkit';
import { indexText, normalizeForSearch } from '../util/SearchText';
import { parseSearchQuery } from '../util/SearchQuery';

/**
 * The handle is kept because the last group puts another content database in place and has to
 * reopen this one.
 */
const realContent = searchOnRealContent();

const search = (q: string) => new ContentSearch().search(q);
const refs = (hits: AyahHit[]) => hits.map((h) => `${h.surahNo}:${h.ayahNo}`);
/**
 * A snippet is a list of text pieces, and those with `match` set are the highlighted ones.
 */
const marked = (hit: AyahHit) => hit.snippet.filter((p) => p.match).map((p) => p.text);

/** Every word of the query is marked in the hit's snippet (compared in normalised form). */
function expectMarked(hit: AyahHit, query: string): void {
  // The marked text is compared in two forms, the search normalisation and the index form, because
  // a query word may equal only one of them. A prefix token needs a marked word that begins with
  // it; other tokens need the whole word.
  const marks = normalizeForSearch(marked(hit).join(' ')).split(' ');
  const bare = indexText(marked(hit).join(' ')).split(' ');
  for (const t of [...parseSearchQuery(query).arabic, ...parseSearchQuery(query).bangla]) {
    expect([...marks, ...bare].some((m) => (t.prefix ? m.startsWith(t.token) : m === t.token)), `${t.token} marked in ${marked(hit).join(' ')}`).toBe(true);
  }
}

describe('Arabic typed without diacritics finds the Uthmani text', () => {
  it.each([
    ['الحمد لله', '1:2'],
    ['الرحمن الرحيم', '1:3'],
    ['قل هو الله احد', '112:1'],
    // With harakat and hamza on its seat.
    ['قُلْ هُوَ اللَّهُ أَحَدٌ', '112:1'],
    // Everyday spelling of a long a that the Uthmani text writes as a superscript alif.
    ['رب العالمين', '1:2'],
  ])('%s → %s at the top, every word marked', async (query, top) => {
    const r = await search(query);
    // Only the first place counts here; the next group allows any of the first ten.
    expect(refs(r.arabic.hits)[0]).toBe(top);
    expectMarked(r.arabic.hits[0], query);
  });

  it.each([
    ['الله لا اله الا هو الحي القيوم', '2:255'],
    // A waw written for a long a (ٱلصَّلَوٰةَ), a conjunction written onto a word (وَأَقِيمُواْ).
    ['اقيموا الصلاة', '2:43'],
    ['وسع كرسيه السماوات الارض', '2:255'],
    // يَـٰٓأَيُّهَا: the vocative written onto its noun.
    ['يا ايها الذين امنوا لا تقولوا راعنا', '2:104'],
  ])('%s finds %s among the first ten', async (query, ref) => {
    const r = await search(query);
    const i = refs(r.arabic.hits).indexOf(ref);
    // `indexOf` gives -1 for an ayah that is not among the hits, which would pass the upper bound
    // alone.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(10);
    expectMarked(r.arabic.hits[i], query);
  });

  it('counts every hit and keeps the first ones, best first', async () => {
    const r = await search('الله');
    expect(r.arabic.total).toBeGreaterThan(1500);
    // `total` counts all matches while the list stops at `MAX_AYAH_HITS`, so the two differ for a
    // common word.
    expect(r.arabic.hits).toHaveLength(MAX_AYAH_HITS);
  });
});

describe('Bengali words in the translation', () => {
  it.each([
    ['পরম করুণাময়', '1:1'],
    // The same word with য় written as য plus nukta, and with a zero-width joiner in it.
    ['পরম করুণাম\u09AF\u09BC', '1:1'],
    ['পরম করু\u200Dণাময়', '1:1'],
    ['অমুখাপেক্ষী', '112:2'],
    ['তন্দ্রা', '2:255'],
  ])('%s finds %s', async (query, ref) => {
    const r = await search(query);
    expect(refs(r.bangla.hits)).toContain(ref);
    // The assertion above has already failed if the ayah is missing, so the lookup cannot come
    // back undefined here.
    const hit = r.bangla.hits.find((h) => `${h.surahNo}:${h.ayahNo}` === ref)!;
    expect(hit.banglaName).not.toBe('');
    expect(marked(hit).length).toBeGreaterThan(0);
  });

  it('matches a word with its case ending, and marks it in the original spelling', async () => {
    const r = await search('আল্লাহ');
    expect(r.bangla.total).toBeGreaterThan(1000);
    const marks = r.bangla.hits.flatMap(marked);
    expect(marks).toContain('আল্লাহ');
    // The longer form begins with the shorter one, so it must match fewer ayahs than the bare
    // word, which also finds other endings.
    expect((await search('আল্লাহর')).bangla.total).toBeLessThan(r.bangla.total);
  });
});

describe('Bengali spellings of one word find the same ayahs, and ordinary words no more than before', () => {
  let rows: string[][];
  beforeAll(() => {
    const db = new BetterSqlite3(REAL_CONTENT_DB, { readonly: true });
    try {
      // One entry per ayah with its one or two translations; null and empty texts are dropped. NFC
      // brings letters that can be encoded in two ways to the same code points, so that the plain
      // text comparison below counts both.
      rows = (db.prepare('SELECT bn_wenlo, bn_bayan FROM quran').raw().all() as (string | null)[][])
        .map((r) => r.filter((t): t is string => !!t).map((t) => t.normalize('NFC')));
    } finally {
      db.close();
    }
  });
  /** Ayahs whose translations hold a word that begins with the text exactly as written: no folding. */
  const written = (word: string) => {
    // Requires that neither a letter nor a combining mark stands before the word. `\b` would not
    // do, since JavaScript's word characters are ASCII only, and Bengali vowel signs are marks,
    // not letters.
    const start = new RegExp('(?<![\\p{L}\\p{M}])' + word, 'u');
    // Counts ayahs, not occurrences, to be comparable with the search's `total`.
    return rows.filter((texts) => texts.some((t) => start.test(t))).length;
  };

  it.each([
    ['নামাজ', 'নামায'], ['রোজা', 'রোযা'], ['জাকাত', 'যাকাত'], ['ইবরাহীম', 'ইব্রাহীম'], ['মুসা', 'মূসা'],
    ['কুরআন', 'কোরআন'], ['রমজান', 'রমযান'],
  ])('%s finds what %s finds', async (typed, asWritten) => {
    const [a, b] = [await search(typed), await search(asWritten)];
    expect(a.bangla.total).toBe(b.bangla.total);
    // Folding may add ayahs but must not lose any that hold either spelling as written. The 1
    // keeps two searches that both find nothing from passing as equal.
    expect(a.bangla.total).toBeGreaterThanOrEqual(Math.max(written(typed), written(asWritten), 1));
    expect(refs(a.bangla.hits)).toEqual(refs(b.bangla.hits));
    // Every hit marks the word, and the words marked include those written the other way.
    for (const hit of a.bangla.hits) expectMarked(hit, typed);
    // Typing one spelling must also highlight words written in the other, so the marks have to
    // follow the folded match and not the typed letters.
    expect(a.bangla.hits.flatMap(marked).some((m) => m.normalize('NFC').startsWith(asWritten))).toBe(true);
  });

  it.each(['আকাশ', 'পৃথিবী', 'মানুষ', 'আগুন', 'পানি', 'পথ', 'রাত', 'দিন', 'কিতাব', 'সন্তান', 'হাত', 'চোখ', 'সত্য', 'জান্নাত'])(
    '%s finds about the ayahs that hold it as written',
    async (word) => {
      const found = (await search(word)).bangla.total;
      const exact = written(word);
      // Keeps the sample large enough for the 15% allowance below to mean something: 100 ayahs as
      // written allow up to 115 found, and 31 allow 36.
      expect(exact).toBeGreaterThan(30);
      expect(found).toBeGreaterThanOrEqual(exact);
      expect(found, `${word}: ${exact} as written, ${found} folded`).toBeLessThanOrEqual(Math.ceil(exact * 1.15));
    },
  );
});

describe('surah names, loosely', () => {
  it.each([
    ['বাকারা', 2], ['আল-বাকারা', 2], ['বাকারাহ', 2], ['baqara', 2], ['Al-Baqarah', 2], ['al baqara', 2],
    ['البقرة', 2], ['بقره', 2], ['ইখলাস', 112], ['ikhlas', 112], ['fatiha', 1], ['ফাতিহা', 1], ['yasin', 36], ['ইয়াসীন', 36],
  ])('%s finds surah %i first', async (query, surahNo) => {
    const r = await search(query);
    expect(r.surahs[0]?.surahNo).toBe(surahNo);
  });
});

describe('references go straight there', () => {
  it.each([
    ['2:255', { surahNo: 2, ayahNo: 255 }], ['২:২৫৫', { surahNo: 2, ayahNo: 255 }], [' 2 255 ', { surahNo: 2, ayahNo: 255 }],
    ['٢:٢٥٥', { surahNo: 2, ayahNo: 255 }], ['112.1', { surahNo: 112, ayahNo: 1 }], ['2', { surahNo: 2 }], ['১১৪', { surahNo: 114 }],
    ['\u200F2:255\u200F', { surahNo: 2, ayahNo: 255 }],
  ])('%s → %o', async (query, address) => {
    const r = await search(query);
    expect(r.goTo).toMatchObject(address);
    // `toMatchObject` ignores extra fields, so this line is what shows that a bare surah number
    // such as "2" gives no `ayahNo`.
    expect(r.goTo?.ayahNo).toBe((address as { ayahNo?: number }).ayahNo);
  });

  it('names its surah in Bengali', async () => {
    expect((await search('২:২৫৫')).goTo).toEqual({ surahNo: 2, ayahNo: 255, banglaName: 'আল-বাকারা' });
  });

  it.each(['0', '115', '2:0', '2:287', '2:999', '0:1', '999:1'])('%s names nothing and leads nowhere', async (query) => {
    const r = await search(query);
    expect(r.goTo).toBeUndefined();
  });

  // The surah is judged first. If it exists, the answer gives its ayah count, as for 2:300 with
  // 286; if not, as for 999:1, it gives the number of surahs and the ayah plays no part.
  it.each([
    ['2:300', { surahNo: 2, banglaName: 'আল-বাকারা', ayahCount: 286 }],
    ['২:০', { surahNo: 2, banglaName: 'আল-বাকারা', ayahCount: 286 }],
    ['112 5', { surahNo: 112, banglaName: 'আল-ইখলাস', ayahCount: 4 }],
    ['115', { surahCount: 114 }],
    ['999:1', { surahCount: 114 }],
  ])('%s past the end says what there is', async (query, range) => {
    expect((await search(query)).outOfRange).toEqual(range);
  });

  it('says nothing of ranges for a reference that exists or for words', async () => {
    // The last ayah of a surah and the last surah are still in range, so the limits are inclusive.
    for (const q of ['2:286', '114', 'আল্লাহ', 'الله']) expect((await search(q)).outOfRange, q).toBeUndefined();
  });
});

describe('any input gives a result or the empty result, never an error', () => {
  const cases: [string, string][] = [
    ['only diacritics', 'َُِّْٰٓ'],
    ['only spaces', '     '],
    ['empty', ''],
    ['10,000 characters', 'ক'.repeat(10_000)],
    ['10,000 characters of words', 'الله '.repeat(2000)],
    ['FTS syntax', '" * ( ) NEAR AND OR NOT - : ^ {bn} +'],
    ['FTS syntax around words', 'الله OR NEAR(رب "العالمين") NOT -قل: bn:*'],
    ['SQL quotes', "'; DROP TABLE quran; -- \" '' \\"],
    ['right-to-left marks', '\u200F\u202B\u2067الله\u202C\u2069\u200E'],
    ['emoji', '🙂👍🏽 ❤️ 🇧🇩'],
    ['a lone surrogate', 'আল্লাহ\uD800'],
    ['a lone low surrogate', '\uDC00الله'],
    ['control characters', '\u0000\u0007\u001B[31m'],
    ['many words', Array.from({ length: 300 }, (_, i) => 'শব্দ' + i).join(' ')],
  ];
  it.each(cases)('%s', async (_name, query) => {
    const r: SearchResult = await search(query);
    // The sum holds for any result; what matters is that the search resolves and that all three
    // lists are there to be read.
    expect(r.surahs.length + r.arabic.hits.length + r.bangla.hits.length >= 0).toBe(true);
    // The query handed back is limited to 400 characters, even for the inputs of 10,000.
    expect(r.query.length).toBeLessThanOrEqual(400);
  });

  it('finds nothing for input without words, and says so', async () => {
    for (const q of ['َُِّْ', '   ', '🙂', '" * ( )', "''"]) expect(isEmptyResult(await search(q)), q).toBe(true);
  });

  it('still searches the words around syntax characters as plain words', async () => {
    // Quotes, brackets and the asterisk are dropped, so this gives the same first hit as the two
    // plain words.
    const r = await search('"الرحمن" (الرحيم)*');
    expect(refs(r.arabic.hits)[0]).toBe('1:3');
  });

  it('leaves the content database unchanged', async () => {
    // The SQL text goes through as an ordinary query; the searches after it show that the table
    // can still be read.
    await search("'; DROP TABLE quran; --");
    expect((await search('2:255')).goTo?.ayahNo).toBe(255);
    expect((await search('الحمد لله')).arabic.total).toBeGreaterThan(0);
  });
});

describe('a content database placed by an older build, without the search tables', () => {
  it('still goes to references and finds surah names, and says the index is missing', async () => {
    const old = makeEnv({ surahs: surahRows(114), quran: [ayahRow(2, 255)] });
    // Drops the state `ContentSearch` keeps between instances, so that the next search looks at
    // the fixture database and not at the real one.
    ContentSearch.resetForTests();
    try {
      expect((await search('2:3')).goTo).toMatchObject({ surahNo: 2, ayahNo: 3 });
      const r = await search('عربي 1');
      // A missing index does not make the search fail: references and surah names still work, text
      // hits are zero, and the flag tells this apart from a word that occurs nowhere.
      expect(r.indexMissing).toBe(true);
      expect(r.surahs[0]?.surahNo).toBe(1);
      expect((await search('الله')).arabic.total).toBe(0);
    } finally {
      // Runs even when an expectation fails. The state is reset before the fixture is removed, and
      // the real content is reopened last, so that nothing after this works on the deleted
      // database.
      ContentSearch.resetForTests();
      await old.cleanup();
      await realContent.reopen();
    }
  });
});

/*
 * Checks what DBManager reads from the content database: the SQL text it sends, the order and
 * shape of the rows it yields, and the input it refuses. Apart from one large generated list, the
 * tests start from fixture(), a small database whose few irregular rows stand for special cases,
 * and replace its tables or alter the asset file where a case needs it. Such changes come before
 * the first query, since the app reads a copy placed from the asset. Where the SQL itself matters,
 * spyRawQuery() watches the open handle, to read the text sent or to show that none was sent.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from './db_manager';
import { Ayah, Subject } from '../model/Subject';
import { PinItem } from '../model/PinItem';
import { ayahRow, makeEnv, surahRows, tafsirRow, type ContentFixture, type TestEnv } from '../test/contentFixture';
import type { Database } from '../platform';

let env: TestEnv;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the output quiet and also serves as evidence: two tests read the logged row counts from
  // this spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

/** Surah 1 with seven ayahs, surah 2 with 2:1..2:3 (2:2 without a tafsir row, 2:3 with two), 3:7, 2:255. */
function fixture(more: Partial<ContentFixture> = {}): ContentFixture {
  const quran = [
    ...[1, 2, 3, 4, 5, 6, 7].map((a) => ayahRow(1, a)),
    ayahRow(2, 1), ayahRow(2, 2), ayahRow(2, 3, { tafsir_fmazid: null }), ayahRow(2, 255), ayahRow(3, 7),
  ];
  const tafsir = [
    ...[1, 2, 3, 4, 5, 6, 7].map((a) => tafsirRow(1, a)),
    tafsirRow(2, 1), tafsirRow(2, 3, 'first'), tafsirRow(2, 3, 'second'), tafsirRow(2, 255), tafsirRow(3, 7),
  ];
  // Spread last, so a table given in more replaces the fixture's table whole; its rows are not
  // merged with the ones above.
  return { surahs: surahRows(114), quran, tafsir, ...more };
}

/** Spies on the raw queries run on the content database's handle. */
async function spyRawQuery() {
  // Waiting for the open handle first keeps the queries run while opening out of the record, so
  // calls[0] is the test's own first query. It works because later DBManager instances use the
  // same handle.
  const db: Database = await new DBManager().database;
  return vi.spyOn(db, 'rawQuery');
}

function subjectOf(...refs: [number, number][]): Subject {
  const s = new Subject();
  s.ayahList = refs.map(([surah, ayah]) => new Ayah(surah, ayah));
  return s;
}

describe('ayahs of a surah', () => {
  it('runs the join text and yields the ayahs in stored order, each not playing', async () => {
    env = makeEnv(fixture());
    const raw = await spyRawQuery();
    const ayahs = await new DBManager().getSurahAyahDetails(1);
    // The text is compared to the letter, including the space after the equals sign, so a change
    // to the query has to be made here too.
    expect(raw.mock.calls[0][0]).toBe(
      'SELECT quran.surah_id,quran.verse_id,quran.arabic,quran.bn_bayan,quran.bn_wenlo,quran.bn_pelod,quran.tafsir_fmazid,tafseer_holvet.text,tafseer_holvet.tafsir FROM quran INNER JOIN tafseer_holvet ON quran.surah_id = tafseer_holvet.surah_id AND quran.verse_id = tafseer_holvet.ayah_id WHERE quran.surah_id= 1',
    );
    expect(ayahs.map((a) => a.ayahId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // toEqual treats a property that is undefined like one that is absent, so the fields listed as
    // undefined show only that they carry no value.
    expect(ayahs[2]).toEqual({
      surahId: 1, ayahId: 3, textArabic: 'ar 1:3', bnTaisirul: undefined, bnPelod: 'pelod 1:3', bnBayan: 'bayan 1:3', bnWenlo: 'wenlo 1:3',
      bnTavrin: undefined, bnFmazid: undefined, tafsirFmazid: 1, bnHolvet: 'holvet 1:3', tafsirHolvet: '<p>tafsir 1:3</p>', playerState: 0,
    });
  });

  it('drops an ayah without a tafsir row, lists one with two rows twice, and takes a NULL tafsir_fmazid as no value', async () => {
    env = makeEnv(fixture());
    const ayahs = await new DBManager().getSurahAyahDetails(2);
    // The inner join explains the list: 2:2 has no tafsir row and vanishes, while 2:3 has two and
    // appears once for each, giving 1, 3, 3, 255.
    expect(ayahs.map((a) => [a.ayahId, a.bnHolvet])).toEqual([[1, 'holvet 2:1'], [3, 'first'], [3, 'second'], [255, 'holvet 2:255']]);
    expect(ayahs[1].tafsirFmazid).toBeUndefined();
  });

  it('yields an empty list and an empty word map for a surah that has no rows', async () => {
    env = makeEnv(fixture());
    const m = new DBManager();
    // Surah 99 is in the surah table but has no ayahs or words. That is an empty answer, not an
    // error.
    expect(await m.getSurahAyahDetails(99)).toEqual([]);
    expect((await m.getSurahWordByWord(99)).size).toBe(0);
  });

  it('fails the whole load on a value of the wrong type', async () => {
    // SQLite keeps text in a numeric column when it cannot be converted, so the wrong type comes
    // to light only on reading. Ayah 1:1 is sound, yet it is not yielded alone: one bad value
    // rejects the load, and the error names the column.
    env = makeEnv(fixture({ quran: [ayahRow(1, 1), ayahRow(1, 2, { tafsir_fmazid: 'three' })], tafsir: [tafsirRow(1, 1), tafsirRow(1, 2)] }));
    await expect(new DBManager().getSurahAyahDetails(1)).rejects.toThrow(/tafsir_fmazid/);
  });

  // The number becomes part of the SQL text, so it has to be checked beforehand: '2 OR 1=1' would
  // otherwise select the ayahs of every surah. 2 ** 53 is 9007199254740992, one above the largest
  // safe integer, where neighbouring whole numbers can no longer be told apart.
  it.each([1.5, NaN, Infinity, 2 ** 53, '2 OR 1=1' as unknown as number, undefined as unknown as number])(
    'refuses the surah number %s before any SQL runs',
    async (surahNo) => {
      env = makeEnv(fixture());
      const raw = await spyRawQuery();
      await expect(new DBManager().getSurahAyahDetails(surahNo)).rejects.toThrow(/Surah number must be a safe integer/);
      expect(raw).not.toHaveBeenCalled();
    },
  );
});

describe('words of a surah', () => {
  it('groups the words by ayah, keys in the order first met and words in row order', async () => {
    const w = (ayah: number, id: number, surah = 1) => ({ surah_id: surah, verse_id: ayah, words_id: id, words_ar: 'w' + ayah + '.' + id, translate_bn: 'bn', audio_url: null });
    // Ayah 3 is stored before ayah 2, and word 2 of ayah 2 before its word 1, so any sorting would
    // show. The last row belongs to surah 2 and would add a word 9 to ayah 1 if the surah were not
    // filtered.
    env = makeEnv(fixture({ words: [w(1, 1), w(1, 2), w(1, 3), w(3, 1), w(2, 2), w(2, 1), w(1, 9, 2)] }));
    const map = await new DBManager().getSurahWordByWord(1);
    // A Map iterates in insertion order, so the keys 1, 3, 2 follow the rows and not the ayah
    // numbers.
    expect([...map.keys()]).toEqual([1, 3, 2]);
    expect(map.get(1)?.map((x) => x.wordId)).toEqual([1, 2, 3]);
    expect(map.get(2)?.map((x) => x.wordArabic)).toEqual(['w2.2', 'w2.1']);
    expect(map.get(3)?.[0]).toEqual({ verseId: 3, wordId: 1, wordArabic: 'w3.1', wordBangla: 'bn', audioUrl: undefined });
  });
});

describe('topical index', () => {
  it('orders the topics by id and leaves out those whose list is "null", empty or NULL', async () => {
    env = makeEnv(fixture({
      subjects: [
        { id: 5, title: 'five', field2: '3:7', subject_group: 'ইবাদত' },
        { id: 2, title: 'two', field2: 'null' },
        { id: 1, title: 'one', field2: '2:255,3:7' },
        { id: 4, title: 'four', field2: null },
        { id: 3, title: 'three', field2: '' },
        { id: 6, title: 'six', field2: 'Null' },
      ],
    }));
    const m = new DBManager();
    // The raw rows include all six topics; the unusable ones are left out only in getSubjectData.
    expect((await m.getsubjectMap()).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const subjects = await m.getSubjectData();
    // Topics 2, 3 and 4 fall out for "null", an empty text and NULL. Topic 6 stays because its
    // "Null" differs in case, but it gives no references and so has an empty ayah list.
    expect(subjects.map((s) => s.title)).toEqual(['one', 'five', 'six']);
    expect(subjects[0].ayahList).toEqual([new Ayah(2, 255), new Ayah(3, 7)]);
    expect(subjects[2].ayahList).toEqual([]);
    expect(subjects.map((s) => s.group)).toEqual([undefined, 'ইবাদত', undefined]);
  });

  it('runs the shared join text for one reference', async () => {
    env = makeEnv(fixture());
    const raw = await spyRawQuery();
    await new DBManager().loadSubjectWise(subjectOf([2, 255]));
    expect(raw.mock.calls[0][0]).toBe(
      'SELECT quran.verse_id, quran.surah_id,quran.arabic,quran.bn_bayan,quran.bn_pelod,quran.bn_wenlo,surah_name.name_bangla FROM quran INNER JOIN surah_name ON quran.surah_id = surah_name.surah_no WHERE quran.surah_id=2 AND quran.verse_id=255',
    );
  });

  it('yields the listed ayahs once each, in stored order, with their own surah names, and logs the count', async () => {
    env = makeEnv(fixture());
    // Five references give three rows: 3:7 is named twice but listed once, and 9:999 matches
    // nothing and is passed over without an error.
    const details = await new DBManager().loadSubjectWise(subjectOf([3, 7], [2, 255], [3, 7], [9, 999], [1, 2]));
    expect(details.map((d) => [d.surahId, d.ayahId, d.bnName])).toEqual([[1, 2, 'সূরা 1'], [2, 255, 'সূরা 2'], [3, 7, 'সূরা 3']]);
    expect(details[1]).toEqual({
      surahId: 2, ayahId: 255, bnName: 'সূরা 2', arabicText: 'ar 2:255', bnPelod: 'pelod 2:255', bnBayan: 'bayan 2:255', bnWenlo: 'wenlo 2:255', playerState: 0,
    });
    expect(log).toHaveBeenCalledWith('Subject details list size 3');
  });
});

describe('pinned ayahs', () => {
  it('yields the pinned ayahs in stored order and logs the count', async () => {
    env = makeEnv(fixture());
    const pins = [new PinItem(3, 7), new PinItem(2, 255)];
    const details = await new DBManager().getPinedDetailsList(pins);
    // The pins were given as 3:7, 2:255. The result follows the stored ayahs, not the order of
    // pinning.
    expect(details.map((d) => [d.surahId, d.ayahId, d.playerState])).toEqual([[2, 255, 0], [3, 7, 0]]);
    expect(log).toHaveBeenCalledWith('Pin details list size 2');
  });

  it.each([
    ['an empty pin list', [] as PinItem[]],
    ['a pin without a surah number', [new PinItem(2, 255), new PinItem(undefined, 1)]],
    ['a pin with a fractional ayah number', [new PinItem(2, 25.5)]],
  ])('fails %s before any SQL runs', async (_label, pins) => {
    env = makeEnv(fixture());
    const raw = await spyRawQuery();
    await expect(new DBManager().getPinedDetailsList(pins)).rejects.toThrow();
    // A rejection alone could also come from SQLite; the untouched spy shows that the input was
    // refused earlier.
    expect(raw).not.toHaveBeenCalled();
  });

  it('fails a subject with no references without a query', async () => {
    env = makeEnv(fixture());
    const raw = await spyRawQuery();
    await expect(new DBManager().loadSubjectWise(new Subject())).rejects.toThrow('No ayah references');
    expect(raw).not.toHaveBeenCalled();
  });

  it('yields the rows in surah and ayah order when the ayah table is indexed, whatever the order of the references', async () => {
    env = makeEnv(fixture());
    const file = new BetterSqlite3(env.assetPath);
    // With an index SQLite may look the ayahs up one by one instead of walking the table, so
    // stored order is no longer a given. The index goes into the asset before the first open, so
    // that the working copy has it too.
    file.exec('CREATE UNIQUE INDEX quran_ayah ON quran (surah_id, verse_id)');
    file.close();
    const m = new DBManager();
    const order = (details: { surahId?: number; ayahId?: number }[]) => details.map((d) => d.surahId + ':' + d.ayahId);
    expect(order(await m.getPinedDetailsList([new PinItem(3, 7), new PinItem(2, 255)]))).toEqual(['2:255', '3:7']);
    expect(order(await m.loadSubjectWise(subjectOf([3, 7], [1, 2], [2, 255])))).toEqual(['1:2', '2:255', '3:7']);
  });

  it('answers a list longer than one SQLite expression can hold, still in stored order', async () => {
    const quran = [];
    for (let s = 1; s <= 114; s++) for (let a = 1; a <= 10; a++) quran.push(ayahRow(s, a));
    env = makeEnv({ surahs: surahRows(114), quran });
    const pins: PinItem[] = [];
    // Pin 0 is 114:1, pin 1 is 113:8 and pin 5 is 109:12, which does not exist. The surah repeats
    // after 114 pins and the ayah after 12, so the pairs repeat after 228: pin 228 is 114:1 again.
    for (let i = 0; i < 1200; i++) pins.push(new PinItem(114 - (i % 114), 1 + ((i * 7) % 12))); // ayahs 11 and 12 do not exist
    const details = await new DBManager().getPinedDetailsList(pins);
    // The set drops the repeats. Of the 228 different pairs, those with ayah 11 or 12 are a sixth,
    // so 190 remain to be found. The 1200 pins given exceed 1000, SQLite's default limit on the
    // depth of an expression.
    const expected = new Set(pins.filter((p) => (p.ayahNo as number) <= 10).map((p) => p.surahNo + ':' + p.ayahNo));
    expect(details).toHaveLength(expected.size);
    // Surah and ayah become one sortable number, 2:10 giving 2010 and 3:1 giving 3001. This holds
    // while ayah numbers stay below 1000.
    const keys = details.map((d) => (d.surahId as number) * 1000 + (d.ayahId as number));
    // The comparator is needed because sort() without one compares numbers as text.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});

describe('what the content says of its sources', () => {
  it('has no tafsir pack and no errata in a database built before them', async () => {
    // The fixture creates neither table, so a missing table has to read as "nothing recorded" and
    // must not reject.
    env = makeEnv(fixture());
    await expect(new DBManager().getTafsirSource()).resolves.toBeUndefined();
    await expect(new DBManager().getErrata()).resolves.toEqual([]);
  });

  it('reads the tafsir pack\'s credit and the errata in the order recorded', async () => {
    env = makeEnv(fixture());
    // The tables are written straight into the asset and the file is closed before DBManager first
    // opens, so the placed copy already contains them.
    const db = new BetterSqlite3(env.assetPath);
    db.exec(`CREATE TABLE tafsir_source (title TEXT, author TEXT, publisher TEXT, language TEXT, licence TEXT, version TEXT, source_url TEXT, test_data INTEGER);
      INSERT INTO tafsir_source VALUES ('পরীক্ষার তাফসির', 'পরীক্ষক', 'এই প্রকল্প', 'bn', 'CC0', '1', 'https://example.org/t', 1);
      CREATE TABLE errata (text_id TEXT, ref TEXT, source TEXT, shown TEXT, why TEXT);
      INSERT INTO errata VALUES ('khan', '27:30', 'সসীম দাতা', 'অসীম দাতা', 'টাইপের ভুল'), ('gloss', '35:24:1', 'নিশ্চযই়', 'নিশ্চয়ই', 'ক্রম');`);
    db.close();
    const source = await new DBManager().getTafsirSource();
    // Only the named fields are compared. The stored test_data of 1 must come back as true, and
    // source_url under the name sourceUrl.
    expect(source).toMatchObject({ title: 'পরীক্ষার তাফসির', author: 'পরীক্ষক', licence: 'CC0', sourceUrl: 'https://example.org/t', testData: true });
    const errata = await new DBManager().getErrata();
    expect(errata.map((e) => [e.text, e.ref, e.source, e.shown, e.why])).toEqual([
      ['khan', '27:30', 'সসীম দাতা', 'অসীম দাতা', 'টাইপের ভুল'], ['gloss', '35:24:1', 'নিশ্চযই়', 'নিশ্চয়ই', 'ক্রম'],
    ]);
  });
});

// Checks the content database built from the real sources (public/assets/wordbyword.db).
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentDb, buildDatabaseBytes, DEFAULT_TARGET, loadSources, sourcePaths } from './lib/build';
import { parseAyahListStrict } from './lib/ayah-list';
import { QURAN_TOTALS, type GlossReport } from './lib/content';
import { withoutUnmended } from './lib/errata';
import { loadSecondTranslation } from './lib/second-translation';
import { shiftedBlocks } from './lib/shifted-translation';
import { leftoverProblems, strayMarkProblems, unescapeMarkdown } from './lib/shown-text';

/**
 * Both are filled once before the tests and only read by them, so the tests do not depend on each
 * other's order.
 */
let db: Database.Database;
let glossReport: GlossReport;

// The build has to finish before the file is opened. With fileMustExist a missing database fails
// here instead of being created empty, and readonly keeps the tests from changing it. The gloss
// report is not read from that file: it comes from a separate buildDatabaseBytes run over the same
// sources, which is part of why the time limit is two minutes.
beforeAll(async () => {
  await buildContentDb({ ifStale: true });
  db = new Database(DEFAULT_TARGET, { readonly: true, fileMustExist: true });
  glossReport = (await buildDatabaseBytes(loadSources(sourcePaths()), QURAN_TOTALS)).rows.glossReport!;
}, 120_000);

// The handle is still undefined when the build failed before the database was opened.
afterAll(() => db?.close());

describe('the built content database', () => {
  it('lists 114 surahs in order, every column filled', () => {
    const surahs = db.prepare('SELECT * FROM surah_name').all() as { surah_no: number; ayah_number: number; name_arabic: string; name_bangla: string; type: string; meaning_bangla: string }[];
    // The query has no ORDER BY, so this checks the order in which the table itself yields its
    // rows, as well as that no number is missing or doubled.
    expect(surahs.map((s) => s.surah_no)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    // toEqual compares the whole row, so a column added to or dropped from surah_name fails here
    // too.
    expect(surahs[0]).toEqual({ surah_no: 1, ayah_number: 7, name_arabic: 'الفاتحة', name_bangla: 'আল-ফাতিহা', type: 'Meccan', meaning_bangla: 'সূচনা', name_also: null });
    expect(surahs[1]).toMatchObject({ ayah_number: 286, name_bangla: 'আল-বাকারা', type: 'Medinan' });
    expect(surahs[111].name_bangla).toBe('আল-ইখলাস');
    expect(surahs[113]).toMatchObject({ ayah_number: 6, name_bangla: 'আন-নাস' });
    for (const s of surahs) {
      expect(['Meccan', 'Medinan']).toContain(s.type);
      expect(s.name_arabic).toMatch(/^[\u0600-\u06FF ]+$/);
      // The first character must be Bengali; spaces and hyphens may follow, as in 'আল-ফাতিহা'.
      // Latin letters, digits and brackets fail.
      expect(s.name_bangla).toMatch(/^[\u0980-\u09FF][\u0980-\u09FF -]*$/);
      expect(s.meaning_bangla).toMatch(/[\u0980-\u09FF]/);
    }
    expect(surahs[1].meaning_bangla).toBe('বকনা-বাছুর');
    expect(new Set(surahs.map((s) => s.name_bangla)).size).toBe(114);
    // With the two types allowed above, 86 Meccan surahs leave 28 Medinan ones.
    expect(surahs.filter((s) => s.type === 'Meccan')).toHaveLength(86);
  });

  it('holds 6,236 ayahs, each with its tafsir-table row and its words', () => {
    // pluck returns the first column as a bare value, so get() gives the number itself and not a
    // row object.
    const n = (sql: string) => db.prepare(sql).pluck().get();
    expect(n('SELECT count(*) FROM quran')).toBe(6236);
    expect(n('SELECT count(*) FROM tafseer_holvet')).toBe(6236);
    // The ayah counts stated per surah must add up to the rows actually stored.
    expect(n('SELECT sum(ayah_number) FROM surah_name')).toBe(6236);
    // Counts distinct ayahs, not words: an ayah without a single word would bring this below
    // 6,236.
    expect(n('SELECT count(*) FROM (SELECT DISTINCT surah_id, verse_id FROM bywords)')).toBe(6236);
    expect(n('SELECT count(*) FROM quran WHERE bn_wenlo IS NULL OR bn_wenlo = \'\'')).toBe(0);
    // These two columns stay empty in the shipped data, although the reading screen's query still
    // selects them.
    expect(n('SELECT count(*) FROM quran WHERE bn_pelod IS NOT NULL OR tafsir_fmazid IS NOT NULL')).toBe(0);
    // The ayah query of the reading screen, as the app writes it.
    const rows = db.prepare('SELECT quran.surah_id,quran.verse_id,quran.arabic,quran.bn_bayan,quran.bn_wenlo,quran.bn_pelod,quran.tafsir_fmazid,tafseer_holvet.text,tafseer_holvet.tafsir FROM quran INNER JOIN tafseer_holvet ON quran.surah_id = tafseer_holvet.surah_id AND quran.verse_id = tafseer_holvet.ayah_id WHERE quran.surah_id= 2').all() as { verse_id: number; bn_wenlo: string; text: string }[];
    // The inner join drops an ayah that has no tafseer_holvet row and repeats one that has two;
    // either would break this run from 1 to 286.
    expect(rows.map((r) => r.verse_id)).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    expect(rows.every((r) => r.text === r.bn_wenlo)).toBe(true);
  });

  it('splits surah 2 into 6,117 words, numbered from 1 in every ayah', () => {
    // Again no ORDER BY: the loop below relies on the rows arriving by ayah and, within it, by
    // word.
    const words = db.prepare('SELECT verse_id, words_id, words_ar FROM bywords WHERE surah_id = ?').all(2) as { verse_id: number; words_id: number; words_ar: string }[];
    expect(words).toHaveLength(6117);
    let verse = 0;
    let next = 1;
    for (const w of words) {
      // A change of ayah must be a step of exactly one, which also rules out coming back to an
      // earlier ayah. The word count then restarts: after the last word of ayah 1 the next row
      // must be ayah 2, word 1.
      if (w.verse_id !== verse) {
        expect(w.verse_id).toBe(verse + 1);
        verse = w.verse_id;
        next = 1;
      }
      expect(w.words_id).toBe(next++);
      // Stray spaces at the ends would double up when the words are joined again, as is done for
      // 2:255 below.
      expect(w.words_ar).not.toMatch(/^\s|\s$/);
    }
    const arabic = db.prepare('SELECT arabic FROM quran WHERE surah_id = 2 AND verse_id = 255').pluck().get();
    const ayat = db.prepare('SELECT words_ar FROM bywords WHERE surah_id = 2 AND verse_id = 255').pluck().all();
    // Words joined by single spaces must give back the ayah's Arabic exactly, so the split neither
    // loses nor alters a character there.
    expect(ayat.join(' ')).toBe(arabic);
  });

  it('has topics whose ayah lists parse and lie within their surahs', () => {
    // Sorted by surah_no because the counts are looked up by position: surah 2 is counts[1].
    const counts = db.prepare('SELECT ayah_number FROM surah_name ORDER BY surah_no').pluck().all() as number[];
    const topics = db.prepare('SELECT id, title, field2 FROM subjectwise ORDER BY id').all() as { id: number; title: string; field2: string }[];
    expect(topics.length).toBeGreaterThanOrEqual(98);
    for (const t of topics) {
      const refs = parseAyahListStrict(t.field2);
      // A list that does not parse comes back as null. This has to be asserted first, as the loop
      // after it uses refs without a check.
      expect(refs, `topic ${t.title}`).not.toBeNull();
      // For 2:255 this compares 255 with counts[1], which is 286.
      for (const r of refs!) expect(r.ayah, `${t.title} ${r.surah}:${r.ayah}`).toBeLessThanOrEqual(counts[r.surah - 1]);
    }
    expect(topics.find((t) => t.title === 'আয়াতুল কুরসি')?.field2).toBe('2:255');
  });

  it('has a topical index of at least 150 subjects, each under a group, covering at least a quarter of the ayahs', () => {
    const topics = db.prepare('SELECT field2, subject_group FROM subjectwise').all() as { field2: string; subject_group: string | null }[];
    expect(topics.length).toBeGreaterThanOrEqual(150);
    expect(topics.filter((t) => !t.subject_group)).toEqual([]);
    // The set counts an ayah once however many topics name it.
    const covered = new Set(topics.flatMap((t) => t.field2.split(',')));
    expect(covered.size).toBeGreaterThanOrEqual(1559); // 25 % of 6,236
  });
});

describe('the data-quran sources in the built database', () => {
  // Ordered by words_id, so word n of the ayah is element n - 1 of the result.
  const words = (surah: number, ayah: number) => db.prepare('SELECT words_ar, translate_bn FROM bywords WHERE surah_id = ? AND verse_id = ? ORDER BY words_id')
    .all(surah, ayah) as { words_ar: string; translate_bn: string | null }[];

  it('gives 77,424 of the 77,428 words a gloss, 1:1 as the source reads', () => {
    const n = (sql: string) => db.prepare(sql).pluck().get();
    expect(n('SELECT count(*) FROM bywords')).toBe(77428);
    // NULL and the empty string both count as no gloss. The four words left over equal the number
    // of entries in the next test where two words here share one source word.
    expect(n("SELECT count(*) FROM bywords WHERE translate_bn IS NOT NULL AND translate_bn <> ''")).toBe(77424);
    expect(glossReport).toMatchObject({ glossed: 77424, total: 77428 });
    expect(words(1, 1).map((w) => w.translate_bn)).toEqual(['নামে', 'আল্লাহ (র)', 'পরম করুণাময়', 'অসীম দয়ালু']);
    expect(words(114, 6).map((w) => w.translate_bn)).toEqual(['মধ্য হতে', 'জিনের', 'ও মানুষের']);
  });

  it('aligns by their Arabic the nine ayahs whose two texts cut the words differently', () => {
    // Word numbers of this database stand left of the arrow, those of the source right of it. '3+4
    // ← 3' means words 3 and 4 here share the source's word 3; '1 ← 1+2' means word 1 takes both
    // source words. The list is compared whole, so a further difference fails as much as a lost
    // one.
    expect(glossReport.differences).toEqual([
      { ref: '2:181', steps: ['3+4 ← 3'] },
      { ref: '8:6', steps: ['4+5 ← 4'] },
      { ref: '13:37', steps: ['8+9 ← 8'] },
      { ref: '15:7', steps: ['1 ← 1+2'] },
      { ref: '27:20', steps: ['4 ← 4+5'] },
      { ref: '36:22', steps: ['1 ← 1+2'] },
      { ref: '37:130', steps: ['3+4 ← 3'] },
      { ref: '37:164', steps: ['1 ← 1+2'] },
      { ref: '41:47', steps: ['25 ← 25+26'] },
    ]);
    // 2:181: the source's one word "بَعْدَ مَا" is two words here; the second has no gloss of its own.
    const a = words(2, 181);
    expect(a).toHaveLength(14);
    // slice(1, 5) gives words 2 to 5, so the null is word 4, the second half of the divided word.
    // Word 5 has its own gloss again, which shows that the shift by one does not carry on.
    expect(a.slice(1, 5).map((w) => w.translate_bn)).toEqual(['তা পরিবর্তন করে', 'এরপরেও যা', null, 'তা শুনেছে']);
    // The last word still has its gloss, although the numbering here runs one ahead of the source
    // after the cut.
    expect(a[13].translate_bn).toBe('সবকিছু জানেন');
    // 37:164: "وَمَامِنَّآ" is one word here, two there: their glosses in order.
    const b = words(37, 164);
    expect(b).toHaveLength(5);
    expect(b.map((w) => w.translate_bn)).toEqual(['"এবং নাই আমাদের মধ্য কেউ', 'এ ব্যতীত যে', 'তার জন্যে', 'স্থান', 'নির্দিষ্ট (রয়েছে)']);
  });

  it('holds the second translation for all 6,236 ayahs, beside the first', () => {
    const n = (sql: string) => db.prepare(sql).pluck().get();
    // trim keeps a translation made of blanks from being counted as present.
    expect(n("SELECT count(*) FROM quran WHERE bn_bayan IS NOT NULL AND trim(bn_bayan) <> ''")).toBe(6236);
    expect(n('SELECT count(*) FROM quran WHERE bn_bayan = bn_wenlo')).toBeLessThan(10); // a few short ayahs read alike
    expect(db.prepare('SELECT bn_bayan FROM quran WHERE surah_id = 1 AND verse_id = 1').pluck().get()).toMatch(/^আল্লাহর নাম নিয়ে \(আরম্ভ করছি\)/);
    expect(db.prepare('SELECT bn_bayan FROM quran WHERE surah_id = 114 AND verse_id = 6').pluck().get()).toMatch(/জিন/);
  });
});

describe('what the reader is shown, against the sources', () => {
  // A column name cannot be bound as a parameter, so it is put into the SQL; the type limits it to
  // the two translation columns.
  const text = (col: 'bn_bayan' | 'bn_wenlo', surah: number, ayah: number) =>
    db.prepare(`SELECT ${col} FROM quran WHERE surah_id = ? AND verse_id = ?`).pluck().get(surah, ayah) as string;
  /** Zohurul Hoque's texts as the source file has them (headings count over the whole Quran), escapes converted. */
  const hoqueSource = () => loadSecondTranslation(sourcePaths().dataQuran!).map(unescapeMarkdown);
  // Comes to 493, the zero-based position of 4:1 in a list of all ayahs.
  const SURAH_4 = 7 + 286 + 200; // ayahs before 4:1

  it('gives 4:68 to 4:173 of the second translation the translator\'s own ayah boundaries, moving no word', () => {
    const source = hoqueSource();
    // 4:68 is read at 493 + 68 - 1 = 560.
    const src = (ayah: number) => source[SURAH_4 + ayah - 1];
    // The source's 4:68 holds 4:68 and 4:69; each heading from 4:69 on holds the next ayah; 4:173 comes in two pieces.
    expect(`${text('bn_bayan', 4, 68)} ${text('bn_bayan', 4, 69)}`).toBe(src(68).replace('এরঁা', 'এঁরা'));
    // Each ayah must equal the source entry one number lower: 4:70 is src(69) and 4:172 is
    // src(171).
    for (let ayah = 70; ayah <= 172; ayah++) expect(text('bn_bayan', 4, ayah), `4:${ayah}`).toBe(src(ayah - 1));
    // Joining two pieces here makes up for the one heading that was divided at 4:68, so the
    // numbering agrees with the source again afterwards.
    expect(text('bn_bayan', 4, 173)).toBe(`${src(172)} ${src(173)}`);
    // 4:67 and, below, 4:174 are the neighbours on both sides of the moved stretch and must be
    // unchanged.
    expect(text('bn_bayan', 4, 67)).toBe(src(67));
    expect(text('bn_bayan', 4, 174)).toBe(src(174));
    // Read against Khan's: 4:101 shortens the prayer on a journey, 4:102 is the prayer in fear.
    expect(text('bn_wenlo', 4, 101)).toMatch(/নামাযে কিছুটা হ্রাস/);
    expect(text('bn_bayan', 4, 101)).toMatch(/যখন তোমরা পৃথিবীতে বেরোও .* নামাযে 'কছর’ করো/);
    expect(text('bn_wenlo', 4, 102)).toMatch(/যখন আপনি তাদের মধ্যে থাকেন/);
    expect(text('bn_bayan', 4, 102)).toMatch(/^আর যখন তুমি তাদের মধ্যে অবস্থান করো আর তাদের জন্য নামাযে খাড়া হও/);
    expect(text('bn_bayan', 4, 171)).toMatch(/হে গ্রন্থপ্রাপ্ত লোকেরা!/);
    expect(text('bn_bayan', 4, 172)).toMatch(/^মসীহ্ কখনো কুণ্ঠাবোধ করেন না/);
    expect(text('bn_bayan', 4, 69)).toMatch(/^আর যে কেউ আল্লাহ্‌র ও রসূলের আজ্ঞাপালন করে/);
    // Nowhere else does one translation read like the other's neighbouring ayahs.
    const rows = db.prepare('SELECT bn_bayan, bn_wenlo FROM quran ORDER BY surah_id, verse_id').all() as { bn_bayan: string; bn_wenlo: string }[];
    expect(shiftedBlocks(rows.map((r) => r.bn_bayan), rows.map((r) => r.bn_wenlo))).toEqual([]);
    // The same search over the unmoved source does report blocks, starting at 4:68 and 4:137. This
    // shows that the empty result above comes from the moved boundaries and not from a search that
    // finds nothing.
    expect(shiftedBlocks(source, rows.map((r) => r.bn_wenlo)).map((b) => b.first - SURAH_4 + 1)).toEqual([68, 137]);
  });

  it('shows no backslash, markup or control character, and no mark that draws a dotted circle', () => {
    // Collects the texts under a label of the form 'kind place', for example 'gloss 35:24:1',
    // which is taken apart again below.
    const shown = [
      ...db.prepare("SELECT 'khan ' || surah_id || ':' || verse_id AS ref, bn_wenlo AS t FROM quran UNION ALL SELECT 'hoque ' || surah_id || ':' || verse_id, bn_bayan FROM quran").all(),
      ...db.prepare("SELECT 'tafseer ' || surah_id || ':' || ayah_id AS ref, text AS t FROM tafseer_holvet").all(),
      ...db.prepare("SELECT 'gloss ' || surah_id || ':' || verse_id || ':' || words_id AS ref, translate_bn AS t FROM bywords WHERE translate_bn IS NOT NULL").all(),
      ...db.prepare("SELECT 'surah ' || surah_no AS ref, name_bangla || ' ' || coalesce(name_also, '') || ' ' || meaning_bangla AS t FROM surah_name").all(),
      ...db.prepare("SELECT 'topic ' || id AS ref, title AS t FROM subjectwise").all(),
    ] as { ref: string; t: string }[];
    // Three texts per ayah make 18,708, and 77,000 of the 77,424 glosses bring the bound to
    // 95,708. It keeps the test from passing because a query returned next to nothing.
    expect(shown.length).toBeGreaterThan(6236 * 3 + 77000);
    const unmended = withoutUnmended(loadSources(sourcePaths()).errata ?? {});
    const faults = shown.flatMap(({ ref, t }) => {
      // Relies on the single space in the label: 'khan 27:30' gives the kind 'khan' and the place
      // '27:30'.
      const [kind, at] = ref.split(' ');
      // The tafseer rows repeat Khan's translation, so they are looked up under his entries in the
      // errata.
      const checked = unmended(kind === 'tafseer' ? 'khan' : (kind as 'khan'), at, t);
      return [...leftoverProblems(checked), ...strayMarkProblems(checked)].map((p) => `${ref} ${p}`);
    });
    expect(faults).toEqual([]);
    // Looks at the texts as stored, without passing them through unmended first, so no listed
    // exception applies to backslashes.
    expect(shown.filter(({ t }) => t.includes('\\'))).toEqual([]);
    // A conversion that dropped hyphens altogether would pass the checks above; this count would
    // catch it.
    expect(db.prepare("SELECT count(*) FROM quran WHERE bn_bayan LIKE '%-%'").pluck().get()).toBeGreaterThan(2000);
  });

  it('corrects the typos of 27:30, 11:79 and 37:35, and puts the misplaced nuktas back', () => {
    expect(text('bn_wenlo', 27, 30)).toContain('এইঃ অসীম দাতা, পরম ');
    expect(text('bn_wenlo', 11, 79)).toMatch(/^তারা বলল, তুমি /);
    expect(text('bn_wenlo', 37, 35)).toContain(' উপাস্য নেই, তখন');
    // The text is stored twice, so the correction has to reach the copy in tafseer_holvet as well.
    expect(db.prepare('SELECT text FROM tafseer_holvet WHERE surah_id = 27 AND ayah_id = 30').pluck().get()).toBe(text('bn_wenlo', 27, 30));
    // The broken character references of the source, read back into their letters.
    expect(text('bn_wenlo', 2, 230)).toMatch(/ কর্তৃক /);
    expect(text('bn_wenlo', 40, 3)).toMatch(/ ও সামর্থ্যবান। /);
    expect(text('bn_wenlo', 12, 76)).toMatch(/, কিন্তু আল্লাহ /);
    // Three digits followed by a semicolon are what the tail of a numeric character reference
    // looks like, as in '&#2453;'. GLOB is used because LIKE has no digit classes.
    expect(db.prepare("SELECT count(*) FROM quran WHERE bn_wenlo GLOB '*[0-9][0-9][0-9];*'").pluck().get()).toBe(0);
    const gloss = (s: number, a: number, w: number) => db.prepare('SELECT translate_bn FROM bywords WHERE surah_id = ? AND verse_id = ? AND words_id = ?').pluck().get(s, a, w);
    expect(gloss(35, 24, 1)).toBe('নিশ্চয়ই আমরা');
    // Searches all glosses, so the misspelling must be gone everywhere and not just at 35:24:1.
    expect(db.prepare("SELECT count(*) FROM bywords WHERE translate_bn LIKE '%নিশ্চযই়%'").pluck().get()).toBe(0);
    // Every change is listed, with what the source says and why.
    const errata = db.prepare('SELECT text_id, ref, source, shown FROM errata').all();
    expect(errata).toContainEqual({ text_id: 'khan', ref: '27:30', source: 'সসীম দাতা', shown: 'অসীম দাতা' });
    expect(errata).toContainEqual({ text_id: 'gloss', ref: '35:24:1', source: 'নিশ্চযই়', shown: 'নিশ্চয়ই' });
    // This entry covers a whole span of ayahs; only its text and range are pinned here, and its
    // other columns are left open.
    expect(errata).toContainEqual(expect.objectContaining({ text_id: 'hoque', ref: '4:68-173' }));
    expect(db.prepare("SELECT count(*) FROM errata WHERE trim(why) = ''").pluck().get()).toBe(0);
  });

  it('shows each surah\'s meaning beside the name it explains', () => {
    const row = (no: number) => db.prepare('SELECT name_bangla, name_also, meaning_bangla FROM surah_name WHERE surah_no = ?').get(no);
    expect(row(40)).toEqual({ name_bangla: 'আল-মুমিন', name_also: 'গাফির', meaning_bangla: 'ক্ষমাকারী' });
    expect(row(41)).toEqual({ name_bangla: 'হা-মীম আস-সাজদা', name_also: 'ফুসসিলাত', meaning_bangla: 'সুস্পষ্ট বিবরণ' });
    expect(row(76)).toEqual({ name_bangla: 'আদ-দাহর', name_also: 'আল-ইনসান', meaning_bangla: 'মানবজাতি' });
    expect(row(111)).toEqual({ name_bangla: 'আল-লাহাব', name_also: 'আল-মাসাদ', meaning_bangla: 'খেজুরের পাকানো (রশি)' });
    expect(row(17)).toEqual({ name_bangla: 'বনী ইসরাঈল', name_also: 'আল-ইসরা', meaning_bangla: 'ইহুদি জাতি' });
    // The project's own meanings where the source's are wrong.
    expect(row(34)).toEqual({ name_bangla: 'সাবা', name_also: null, meaning_bangla: 'সাবা জাতি' });
    // toMatchObject leaves name_bangla out of the comparison; the rows above compare all three
    // columns.
    expect(row(77)).toMatchObject({ name_also: null, meaning_bangla: 'প্রেরিত বায়ু' });
    expect(row(79)).toMatchObject({ name_also: null, meaning_bangla: 'আত্মা উৎপাটনকারী' });
    expect(row(70)).toMatchObject({ name_also: null, meaning_bangla: 'ঊর্ধ্বগমনের সোপান' });
    // ref is text, since other entries hold places such as '27:30'; adding 0 makes SQLite sort by
    // number. The four refs are exactly the surahs whose own meanings are checked just above.
    expect(db.prepare("SELECT ref FROM errata WHERE text_id = 'meaning' ORDER BY ref + 0").pluck().all()).toEqual(['34', '70', '77', '79']);
    // The shipped database holds no tafsir, and says so by holding no pack.
    expect(db.prepare('SELECT count(*) FROM tafseer_holvet WHERE tafsir IS NOT NULL').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM tafsir_source').pluck().get()).toBe(0);
  });
});

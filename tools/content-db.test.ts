/*
 * Checks the pipeline that turns Arabic text, translations, surah names, topics and optional
 * extras into table rows, and those rows into a SQLite file with a manifest beside it. The row
 * tests take a fresh miniature set of sources, change one part of it, and either compare the rows
 * or read the list of problems the builder throws. The later groups write to temporary folders and
 * reopen the result with better-sqlite3, or rebuild from JSON files whose modification times the
 * tests set by hand. Many expected values are counted from the fixture's exact texts, so changing
 * an ayah, a topic or a word there changes expectations far below.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildContentRows, ContentError, type ContentSources, type ExpectedTotals } from './lib/content';
import { buildContentDb, buildDatabaseBytes, staleReason, sourcePaths, type SourcePaths } from './lib/build';
import { splitAyahWords } from './lib/words';
import { expandAyahRuns, formatAyahList, parseAyahListStrict, parseCuratedAyahList } from './lib/ayah-list';
import type { TafsirPack, TafsirPackEntry } from './lib/tafsir-pack';

// A three-surah Quran in miniature. Surah 1 has a standalone pause mark, surah 3 opens
// an ayah with a standalone rub-el-hizb sign.
const PAUSE = '\u06D6'; // ۖ
const HIZB = '\u06DE'; // ۞
/**
 * Returns new objects on every call, so a test may pop, reverse or overwrite parts without
 * touching another test. Later expectations depend on the word counts, which by ayah are 2, 3, 2,
 * 2, 3 and 2, so 14 in all. The topic ids 1 and 4 leave a gap, which shows that ids have to ascend
 * but need not be consecutive.
 */
function fixture(): ContentSources {
  const arabic = [
    { id: 1, name: 'الأولى', type: 'meccan', total_verses: 3, verses: [
      { id: 1, text: 'بِسۡمِ ٱللَّهِ' },
      { id: 2, text: `قَالَ ${PAUSE} رَبِّ ٱغۡفِرۡ` },
      { id: 3, text: 'هُدٗى لِّلۡمُتَّقِينَ' },
    ] },
    { id: 2, name: 'الثانية', type: 'medinan', total_verses: 2, verses: [
      { id: 1, text: 'ذَٰلِكَ ٱلۡكِتَٰبُ' },
      { id: 2, text: 'لَا رَيۡبَۛ فِيهِۛ' },
    ] },
    { id: 3, name: 'الثالثة', type: 'meccan', total_verses: 1, verses: [
      { id: 1, text: `${HIZB} إِنَّ ٱللَّهَ` },
    ] },
  ];
  // The translation carries its own copy of the Arabic text, and the builder compares the two. A
  // test that changes an Arabic ayah therefore has to change it here too, or it gets the mismatch
  // problem besides the one it is after. The text "অনুবাদ 1:2" names its own ayah, so a row filled
  // from the wrong place shows at once.
  const translation = arabic.map((s) => ({
    id: s.id, name: s.name, type: s.type, total_verses: s.total_verses,
    verses: s.verses.map((v) => ({ id: v.id, text: v.text, translation: `অনুবাদ ${s.id}:${v.id}` })),
  }));
  return {
    arabic,
    translation,
    surahNames: [{ surah: 1, name: 'প্রথম' }, { surah: 2, name: 'দ্বিতীয়' }, { surah: 3, name: 'তৃতীয়' }],
    topics: [
      { id: 1, title: 'এক', ayahs: '1:1,2:2' },
      { id: 4, title: 'দুই', ayahs: '3:1' },
    ],
  };
}
/**
 * The ayah total is the sum over the fixture's surahs, 3 + 2 + 1 = 6. The builder is told what a
 * complete source looks like, which lets the miniature pass where the real totals would refuse it.
 */
const TOTALS: ExpectedTotals = { surahs: 3, ayahs: 6 };

/** A tafsir pack made for these tests (test data, not a real tafsir). */
function testPack(entries: TafsirPackEntry[]): TafsirPack {
  // The testData flag matters beyond the rows: it becomes test_data 1 in tafsir_source, and it
  // makes buildContentDb refuse the pack when the target is the shipped database.
  return {
    format: 'tafsir-pack/1', title: 'পরীক্ষার তাফসির', author: 'পরীক্ষক', publisher: 'এই প্রকল্প', language: 'bn',
    licence: 'CC0 (test data)', version: '1', source: 'https://example.org/test-tafsir', testData: true, entries,
  };
}

/**
 * Gives back all problems the builder collected, in the order it found them, so that a test can
 * check the whole list and not just the first fault. Sources that are accepted make the calling
 * test fail.
 */
function refusal(sources: ContentSources, expected = TOTALS): string[] {
  try {
    buildContentRows(sources, expected);
  } catch (e) {
    // Any other error, such as a TypeError from a broken source, fails here instead of passing for
    // a refusal.
    expect(e).toBeInstanceOf(ContentError);
    return (e as ContentError).problems;
  }
  // Stands after the try block because inside it the catch would take this error too and report a
  // wrong error class instead of the real cause.
  throw new Error('the sources were accepted');
}

describe('words of an ayah', () => {
  it.each([
    ['plain words', 'ذَٰلِكَ ٱلۡكِتَٰبُ لَا', ['ذَٰلِكَ', 'ٱلۡكِتَٰبُ', 'لَا']],
    ['a standalone pause mark stays on the word before it', `فِيهِ ${PAUSE} هُدٗى`, [`فِيهِ ${PAUSE}`, 'هُدٗى']],
    ['two marks in a row both stay on that word', `فِيهِ ${PAUSE} \u06DA هُدٗى`, [`فِيهِ ${PAUSE} \u06DA`, 'هُدٗى']],
    ['a mark at the end of the ayah', `تَكۡتُمُونَ ${PAUSE}`, [`تَكۡتُمُونَ ${PAUSE}`]],
    ['an opening mark goes to the word after it', `${HIZB} إِنَّ ٱللَّهَ`, [`${HIZB} إِنَّ`, 'ٱللَّهَ']],
    ['a mark written onto a word is part of it', 'رَيۡبَۛ فِيهِۛ', ['رَيۡبَۛ', 'فِيهِۛ']],
    ['a thin space does not split a word', 'فَٱدَّـٰرَ\u2009ٰٔتُمۡ فِيهَا', ['فَٱدَّـٰرَ\u2009ٰٔتُمۡ', 'فِيهَا']],
    ['doubled and outer spaces give no empty words', ' قَالَ  رَبِّ ', ['قَالَ', 'رَبِّ']],
  ])('%s', (_name, text, words) => {
    // The spaces inside a result count: a word with a standalone mark keeps the space between
    // them, as in the pause-mark rows. This is what later lets the words of an ayah, joined with
    // single spaces, give the ayah's text back.
    expect(splitAyahWords(text)).toEqual(words);
  });
});

describe('ayah-list text', () => {
  it('reads the well-formed text and writes it back unchanged', () => {
    // Reading and then formatting has to reproduce the text exactly, so the strict form has just
    // one spelling for each list.
    for (const text of ['2:255', '2:255,3:7', '112:1,112:2,112:3,112:4']) {
      const refs = parseAyahListStrict(text);
      expect(refs).not.toBeNull();
      expect(formatAyahList(refs!)).toBe(text);
    }
    expect(parseAyahListStrict('2:255,3:7')).toEqual([{ surah: 2, ayah: 255 }, { surah: 3, ayah: 7 }]);
  });

  // The strict reader forgives nothing: no spaces, no empty items, no leading zeros, no ayah 0, no
  // other separators. The last row is a run, which parseCuratedAyahList accepts but this reader
  // does not, because the stored form names each ayah singly.
  it.each(['', '2:255, 3:7', '2:255,', ',2:255', '2:255,,3:7', '2: 255', '2:255:1', '2-255', '02:5', '2:0', '2:x', '2:255;3:7', '112:1-4'])(
    'refuses %j', (text) => {
      expect(parseAyahListStrict(text)).toBeNull();
    });

  // A curated list goes through two steps: parsing keeps runs as first and last, and a single ayah
  // becomes a run with both equal (2:255 gives first 255, last 255). Expanding then writes
  // 18:60-62 as three references, and 112:1-1 as just 112:1.
  it('reads the runs of a curated list and writes every ayah out', () => {
    const runs = parseCuratedAyahList('2:255,18:60-62,112:1-1');
    expect(runs).toEqual([{ surah: 2, first: 255, last: 255 }, { surah: 18, first: 60, last: 62 }, { surah: 112, first: 1, last: 1 }]);
    expect(formatAyahList(expandAyahRuns(runs!))).toBe('2:255,18:60,18:61,18:62,112:1');
    // The second argument of expect puts the text into the failure message, since a loop would
    // otherwise not tell which one was accepted. The empty text gives null and not an empty list.
    for (const text of ['', '18:60-', '18:-62', '18:60-62-64', '18:60 - 62', '18:60-062', '18-19:1', '2:255,']) expect(parseCuratedAyahList(text), text).toBeNull();
  });
});

describe('content rows', () => {
  it('fills the five tables in surah, ayah and word order', () => {
    const rows = buildContentRows(fixture(), TOTALS);
    // The type is stored capitalised although the source has it in lower case, and the optional
    // columns are null, not empty strings, when no source fills them.
    expect(rows.surah_name).toEqual([
      { surah_no: 1, ayah_number: 3, name_arabic: 'الأولى', name_bangla: 'প্রথম', type: 'Meccan', meaning_bangla: null, name_also: null },
      { surah_no: 2, ayah_number: 2, name_arabic: 'الثانية', name_bangla: 'দ্বিতীয়', type: 'Medinan', meaning_bangla: null, name_also: null },
      { surah_no: 3, ayah_number: 1, name_arabic: 'الثالثة', name_bangla: 'তৃতীয়', type: 'Meccan', meaning_bangla: null, name_also: null },
    ]);
    expect(rows.quran.map((r) => `${r.surah_id}:${r.verse_id}`)).toEqual(['1:1', '1:2', '1:3', '2:1', '2:2', '3:1']);
    expect(rows.quran[1]).toEqual({
      surah_id: 1, verse_id: 2, arabic: `قَالَ ${PAUSE} رَبِّ ٱغۡفِرۡ`, bn_bayan: null, bn_pelod: null, bn_wenlo: 'অনুবাদ 1:2',
      bn_taisirul: null, bn_tavrin: null, bn_fmazid: null, tafsir_fmazid: null,
    });
    // tafseer_holvet has one row for each quran row, in the same order, and repeats the first
    // translation in its text column. The tafsir column stays null without a tafsir source.
    expect(rows.tafseer_holvet.map((r) => [r.surah_id, r.ayah_id, r.text, r.tafsir])).toEqual(
      rows.quran.map((r) => [r.surah_id, r.verse_id, r.bn_wenlo, null]));
    // The standalone pause mark is no word of its own: the text splits into four parts at its
    // spaces but gives three words, numbered from 1 without a gap.
    const ayah12 = rows.bywords.filter((w) => w.surah_id === 1 && w.verse_id === 2);
    expect(ayah12.map((w) => [w.words_id, w.words_ar])).toEqual([[1, `قَالَ ${PAUSE}`], [2, 'رَبِّ'], [3, 'ٱغۡفِرۡ']]);
    expect(rows.bywords.every((w) => w.translate_bn === null && w.audio_url === null)).toBe(true);
    // Every ayah's words, joined with spaces, give its text back.
    for (const q of rows.quran) {
      expect(rows.bywords.filter((w) => w.surah_id === q.surah_id && w.verse_id === q.verse_id).map((w) => w.words_ar).join(' ')).toBe(q.arabic);
    }
    // Topic ids are taken over as they stand and not renumbered: the second topic keeps id 4.
    expect(rows.subjectwise).toEqual([{ id: 1, title: 'এক', field2: '1:1,2:2', subject_group: null }, { id: 4, title: 'দুই', field2: '3:1', subject_group: null }]);
  });

  // Both topics are spoiled to show that checking goes on after the first problem. The two
  // messages also differ by cause: 1:4 lies past the end of a surah that exists, while 5:1 names a
  // surah that does not.
  it('refuses a topic reference beyond its surah, naming the topic and the reference', () => {
    const s = fixture();
    s.topics[0].ayahs = '1:1,1:4';
    s.topics[1].ayahs = '5:1';
    expect(refusal(s)).toEqual(['topic "এক" refers to 1:4 but surah 1 has 3 ayahs', 'topic "দুই" refers to 5:1 but surah 5 does not exist']);
  });

  // Each of the three topics has one fault of its own: a space in the list, an id equal to the one
  // before (2 after 2), and a repeated reference. Exactly three problems shows that one bad topic
  // does not bring follow-up complaints about the others.
  it('refuses malformed topic lists and topic ids out of order', () => {
    const s = fixture();
    s.topics = [{ id: 2, title: 'ক', ayahs: '1:1, 2:2' }, { id: 2, title: 'খ', ayahs: '1:1' }, { id: 3, title: 'গ', ayahs: '1:1,1:1' }];
    const problems = refusal(s);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toContain('topic "ক" has a malformed ayah list "1:1, 2:2"');
    expect(problems[1]).toContain('topic ids must ascend');
    expect(problems[2]).toBe('topic "গ" lists 1:1 twice');
  });

  it('writes a run out ayah by ayah with its group, and refuses runs that overlap, turn back or pass the surah\'s end', () => {
    const s = fixture();
    // The group has outer spaces here and is stored trimmed. The run 1:1-3 is written out before
    // storing, so readers of field2 only ever meet single references.
    s.topics[0] = { id: 1, group: ' কাহিনি ', title: 'এক', ayahs: '1:1-3,2:2' };
    expect(buildContentRows(s, TOTALS).subjectwise[0]).toEqual({ id: 1, title: 'এক', field2: '1:1,1:2,1:3,2:2', subject_group: 'কাহিনি' });
    // The run 1:2-9 passes the end of surah 1 from ayah 4 on, yet gives one message, for 1:4, not
    // one for each of the six ayahs too many. The overlap of 1:1-2 with 1:2 is found because
    // duplicates are looked for after the runs are written out.
    s.topics = [
      { id: 1, title: 'ক', ayahs: '1:1-2,1:2' },
      { id: 2, title: 'খ', ayahs: '1:3-1' },
      { id: 3, title: 'গ', ayahs: '1:2-9,2:1' },
      { id: 4, group: ' ', title: 'ঘ', ayahs: '1:1' },
    ];
    expect(refusal(s)).toEqual([
      'topic "ক" lists 1:2 twice',
      'topic "খ" has the run 1:3-1, which does not ascend',
      'topic "গ" refers to 1:4 but surah 1 has 3 ayahs',
      'topic "ঘ" has an empty group',
    ]);
  });

  // Each row holds a title, a function that spoils a fresh fixture, and a piece of the expected
  // message. Where a row changes the Arabic and the translation alike, as with the reversed ayahs,
  // it keeps the two in agreement so that the fault under test is not hidden behind a mismatch.
  it.each<[string, (s: ContentSources) => void, string]>([
    ['a missing surah name', (s) => { s.surahNames.pop(); }, 'surah 3 has no Bengali name'],
    ['an empty surah name', (s) => { s.surahNames[1].name = ' '; }, 'surah 2 has an empty Bengali name'],
    ['a name not in Bengali script', (s) => { s.surahNames[0].name = 'Al-Fatiha'; }, 'is not in Bengali script'],
    ['a name with য় as one code point', (s) => { s.surahNames[1].name = 'দ্বিতী\u09DF'; }, 'the surah-name list at surah 2 writes "\u09DF" as the single code point U+09DF'],
    ['a topic title with ড় as one code point', (s) => { s.topics[0].title = 'ব\u09DC'; }, 'topic "ব\u09DC" writes "\u09DC" as the single code point U+09DC'],
    ['an ayah count unlike the ayah rows', (s) => { s.arabic[0].total_verses = 4; }, 'surah 1 declares 4 ayahs but has 3 ayah rows'],
    ['ayahs out of order', (s) => { s.arabic[0].verses.reverse(); s.translation[0].verses.reverse(); }, 'ayahs must be numbered 1, 2, 3'],
    ['a translation missing an ayah', (s) => { s.translation[1].verses.pop(); }, 'surah 2: the translation has 1 ayahs, the Arabic 2'],
    ['an empty translation', (s) => { s.translation[2].verses[0].translation = ''; }, '3:1 has no Bengali translation'],
    ['translation Arabic unlike the Arabic file', (s) => { s.translation[0].verses[2].text = 'هُدًى لِّلْمُتَّقِينَ'; }, '1:3: the Arabic of the translation file differs'],
    ['an unknown surah type', (s) => { s.arabic[1].type = 'other'; s.translation[1].type = 'other'; }, 'neither Meccan nor Medinan'],
    ['an ayah without words', (s) => { s.arabic[2].verses[0].text = ' '; s.translation[2].verses[0].text = ' '; }, '3:1 has no'],
  ])('refuses %s', (_name, spoil, message) => {
    const s = fixture();
    spoil(s);
    // Joining the problems lets a row look for its own message even when the same damage causes
    // further ones.
    expect(refusal(s).join('\n')).toContain(message);
  });

  it('refuses sources that are not the whole Quran', () => {
    // Only the first problem is compared, since a source this small falls short of the full totals
    // in more than the surah count.
    expect(refusal(fixture(), { surahs: 114, ayahs: 6236 }).slice(0, 1)).toEqual(['the Arabic source has 3 surahs, expected 114']);
    // Both totals match the fixture here, so just the count for each surah can fail: the table
    // says 2 for surah 3, which has 1.
    expect(refusal(fixture(), { surahs: 3, ayahs: 6, ayahCounts: [3, 2, 2] })).toEqual(['surah 3 has 1 ayahs; the reference table says 2']);
  });

  // The tafsir entries are given out of order, 2:2 before 1:3, and still land in the rows of their
  // own ayahs. An html entry is stored as it is, while a text entry is escaped and each part
  // between blank lines becomes a paragraph.
  it('fills tafsir and word glosses from extra sources', () => {
    const s = fixture();
    s.tafsir = testPack([{ surah: 2, ayah: 2, html: '<p>তাফসীর</p>' }, { surah: 1, ayah: 3, text: 'এক <দুই>\n\nতিন' }]);
    s.glosses = [{ surah: 1, ayah: 2, word: 1, bn: 'বলল' }, { surah: 3, ayah: 1, word: 2, bn: 'আল্লাহ' }];
    const rows = buildContentRows(s, TOTALS);
    expect(rows.tafseer_holvet.filter((r) => r.tafsir !== null)).toEqual([
      { surah_id: 1, ayah_id: 3, text: 'অনুবাদ 1:3', tafsir: '<p>এক &lt;দুই&gt;</p><p>তিন</p>' },
      { surah_id: 2, ayah_id: 2, text: 'অনুবাদ 2:2', tafsir: '<p>তাফসীর</p>' },
    ]);
    expect(rows.tafsir_source).toEqual([{
      title: 'পরীক্ষার তাফসির', author: 'পরীক্ষক', publisher: 'এই প্রকল্প', language: 'bn', licence: 'CC0 (test data)', version: '1',
      source_url: 'https://example.org/test-tafsir', test_data: 1,
    }]);
    // Glosses are addressed by surah, ayah and word number, the numbers the word splitter gives.
    // Word 2 of 3:1 is the last one there, because the opening sign belongs to word 1.
    expect(rows.bywords.filter((w) => w.translate_bn !== null).map((w) => [w.surah_id, w.verse_id, w.words_id, w.translate_bn]))
      .toEqual([[1, 2, 1, 'বলল'], [3, 1, 2, 'আল্লাহ']]);
  });

  // Entry numbers in the messages count from 1. Entry 3 is missing from the list because the first
  // tafsir for 1:1 is accepted and the second one is the duplicate. Entry 5 gives neither text nor
  // html. Gloss word 4 is out of range since 1:2 has 3 words, its pause mark not being counted.
  it('refuses extra entries outside the ranges or given twice', () => {
    const s = fixture();
    s.tafsir = testPack([{ surah: 2, ayah: 3, html: 'x' }, { surah: 4, ayah: 1, html: 'x' }, { surah: 1, ayah: 1, html: 'a' }, { surah: 1, ayah: 1, html: 'b' }, { surah: 1, ayah: 2 }]);
    s.glosses = [{ surah: 1, ayah: 2, word: 4, bn: 'x' }, { surah: 1, ayah: 0, word: 1, bn: 'x' }];
    const problems = refusal(s);
    expect(problems).toEqual([
      'tafsir entry 1 is for 2:3 but surah 2 has 2 ayahs',
      'tafsir entry 2 is for 4:1 but surah 4 does not exist',
      'tafsir entry 4: 1:1 has a tafsir already',
      'tafsir entry 5 (1:2) needs either text or html, not neither',
      'gloss entry 1 is for word 4 of 1:2, which has 3 words',
      expect.stringContaining('gloss entry 2 has no positive integer surah, ayah and word'),
    ]);
  });
});

describe('mending and checking the shown texts', () => {
  // Six ayahs with texts of their own, in two translations that word them differently.
  const KHAN = ['আকাশ ও পৃথিবীর স্রষ্টা', 'নূহ তার সম্প্রদায়কে ডাকল', 'মূসা পাহাড়ে উঠল', 'নামাজ কায়েম করো যাকাত দাও', 'ইবরাহীম আগুনে নিক্ষিপ্ত হল', 'রাতের অন্ধকারে চাঁদ উঠল'];
  const HOQUE = ['মহাকাশমণ্ডল ও পৃথিবীর সৃষ্টিকর্তা', 'নূহ তাঁর লোকদের আহ্বান করলেন', 'মূসা পাহাড়ের উপরে গেলেন', 'নামায কায়েম করো ও যাকাত আদায় করো', 'ইবরাহীমকে আগুনে ফেলা হলো', 'রাতের আঁধারে চাঁদের উদয়'];
  // Puts the first list into the translation file's nested shape and the second into the flat
  // shape that second translations have, one text per ayah over all surahs. Index 3 is therefore
  // 2:1, the first ayah after the three of surah 1. The list is copied, so a change to the sources
  // cannot reach the shared constant.
  function twoTranslations(second = HOQUE): ContentSources {
    const s = fixture();
    let i = 0;
    for (const surah of s.translation) for (const v of surah.verses) v.translation = KHAN[i++];
    s.secondTranslation = [...second];
    return s;
  }
  const refused = (s: ContentSources) => refusal(s).join('\n');

  it('accepts two translations that agree ayah by ayah', () => {
    // The second translation ends up in bn_bayan, in the order of the flat list.
    expect(buildContentRows(twoTranslations(), TOTALS).quran.map((q) => q.bn_bayan)).toEqual(HOQUE);
  });

  it('refuses a second translation shifted by one ayah for three ayahs in a row', () => {
    // The source's fault: ayah 2 holds ayahs 2 and 3 (so reads like 3 too), ayahs 3 to 5 each the next one's text.
    const shifted = [HOQUE[0], `${HOQUE[1]} ${HOQUE[2]}`, HOQUE[3], HOQUE[4], HOQUE[5], 'ও শেষ টুকরো'];
    // The block is followed across the surah boundary: flat positions 2 to 5 are 1:2, 1:3, 2:1 and
    // 2:2, hence four ayahs. The last ayah holds only a leftover piece and has no ayah after it to
    // resemble.
    expect(refused(twoTranslations(shifted))).toContain('the second translation is shifted at 1:2–2:2: each of these 4 ayahs reads like the first translation\'s ayah after it');
    // Two in a row happen by chance (short oaths, refrains) and pass.
    const two = [HOQUE[0], HOQUE[2], HOQUE[1], HOQUE[3], HOQUE[4], HOQUE[5]];
    expect(() => buildContentRows(twoTranslations(two), TOTALS)).not.toThrow();
  });

  it('restores the ayah boundaries of a shifted block without moving a word', () => {
    // In this block ayah 2 holds two texts, ayahs 3 and 4 hold the texts of 4 and 5, and the text
    // of ayah 6 is split over 5 and 6. Cutting ayah 2 before the given word, moving each text on
    // by one and joining the last two restores all six.
    const shifted = [HOQUE[0], `${HOQUE[1]} ${HOQUE[2]}`, HOQUE[3], HOQUE[4], 'রাতের আঁধারে', 'চাঁদের উদয়'];
    // Makes one surah of all six ayahs and numbers them 1 to 6, because a boundary erratum names
    // one surah and a range inside it. The names and topics are cut down to match, as the old ones
    // refer to surahs 2 and 3, which are gone.
    const s = twoTranslations(shifted);
    // The block lies inside surah 1 and 2 here as one run; the real one is inside surah 4.
    s.arabic = [{ ...s.arabic[0], total_verses: 6, verses: [...s.arabic[0].verses, ...s.arabic[1].verses, ...s.arabic[2].verses].map((v, i) => ({ ...v, id: i + 1 })) }];
    s.translation = [{ ...s.translation[0], total_verses: 6, verses: [...s.translation[0].verses, ...s.translation[1].verses, ...s.translation[2].verses].map((v, i) => ({ ...v, id: i + 1 })) }];
    s.surahNames = [{ surah: 1, name: 'প্রথম' }];
    s.topics = [];
    // The range 2 to 6 covers the whole damaged block, and the cut word has to occur exactly once
    // in the source's text of the first ayah, so that the place of the cut is certain.
    s.errata = { boundaries: [{ text: 'hoque', surah: 1, from: 2, to: 6, cutBefore: 'মূসা', why: 'এক আয়াত সরে আছে' }] };
    const rows = buildContentRows(s, { surahs: 1, ayahs: 6 });
    expect(rows.quran.map((q) => q.bn_bayan)).toEqual(HOQUE);
    expect(rows.errata).toContainEqual(expect.objectContaining({ text_id: 'hoque', ref: '1:2-6', why: 'এক আয়াত সরে আছে' }));
    // This word does not occur in 1:2. The erratum is refused instead of being skipped, so errata
    // cannot silently go stale when the source changes.
    s.errata = { boundaries: [{ text: 'hoque', surah: 1, from: 2, to: 6, cutBefore: 'ঈসা', why: 'x' }] };
    expect(refusal(s, { surahs: 1, ayahs: 6 }).join('\n')).toContain('"ঈসা" is not found once inside the source\'s text of 1:2');
  });

  // Each row replaces the translation of 1:2 and expects a message that quotes the place and the
  // fault. The last row has no message: its text can be put right without doubt, so it is mended
  // and not refused.
  it.each<[string, string, string]>([
    ['a Markdown escape', 'আল্লাহ্ \\-\\- তিনি', 'the translation at 1:2 holds a backslash (an escape of another format): "আল্লাহ্ \\-\\- তিনি"'],
    ['an HTML tag', 'নূহ <b>ডাকল</b>', 'the translation at 1:2 holds an HTML tag: "নূহ <b>ডাকল</b>"'],
    ['a character reference', 'কতৃ&#2453;', 'holds an HTML character reference'],
    ['the remains of a character reference', 'কতৃꦣ2453;', 'holds the remains of a character reference'],
    ['a control character', 'নূহ\u0007ডাকল', 'holds a control character'],
    ['a letter of another script', 'পূর্বাহেߠলোকজন', 'holds a letter of another script: "পূর্বাহেߠলোকজন"'],
    ['a combining mark after punctuation', '(আঃ)\u0360ও', 'the mark U+0360 after ")" cannot attach'],
    ['a vowel sign standing alone', 'তারা বলল ু তুমি', 'the translation at 1:2 the vowel sign U+09C1 after " " (U+0020) cannot attach and draws a dotted circle'],
    ['a vowel sign before its letter', 'উপাস্য েনই', 'the vowel sign U+09C7 after " " (U+0020) cannot attach'],
    ['a sign after punctuation', 'বললেন,ঃ যিনি', 'the sign U+0983 after "," (U+002C) cannot attach'],
    ['a hasant after a candrabindu', 'হঁ্যা', undefined as unknown as string],
  ])('refuses a translation with %s', (_name, text, message) => {
    const s = twoTranslations();
    s.translation[0].verses[1].translation = text;
    // A missing message marks the row where the build succeeds and the change is recorded.
    if (message === undefined) {
      // Put in the order that draws it instead (and listed as such).
      const rows = buildContentRows(s, TOTALS);
      // The candrabindu moves from between the consonant and the hasant to the end of the
      // syllable, after the vowel sign. No character is added or lost.
      expect(rows.quran[1].bn_wenlo).toBe('হ্যাঁ');
      expect(rows.errata).toContainEqual(expect.objectContaining({ text_id: 'khan', ref: '1:2', source: 'হঁ্যা', shown: 'হ্যাঁ' }));
      return;
    }
    expect(refused(s)).toContain(message);
  });

  // A correction replaces a fragment of the ayah, not the whole text, and the fragment has to be
  // found exactly once. Corrections are applied before the fault check, otherwise the lone vowel
  // sign would still be refused.
  it('mends by the errata, and refuses an erratum whose text the source no longer has', () => {
    const s = twoTranslations();
    s.translation[0].verses[1].translation = 'তারা বলল ু তুমি';
    s.errata = { corrections: [{ text: 'khan', ref: '1:2', source: 'বলল ু তুমি', shown: 'বলল, তুমি', why: 'টাইপের ভুল' }] };
    const rows = buildContentRows(s, TOTALS);
    expect(rows.quran[1].bn_wenlo).toBe('তারা বলল, তুমি');
    // The mended text reaches both tables that show this translation, so they cannot differ.
    expect(rows.tafseer_holvet[1].text).toBe('তারা বলল, তুমি');
    expect(rows.errata).toEqual([{ text_id: 'khan', ref: '1:2', source: 'বলল ু তুমি', shown: 'বলল, তুমি', why: 'টাইপের ভুল' }]);
    // The source now has the corrected wording itself, which leaves the erratum without anything
    // to replace. The count of 0 stops the build until the erratum is dropped.
    s.translation[0].verses[1].translation = 'তারা বলল, তুমি';
    expect(refused(s)).toContain('erratum for khan 1:2: "বলল ু তুমি" is found 0 times there, not once');
  });

  // An unmended entry excuses one fragment at one reference. The same fragment at 1:3 is still
  // refused while the entry for 1:2 is in force.
  it('lets a named unmended fault pass, and only that one', () => {
    const s = twoTranslations();
    s.translation[0].verses[1].translation = 'কতৃꦣ2453; ডাকল';
    s.errata = { unmended: [{ text: 'khan', ref: '1:2', source: 'কতৃꦣ2453;', why: 'ভাঙা সংকেত' }] };
    expect(() => buildContentRows(s, TOTALS)).not.toThrow();
    s.translation[0].verses[2].translation = 'কতৃꦣ2453; উঠল';
    expect(refused(s)).toContain('the translation at 1:3 holds the remains of a character reference');
  });

  it('puts a nukta typed after the vowel back on its consonant, in word glosses too', () => {
    const s = fixture();
    // Two typing faults with one right reading: the nukta belongs to the consonant before the
    // vowel letter, and the letter অ followed by the sign া is the single letter আ.
    s.glosses = [{ surah: 1, ayah: 1, word: 1, bn: 'নিশ্চযই়' }, { surah: 1, ayah: 1, word: 2, bn: 'অামরা' }];
    const rows = buildContentRows(s, TOTALS);
    expect(rows.bywords.slice(0, 2).map((w) => w.translate_bn)).toEqual(['নিশ্চয়ই', 'আমরা']);
    // Automatic mendings are listed in the errata as well, with the word number as a third part of
    // the reference, so that every change to a gloss can be traced.
    expect(rows.errata.map((e) => [e.text_id, e.ref, e.source, e.shown])).toEqual([['gloss', '1:1:1', 'নিশ্চযই়', 'নিশ্চয়ই'], ['gloss', '1:1:2', 'অামরা', 'আমরা']]);
    // Here the nukta follows a vowel letter and the builder does not move it, so the gloss is
    // refused rather than guessed at.
    s.glosses = [{ surah: 1, ayah: 1, word: 1, bn: 'তবুও়' }];
    expect(refused(s)).toContain('the word gloss at 1:1:1 the nukta U+09BC after "ও" (U+0993) cannot attach');
  });
});

describe('surah names and their meanings', () => {
  // The latin name links a surah to the source's meaning, which carries a name of its own. Surah 2
  // is spelt with an apostrophe in the meanings and without one in the names, and still matches.
  // Surah 3 starts with a wrong meaning for the project's own meaning to replace.
  function named(): ContentSources {
    const s = fixture();
    s.surahNames = [{ surah: 1, name: 'প্রথম', latin: 'Al-Ula' }, { surah: 2, name: 'দ্বিতীয়', latin: 'Ath-Thaniya', also: 'আস-সানিয়া' }, { surah: 3, name: 'তৃতীয়', latin: 'Ath-Thalitha' }];
    s.surahMeanings = { 1: { name: 'Al-Ula', translation: 'প্রথমটি' }, 2: { name: "Ath-Thani'ya", translation: 'দ্বিতীয়টি' }, 3: { name: 'Ath-Thalitha', translation: 'ভুল অর্থ' } };
    return s;
  }

  it('shows the other name where the meaning explains it, and the project\'s meaning where it gives one', () => {
    const s = named();
    // A project meaning states which name it explains and which source meaning it replaces. Both
    // are checked against the present data, so it cannot attach itself to a renamed surah or
    // outlive a corrected source.
    s.projectMeanings = [{ surah: 3, of: 'তৃতীয়', meaning: 'তৃতীয়টি', replaces: 'ভুল অর্থ', why: 'উৎসের অর্থ ভুল' }];
    const rows = buildContentRows(s, TOTALS);
    expect(rows.surah_name.map((r) => [r.name_bangla, r.name_also, r.meaning_bangla])).toEqual([
      ['প্রথম', null, 'প্রথমটি'], ['দ্বিতীয়', 'আস-সানিয়া', 'দ্বিতীয়টি'], ['তৃতীয়', null, 'তৃতীয়টি'],
    ]);
    // The reason is stored with a note appended that the meaning is the project's own, so a reader
    // of the errata can tell it from the source's wording.
    expect(rows.errata).toContainEqual({ text_id: 'meaning', ref: '3', source: 'ভুল অর্থ', shown: 'তৃতীয়টি', why: 'উৎসের অর্থ ভুল (এই প্রকল্পের নিজের অর্থ)' });
  });

  // The three rows break one link each: the source meaning carries the name of surah 3 while surah
  // 1 is shown, the project meaning explains a name that surah 3 does not have, and the meaning it
  // claims to replace is not the one the source gives.
  it.each<[string, (s: ContentSources) => void, string]>([
    ['a meaning of another surah\'s name', (s) => { s.surahMeanings![1] = { name: 'Ath-Thalitha', translation: 'তৃতীয়টি' }; },
      'the meaning of surah 1 ("তৃতীয়টি") is the source\'s meaning of "Ath-Thalitha", but surah 1 is "Al-Ula" (প্রথম): it belongs to another name than the one shown'],
    ['a project meaning of a name not shown', (s) => { s.projectMeanings = [{ surah: 3, of: 'চতুর্থ', meaning: 'চতুর্থটি', replaces: 'ভুল অর্থ', why: 'x' }]; },
      'explains "চতুর্থ", which is neither its name "তৃতীয়" nor its other name: it belongs to another name than the one shown'],
    ['a project meaning whose source meaning has changed', (s) => { s.projectMeanings = [{ surah: 3, of: 'তৃতীয়', meaning: 'তৃতীয়টি', replaces: 'পুরোনো অর্থ', why: 'x' }]; },
      'replaces "পুরোনো অর্থ", but the source now says "ভুল অর্থ"'],
  ])('refuses %s', (_name, spoil, message) => {
    const s = named();
    spoil(s);
    expect(refused(s)).toContain(message);
  });
  // Defined below the tests that use it, which works because their callbacks run only after the
  // whole describe body has been executed.
  const refused = (s: ContentSources) => refusal(s).join('\n');
});

describe('the data-quran sources', () => {
  // The collection's text of the fixture's ayahs: other marks and hamza seats, marks
  // written apart, and 2:1 one word there but two here.
  function withDataQuran(): ContentSources {
    const s = fixture();
    const ayahArabic = ['بِسْمِ ٱللَّهِ', 'قَالَ ۖ رَبِّ ٱغْفِرْ', 'هُدًۭى لِّلْمُتَّقِينَ', 'ذَٰلِكَ ٱلْكِتَـٰبُ', 'لَا رَيْبَ ۛ فِيهِ ۛ', '۞ إِنَّ ٱللَّهَ'];
    // Thirteen words for the fourteen of the fixture, as 2:1 is a single word in this list. The
    // list has no ayah boundaries: they can only be found by matching the words in turn against
    // the ayah texts above.
    const words = [
      ['بِسْمِ', 'নামে'], ['ٱللَّهِ', 'আল্লাহর'],
      ['قَالَ ۖ', 'বলল'], ['رَبِّ', 'হে রব'], ['ٱغْفِرْ', 'ক্ষমা করো'],
      ['هُدًۭى', 'পথনির্দেশ'], ['لِّلْمُتَّقِينَ', 'মুত্তাকীদের জন্য'],
      ['ذَٰلِكَ ٱلْكِتَـٰبُ', 'এই কিতাব'],
      ['لَا', 'নেই'], ['رَيْبَ', 'সন্দেহ'], ['فِيهِ ۛ', 'এতে'],
      ['۞ إِنَّ', 'নিশ্চয়'], ['ٱللَّهَ', 'আল্লাহ'],
    ];
    s.arabic[1].verses[1].text = 'لَا رَيۡبَۛ فِيهِۛ';
    // Words and glosses are keyed by a running number over all ayahs, counted from 1 and written
    // as a string. Key "8" is the one word of 2:1, and "13" is the last word of 3:1.
    s.wordGlosses = {
      ayahArabic,
      wordArabic: Object.fromEntries(words.map(([ar], i) => [String(i + 1), ar])),
      wordGlosses: Object.fromEntries(words.map(([, bn], i) => [String(i + 1), bn])),
    };
    s.secondTranslation = ['ক', 'খ', 'গ', 'ঘ', 'ঙ', 'চ'];
    s.surahMeanings = { 1: { name: 'One', translation: 'এক' }, 2: { name: 'Two', translation: 'দুই' }, 3: { name: 'Three', translation: 'তিন' } };
    return s;
  }
  // The glosses of one ayah in word order, with null kept for a word that has none, so a shifted
  // gloss is visible.
  const glossesOf = (rows: ReturnType<typeof buildContentRows>, surah: number, ayah: number) =>
    rows.bywords.filter((w) => w.surah_id === surah && w.verse_id === ayah).map((w) => w.translate_bn);

  it('matches glosses to the words by their Arabic, and fills the second translation and the meanings', () => {
    // Thirteen of fourteen words get a gloss, about 0.93, which is above the minimum of 0.8 and
    // lets the build pass.
    const rows = buildContentRows(withDataQuran(), { ...TOTALS, minGlossCoverage: 0.8 });
    expect(glossesOf(rows, 1, 1)).toEqual(['নামে', 'আল্লাহর']);
    expect(glossesOf(rows, 1, 2)).toEqual(['বলল', 'হে রব', 'ক্ষমা করো']);
    // One word of theirs for two of ours: the gloss on the first, none for the second.
    expect(glossesOf(rows, 2, 1)).toEqual(['এই কিতাব', null]);
    // Marks written onto the word here, apart there.
    expect(glossesOf(rows, 2, 2)).toEqual(['নেই', 'সন্দেহ', 'এতে']);
    expect(glossesOf(rows, 3, 1)).toEqual(['নিশ্চয়', 'আল্লাহ']);
    // A step lists the word numbers here on the left of the arrow and those of the source on the
    // right. Only ayahs whose words do not pair one to one are listed, so differences in marks or
    // hamza seats alone leave no entry.
    expect(rows.glossReport).toEqual({ glossed: 13, total: 14, differences: [{ ref: '2:1', steps: ['1+2 ← 1'] }] });
    expect(rows.quran.map((r) => r.bn_bayan)).toEqual(['ক', 'খ', 'গ', 'ঘ', 'ঙ', 'চ']);
    expect(rows.quran.map((r) => r.bn_wenlo)).toEqual(rows.tafseer_holvet.map((t) => t.text));
    expect(rows.surah_name.map((r) => r.meaning_bangla)).toEqual(['এক', 'দুই', 'তিন']);
  });

  it('joins, in order, the glosses of two words written as one here', () => {
    const s = withDataQuran();
    // Without the space the two words become one here, while the source still has two. The
    // translation's Arabic has to be changed along with it, since the two texts are compared.
    s.arabic[0].verses[0].text = 'بِسۡمِٱللَّهِ';
    s.translation[0].verses[0].text = s.arabic[0].verses[0].text;
    const rows = buildContentRows(s, { ...TOTALS, minGlossCoverage: 0.8 });
    expect(glossesOf(rows, 1, 1)).toEqual(['নামে আল্লাহর']);
    expect(rows.glossReport!.differences[0]).toEqual({ ref: '1:1', steps: ['1 ← 1+2'] });
  });

  it('fails the build when fewer words than expected get a gloss, naming the ayahs that differ', () => {
    // 13 / 14 is 0.9286, below the 0.95 asked for. The shortfall is one problem for the whole
    // source and names the ayahs that did not pair up, which is where to look for the cause.
    const problems = refusal(withDataQuran(), { ...TOTALS, minGlossCoverage: 0.95 });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^word glosses: only 13 of 14 words have a gloss \(92\.86%\), below the expected 95\.00%;/);
    expect(problems[0]).toContain('2:1 (1+2 ← 1)');
  });

  // Since word numbers run through the whole source, an error in the list would move every later
  // gloss. The rows cover both ends: removing word 13 leaves ayah 6 one word short, and adding
  // word 14 leaves one over after the last ayah. The second translation is counted the same flat
  // way, so index 2 is reported as ayah 3.
  it.each<[string, (s: ContentSources) => void, string]>([
    ['a word list that runs out', (s) => { delete s.wordGlosses!.wordArabic['13']; delete s.wordGlosses!.wordGlosses['13']; }, 'word glosses: ayah 6 of the word source'],
    ['a word list longer than the text', (s) => { s.wordGlosses!.wordArabic['14'] = 'قَالَ'; s.wordGlosses!.wordGlosses['14'] = 'বলল'; }, 'word glosses: the word list has 1 words after the last ayah'],
    ['a word without a gloss', (s) => { delete s.wordGlosses!.wordGlosses['5']; }, 'word glosses: word 5 has no gloss'],
    ['words that spell another ayah', (s) => { s.wordGlosses!.ayahArabic[5] = 'قُلْ هُوَ ٱللَّهُ أَحَدٌ'; }, 'spells another text than its words'],
    ['a second translation short of an ayah', (s) => { s.secondTranslation!.pop(); }, 'the second translation has 5 ayahs, the Arabic text 6'],
    ['an empty second translation', (s) => { s.secondTranslation![2] = ' '; }, 'ayah 3 (counting over the whole Quran) has no text in the second translation'],
    ['a surah without a meaning', (s) => { delete s.surahMeanings!['2']; }, 'surah 2 has no meaning in the surah meanings'],
  ])('refuses %s', (_name, spoil, message) => {
    const s = withDataQuran();
    spoil(s);
    expect(refusal(s, { ...TOTALS, minGlossCoverage: 0.8 }).join('\n')).toContain(message);
  });
});

describe('database file', () => {
  it('holds exactly the tables and columns, typed, with the lookup indexes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-db-'));
    try {
      const s = fixture();
      s.tafsir = testPack([{ surah: 1, ayah: 1, html: '<b>ত</b>' }]);
      // The builder gives the database as bytes, and writing them to a file lets the test read it
      // through a separate read-only connection, the way a finished file is read.
      const { bytes } = await buildDatabaseBytes(s, TOTALS);
      const file = path.join(dir, 'c.db');
      fs.writeFileSync(file, bytes);
      const db = new Database(file, { readonly: true });
      // The inner finally closes the connection before the outer one deletes the folder, because
      // some systems do not let an open file be removed.
      try {
        const columns = (t: string) => db.prepare(`PRAGMA table_info(${t})`).all().map((c) => `${(c as { name: string }).name} ${(c as { type: string }).type}`);
        // The search tables have their own tests (search-index.test.ts).
        expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search!_%' ESCAPE '!' ORDER BY name").pluck().all()).toEqual(['bywords', 'errata', 'quran', 'subjectwise', 'surah_name', 'tafseer_holvet', 'tafsir_source']);
        expect(columns('quran')).toEqual(['surah_id INTEGER', 'verse_id INTEGER', 'arabic TEXT', 'bn_bayan TEXT', 'bn_pelod TEXT', 'bn_wenlo TEXT', 'bn_taisirul TEXT', 'bn_tavrin TEXT', 'bn_fmazid TEXT', 'tafsir_fmazid INTEGER']);
        expect(columns('surah_name')).toEqual(['surah_no INTEGER', 'ayah_number INTEGER', 'name_arabic TEXT', 'name_bangla TEXT', 'type TEXT', 'meaning_bangla TEXT', 'name_also TEXT']);
        expect(columns('tafseer_holvet')).toEqual(['surah_id INTEGER', 'ayah_id INTEGER', 'text TEXT', 'tafsir TEXT']);
        expect(columns('bywords')).toEqual(['surah_id INTEGER', 'verse_id INTEGER', 'words_id INTEGER', 'words_ar TEXT', 'translate_bn TEXT', 'audio_url TEXT']);
        expect(columns('subjectwise')).toEqual(['id INTEGER', 'title TEXT', 'field2 TEXT', 'subject_group TEXT']);
        // Gives the columns of each index as one string, such as "surah_id,verse_id". The order
        // counts, since an index serves lookups from its leftmost column on.
        const indexCols = (t: string) => db.prepare(`PRAGMA index_list(${t})`).all()
          .map((i) => db.prepare(`PRAGMA index_info(${(i as { name: string }).name})`).all().map((c) => (c as { name: string }).name).join(','));
        expect(indexCols('quran')).toContain('surah_id,verse_id');
        expect(indexCols('tafseer_holvet')).toContain('surah_id,ayah_id');
        expect(indexCols('bywords')).toContain('surah_id,verse_id,words_id');
        // The word table is kept in its key's order, with no index beside it.
        expect(db.prepare('PRAGMA index_list(bywords)').all()).toEqual([expect.objectContaining({ origin: 'pk', unique: 1 })]);
        // Stored values have the storage class their column is read as.
        expect(db.prepare('SELECT typeof(surah_id), typeof(verse_id), typeof(arabic), typeof(bn_bayan), typeof(tafsir_fmazid) FROM quran LIMIT 1').raw().get())
          .toEqual(['integer', 'integer', 'text', 'null', 'null']);
        expect(db.prepare('SELECT tafsir FROM tafseer_holvet WHERE surah_id = 1 AND ayah_id = 1').pluck().get()).toBe('<b>ত</b>');
        // The word query asks for no order: the stored order must be ascending.
        expect(db.prepare('SELECT verse_id, words_id FROM bywords WHERE surah_id = ?').raw().all(1))
          .toEqual([[1, 1], [1, 2], [2, 1], [2, 2], [2, 3], [3, 1], [3, 2]]);
        // WAL mode is stored in the file itself and would need side files next to it when opened.
        // The rollback mode "delete" keeps the database a single file that can be copied and
        // opened alone.
        expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('building on disk', () => {
  let dir: string;
  let src: SourcePaths;
  let target: string;
  const json = (f: string, v: unknown) => fs.writeFileSync(f, JSON.stringify(v));
  /** Gives a file a modification time `seconds` from now. */
  const age = (f: string, seconds: number) => {
    const t = new Date(Date.now() + seconds * 1000);
    fs.utimesSync(f, t, t);
  };
  // The optional sources are passed as undefined by name, so a build uses the fixture's files and,
  // at most, the tafsir a test gives.
  const build = (extra: { ifStale?: boolean; tafsir?: string } = {}) =>
    buildContentDb({ target, sources: { ...src, errata: undefined, projectMeanings: undefined, tafsir: extra.tafsir, glosses: undefined, dataQuran: undefined }, ifStale: extra.ifStale, expected: TOTALS });
  // Looks in the sources' folder only. The output folder is checked separately by its complete
  // listing.
  const leftovers = () => fs.readdirSync(dir).filter((f) => f.includes('.tmp'));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-build-'));
    const s = fixture();
    src = {
      arabic: path.join(dir, 'quran.json'), translation: path.join(dir, 'quran_bn.json'), quranPackage: path.join(dir, 'package.json'),
      surahNames: path.join(dir, 'names.json'), topics: path.join(dir, 'topics.json'), builder: [path.join(dir, 'builder.ts')],
    };
    json(src.arabic, s.arabic); json(src.translation, s.translation); json(src.quranPackage, { version: '1' });
    json(src.surahNames, s.surahNames); json(src.topics, s.topics); fs.writeFileSync(src.builder[0], '//');
    // The sources are set an hour back, so that a file built now is newer than all of them and
    // counts as up to date.
    for (const f of [src.arabic, src.translation, src.quranPackage, src.surahNames, src.topics, ...src.builder]) age(f, -3600);
    // The out folder does not exist yet, so the first build also shows that it is created when
    // needed.
    target = path.join(dir, 'out', 'wordbyword.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('rebuilds only when the file is missing, older than a source, or made from another set of sources', async () => {
    expect((await build({ ifStale: true })).built).toBe(true);
    expect(await build({ ifStale: true })).toMatchObject({ built: false, reason: 'up to date' });

    // For each kind of source, the builder's own code and the package file included, the source is
    // first made newer than the database. After the rebuild the database is dated 120 seconds
    // ahead, because the source still lies 60 seconds in the future and would otherwise trigger
    // another build. Setting the source back leaves the next round with one newer file only.
    for (const f of [src.topics, src.builder[0], src.quranPackage]) {
      age(target, 0);
      age(f, 60);
      expect(staleReason(target, src)).toContain('is newer');
      expect((await build({ ifStale: true })).built).toBe(true);
      age(target, 120);
      expect((await build({ ifStale: true })).built).toBe(false);
      age(f, -3600);
    }
    age(target, 0);

    // An extra source given, then taken away, changes the set of sources.
    const tafsir = path.join(dir, 'tafsir.json');
    json(tafsir, testPack([{ surah: 1, ayah: 1, html: 'ত' }]));
    // With an old date the new file cannot count as newer, which leaves the changed set of sources
    // as the only reason to rebuild.
    age(tafsir, -3600);
    expect(await build({ ifStale: true, tafsir })).toMatchObject({ built: true, reason: 'built from another set of sources' });
    expect((await build({ ifStale: true, tafsir })).built).toBe(false);
    // Taking the tafsir away leaves no file with a newer date, so times alone would miss it. The
    // set used for the last build has to be compared as well.
    expect(await build({ ifStale: true })).toMatchObject({ built: true, reason: 'built from another set of sources' });

    // Without --if-stale the file is always rebuilt.
    expect((await build()).built).toBe(true);
    expect(leftovers()).toEqual([]);
    // Exactly two files may remain, the database and its manifest, which also rules out temporary
    // files left in the output folder.
    expect(fs.readdirSync(path.dirname(target)).sort()).toEqual(['wordbyword.db', 'wordbyword.json']);
  });

  it('stamps a content version that changes with the content, and describes the file in a manifest', async () => {
    await build();
    const manifest = () => JSON.parse(fs.readFileSync(path.join(path.dirname(target), 'wordbyword.json'), 'utf8'));
    // The version is read from the database file and not from the manifest, so the two can be
    // compared with each other.
    const version = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return db.pragma('user_version', { simple: true }) as number;
      } finally {
        db.close();
      }
    };
    const first = manifest();
    const bytes = fs.readFileSync(target);
    expect(first).toEqual({ version: version(target), bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
    // SQLite reports a user_version of 0 for a file where none was set, so a value above 0 shows
    // that the build stamped it.
    expect(first.version).toBeGreaterThan(0);

    // The same sources give the same version; another topic title gives another.
    await build();
    // Equal sources have to give an equal version, so nothing that varies from run to run, such as
    // the build time, may enter it.
    expect(manifest().version).toBe(first.version);
    json(src.topics, [{ id: 1, title: 'নতুন', ayahs: '1:1,2:2' }]);
    await build();
    expect(manifest().version).not.toBe(first.version);
    expect(manifest().version).toBe(version(target));

    // A missing manifest makes the database stale.
    fs.rmSync(path.join(path.dirname(target), 'wordbyword.json'));
    expect(staleReason(target, src)).toBe('no manifest yet');
  });

  it('writes nothing when the sources are refused', async () => {
    // Surah 1 has 3 ayahs, so 1:9 is refused. No target exists at this point, and none may appear.
    json(src.topics, [{ id: 1, title: 'ভুল', ayahs: '1:9' }]);
    await expect(build()).rejects.toThrow('topic "ভুল" refers to 1:9 but surah 1 has 3 ayahs');
    expect(fs.existsSync(target)).toBe(false);

    json(src.topics, fixture().topics);
    await build();
    const good = fs.readFileSync(target);
    json(src.topics, [{ id: 1, title: 'ভুল', ayahs: '1:1;1:2' }]);
    // Makes the topics newer than the database, so that the conditional build really runs and
    // fails instead of reporting that all is up to date.
    age(src.topics, 60);
    await expect(build({ ifStale: true })).rejects.toThrow('malformed ayah list');
    // A failed build leaves the earlier database byte for byte as it was, which means the sources
    // are checked before the target is replaced.
    expect(fs.readFileSync(target).equals(good)).toBe(true);
    expect(fs.readdirSync(path.dirname(target)).sort()).toEqual(['wordbyword.db', 'wordbyword.json']);
  });

  it('never builds a tafsir pack marked as test data into the shipped database', async () => {
    const pack = path.join(dir, 'pack.json');
    json(pack, testPack([{ surah: 1, ayah: 1, text: 'ত' }]));
    const sources = { ...src, errata: undefined, projectMeanings: undefined, tafsir: pack, glosses: undefined, dataQuran: undefined };
    // The refusal depends on the target being the shipped path, which is why the test names the
    // same temporary file for both. The same pack builds below, where the target is not declared
    // as shipped.
    await expect(buildContentDb({ target, shipped: target, sources, expected: TOTALS })).rejects.toThrow('is marked as test data and is never built into the shipped');
    expect(fs.existsSync(target)).toBe(false);
    // Anywhere else it builds.
    await expect(buildContentDb({ target, sources, expected: TOTALS })).resolves.toMatchObject({ built: true });
  });

  it('refuses a named extra source that does not exist', async () => {
    // An extra source that is named has to exist. Leaving it out quietly would build a database
    // without the tafsir that was asked for.
    await expect(build({ tafsir: path.join(dir, 'missing.json') })).rejects.toThrow('does not exist');
    expect(fs.existsSync(target)).toBe(false);
  });

  it('reads the extra sources from tools/content/extra only when they are there', () => {
    // The three placeholder paths are never opened, since only the resolved paths are looked at.
    const p = sourcePaths({ sources: { arabic: 'a', translation: 't', quranPackage: 'p' } });
    const extra = path.join(path.dirname(p.topics), 'extra');
    // The expectation is worked out from what is on disk, so the test holds whether or not the
    // project has these extra files at the moment.
    expect(p.tafsir).toBe(fs.existsSync(path.join(extra, 'tafsir.json')) ? path.join(extra, 'tafsir.json') : undefined);
    expect(p.glosses).toBe(fs.existsSync(path.join(extra, 'glosses.json')) ? path.join(extra, 'glosses.json') : undefined);
    // The build script counts as a source itself, so changing it makes an existing database stale.
    expect(p.builder.some((f) => f.endsWith('build-content-db.ts'))).toBe(true);
  });
});

/**
 * The content of the reader's database, built from source objects and checked before
 * anything is written. Nothing here touches the file system: the caller loads the
 * sources (see sources.ts) and writes the result (see sqlite-writer.ts).
 */
import { expandAyahRuns, formatAyahList, parseCuratedAyahList, type AyahRef } from './ayah-list';
import { nuktaFormProblem } from './bengali-text';
import { alignGlosses, GlossSourceError, type GlossAlignment, type GlossSource } from './glosses';
import { secondTranslationProblems } from './second-translation';
import { surahMeaningsBySurah, type SurahMeanings } from './surah-meanings';
import { splitAyahWords } from './words';
import { mendRows, textSlots, withoutUnmended, type AppliedErratum, type ErrataFile } from './errata';
import { leftoverProblems, strayMarkProblems } from './shown-text';
import { shiftedBlocks } from './shifted-translation';
import { shownNames, type ProjectMeaning } from './surah-naming';
import { tafsirPackProblems, tafsirPackRows, type TafsirPack } from './tafsir-pack';

// ---------------------------------------------------------------------------
// Source shapes

/** One surah of the Arabic file (quran-json dist/quran.json). */
export interface ArabicSurah {
  id: number;
  name: string;
  type: string;
  total_verses: number;
  verses: { id: number; text: string }[];
}

/** One surah of the translation file (quran-json dist/quran_bn.json). */
export interface TranslatedSurah {
  id: number;
  name?: string;
  type?: string;
  total_verses?: number;
  verses: { id: number; text?: string; translation: string }[];
}

/** tools/content/surah-names-bn.json */
export interface SurahNameEntry {
  surah: number;
  /** The Latin transliteration, kept beside the name so that a reviewer can check it. */
  latin?: string;
  name: string;
  /** Another name the surah is known by, in Bengali script (shown nowhere; for reviewers). */
  also?: string;
}

/** tools/content/topics-bn.json */
export interface TopicEntry {
  id: number;
  /** The theme the subject is listed under; the list shows the themes in the order of their first subject's id. */
  group?: string;
  title: string;
  /** References joined by ","; a passage may be a run within one surah, "18:60-82". */
  ayahs: string;
}


/** An extra glosses source: the Bengali gloss of one word (words count from 1 within the ayah). */
export interface GlossEntry {
  surah: number;
  ayah: number;
  word: number;
  bn: string;
}

export interface ContentSources {
  arabic: ArabicSurah[];
  translation: TranslatedSurah[];
  surahNames: SurahNameEntry[];
  topics: TopicEntry[];
  /** A tafsir pack (see tafsir-pack.ts). */
  tafsir?: TafsirPack;
  /** Word glosses given word by word (an extra source); excludes wordGlosses. */
  glosses?: GlossEntry[];
  /** The data-quran word glosses, matched to this text's words by their Arabic. */
  wordGlosses?: GlossSource;
  /** A second Bengali translation, one text per ayah in Quran order. */
  secondTranslation?: string[];
  /** The meaning of each surah's name. */
  surahMeanings?: SurahMeanings;
  /** The project's own meanings, where the source's is wrong (tools/content/surah-meanings-bn.json). */
  projectMeanings?: ProjectMeaning[];
  /** The corrections to the shipped texts (tools/content/errata.json). */
  errata?: ErrataFile;
}

/** What the whole Quran must hold; tests on small fixtures pass their own totals. */
export interface ExpectedTotals {
  surahs: number;
  ayahs: number;
  /** Ayah count per surah (index 0 is surah 1) from an independent table, when one is at hand. */
  ayahCounts?: readonly number[];
  /**
   * The least share of words that must get a gloss from wordGlosses. Of the 77,428 words
   * of the text, 4 have no gloss of their own (their source joins them to the word before).
   */
  minGlossCoverage?: number;
}

export const QURAN_TOTALS: ExpectedTotals = { surahs: 114, ayahs: 6236, minGlossCoverage: 0.9999 };

// ---------------------------------------------------------------------------
// Row shapes: exactly the columns of the database, in table order

export interface QuranRow {
  surah_id: number;
  verse_id: number;
  arabic: string;
  /** The second translation, when one is given. */
  bn_bayan: string | null;
  bn_pelod: null;
  bn_wenlo: string;
  bn_taisirul: null;
  bn_tavrin: null;
  bn_fmazid: null;
  tafsir_fmazid: null;
}

export interface SurahNameRow {
  surah_no: number;
  ayah_number: number;
  name_arabic: string;
  name_bangla: string;
  type: 'Meccan' | 'Medinan';
  /** The meaning of the name, when the meanings are given. */
  meaning_bangla: string | null;
  /** The surah's other name, shown beside name_bangla when the meaning explains the other name. */
  name_also: string | null;
}

/** One change to a shown text against its source (tools/content/errata.json and the builder's rules). */
export interface ErratumRow {
  /** khan, hoque, gloss or meaning. */
  text_id: string;
  /** surah:ayah (surah:ayah:word for a gloss, the surah for a meaning, * for every ayah). */
  ref: string;
  source: string;
  shown: string;
  why: string;
}

/** What a tafsir's credit names, as its pack gives it and the database keeps it. */
export interface TafsirCredit {
  title: string;
  author: string;
  publisher: string;
  language: string;
  licence: string;
  version: string;
}

/** The tafsir pack the database holds: one row, or none. */
export interface TafsirSourceRow extends TafsirCredit {
  source_url: string;
  /** 1 for a pack marked as test data. */
  test_data: number;
}

export interface TafseerRow {
  surah_id: number;
  ayah_id: number;
  text: string;
  tafsir: string | null;
}

export interface WordRow {
  surah_id: number;
  verse_id: number;
  words_id: number;
  words_ar: string;
  translate_bn: string | null;
  audio_url: null;
}

export interface SubjectRow {
  id: number;
  title: string;
  /** Every reference on its own (runs written out), as the app's ayah-list reader takes them. */
  field2: string;
  subject_group: string | null;
}

export interface ContentRows {
  quran: QuranRow[];
  surah_name: SurahNameRow[];
  tafseer_holvet: TafseerRow[];
  bywords: WordRow[];
  subjectwise: SubjectRow[];
  errata: ErratumRow[];
  tafsir_source: TafsirSourceRow[];
  /** How the word glosses were matched, when wordGlosses was given (not a table). */
  glossReport?: GlossReport;
}

export type TableName = Exclude<keyof ContentRows, 'glossReport'>;

export type GlossReport = Pick<GlossAlignment, 'glossed' | 'total' | 'differences'>;

/** The builder refused its sources; `problems` lists every fault found. */
export class ContentError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    const shown = problems.slice(0, 25);
    const more = problems.length > shown.length ? `\n  … and ${problems.length - shown.length} more` : '';
    super(`content sources refused (${problems.length} problem${problems.length === 1 ? '' : 's'}):\n  ${shown.join('\n  ')}${more}`);
    this.name = 'ContentError';
    this.problems = problems;
  }
}

// ---------------------------------------------------------------------------
// Checks and rows

const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const isFilledText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Bengali script, with the spaces, hyphens, apostrophes and brackets that names use. */
const BENGALI_NAME = /^[\u0980-\u09FF][\u0980-\u09FF \-'’()]*$/u;

function mapType(raw: unknown): 'Meccan' | 'Medinan' | null {
  if (typeof raw !== 'string') return null;
  const t = raw.trim().toLowerCase();
  if (t === 'meccan' || t === 'makki' || t === 'mecca') return 'Meccan';
  if (t === 'medinan' || t === 'madani' || t === 'medina') return 'Medinan';
  return null;
}

/**
 * Checks the sources and turns them into the rows of the five tables, in ascending
 * surah, ayah and word order. Throws a ContentError listing every fault; nothing is
 * returned unless every check passes.
 */
export function buildContentRows(sources: ContentSources, expected: ExpectedTotals = QURAN_TOTALS): ContentRows {
  const problems: string[] = [];
  const fail = (msg: string) => problems.push(msg);

  const { arabic, translation } = sources;
  if (!Array.isArray(arabic)) throw new ContentError(['the Arabic source is not a list of surahs']);
  if (!Array.isArray(translation)) throw new ContentError(['the translation source is not a list of surahs']);

  // --- Arabic text and surah metadata
  if (arabic.length !== expected.surahs) fail(`the Arabic source has ${arabic.length} surahs, expected ${expected.surahs}`);
  if (translation.length !== arabic.length) fail(`the translation source has ${translation.length} surahs, the Arabic source ${arabic.length}`);

  /** Ayah count per surah number, as the rows will hold it. */
  const ayahCount = new Map<number, number>();
  let totalAyahs = 0;
  arabic.forEach((surah, i) => {
    const no = i + 1;
    if (!surah || surah.id !== no) {
      fail(`Arabic surah at position ${no} has id ${surah?.id}; surahs must be numbered 1, 2, 3 … in order`);
      return;
    }
    const verses = Array.isArray(surah.verses) ? surah.verses : [];
    if (!isPositiveInt(surah.total_verses)) fail(`surah ${no} has no ayah count`);
    else if (surah.total_verses !== verses.length) fail(`surah ${no} declares ${surah.total_verses} ayahs but has ${verses.length} ayah rows`);
    const reference = expected.ayahCounts?.[i];
    if (reference !== undefined && reference !== verses.length) fail(`surah ${no} has ${verses.length} ayahs; the reference table says ${reference}`);
    if (!isFilledText(surah.name)) fail(`surah ${no} has no Arabic name`);
    if (mapType(surah.type) === null) fail(`surah ${no} has the type ${JSON.stringify(surah.type)}, neither Meccan nor Medinan`);
    verses.forEach((v, j) => {
      if (!v || v.id !== j + 1) fail(`surah ${no}: ayah at position ${j + 1} has id ${v?.id}; ayahs must be numbered 1, 2, 3 … in order`);
      else if (!isFilledText(v.text)) fail(`${no}:${j + 1} has no Arabic text`);
    });
    ayahCount.set(no, verses.length);
    totalAyahs += verses.length;
  });
  if (totalAyahs !== expected.ayahs) fail(`the Arabic source has ${totalAyahs} ayahs, expected ${expected.ayahs}`);

  // --- Translation: one per ayah, its Arabic (when it carries any) equal to the Arabic source
  translation.forEach((surah, i) => {
    const no = i + 1;
    const ar = arabic[i];
    if (!surah || surah.id !== no) {
      fail(`translated surah at position ${no} has id ${surah?.id}`);
      return;
    }
    if (!ar) return;
    if (surah.type !== undefined && mapType(surah.type) !== mapType(ar.type)) fail(`surah ${no}: the translation file says ${surah.type}, the Arabic file ${ar.type}`);
    const verses = Array.isArray(surah.verses) ? surah.verses : [];
    if (verses.length !== ar.verses.length) {
      fail(`surah ${no}: the translation has ${verses.length} ayahs, the Arabic ${ar.verses.length}`);
      return;
    }
    verses.forEach((v, j) => {
      const ref = `${no}:${j + 1}`;
      if (!v || v.id !== j + 1) fail(`${ref}: translated ayah has id ${v?.id}`);
      else if (!isFilledText(v.translation)) fail(`${ref} has no Bengali translation`);
      else if (v.text !== undefined && v.text !== ar.verses[j]?.text) fail(`${ref}: the Arabic of the translation file differs from the Arabic file`);
    });
  });

  // --- Curated surah names
  const names = new Map<number, string>();
  if (!Array.isArray(sources.surahNames)) fail('the surah-name list is not a list');
  else {
    for (const entry of sources.surahNames) {
      if (!entry || !isPositiveInt(entry.surah) || entry.surah > expected.surahs) {
        fail(`surah name entry ${JSON.stringify(entry)} has no surah number from 1 to ${expected.surahs}`);
        continue;
      }
      if (names.has(entry.surah)) fail(`surah ${entry.surah} is named twice in the surah-name list`);
      if (!isFilledText(entry.name)) fail(`surah ${entry.surah} has an empty Bengali name`);
      else if (!BENGALI_NAME.test(entry.name.trim())) fail(`the Bengali name of surah ${entry.surah} (${JSON.stringify(entry.name)}) is not in Bengali script`);
      for (const text of [entry.name, entry.also]) {
        const why = isText(text) ? nuktaFormProblem(text) : null;
        if (why) fail(`the surah-name list at surah ${entry.surah} ${why}`);
      }
      if (entry.also !== undefined && !(isText(entry.also) && BENGALI_NAME.test(entry.also.trim()))) fail(`the other name of surah ${entry.surah} (${JSON.stringify(entry.also)}) is not in Bengali script`);
      names.set(entry.surah, isText(entry.name) ? entry.name.trim() : '');
    }
    for (let no = 1; no <= expected.surahs; no++) if (!names.has(no)) fail(`surah ${no} has no Bengali name in the surah-name list`);
  }

  const refProblem = (ref: AyahRef): string | null => {
    const count = ayahCount.get(ref.surah);
    if (count === undefined) return `surah ${ref.surah} does not exist`;
    if (ref.ayah > count) return `surah ${ref.surah} has ${count} ayahs`;
    return null;
  };

  // --- Curated topics
  const subjectRows: SubjectRow[] = [];
  if (!Array.isArray(sources.topics)) fail('the topic list is not a list');
  else {
    let lastId = 0;
    for (const topic of sources.topics) {
      if (!topic || !isPositiveInt(topic.id)) {
        fail(`topic ${JSON.stringify(topic)} has no positive integer id`);
        continue;
      }
      if (topic.id <= lastId) fail(`topic ids must ascend without repeats: ${topic.id} follows ${lastId}`);
      lastId = Math.max(lastId, topic.id);
      const label = isFilledText(topic.title) ? topic.title : `#${topic.id}`;
      if (!isFilledText(topic.title)) fail(`topic ${topic.id} has an empty title`);
      const form = isText(topic.title) ? nuktaFormProblem(topic.title) : null;
      if (form) fail(`topic "${label}" ${form}`);
      if (topic.group !== undefined) {
        if (!isFilledText(topic.group)) fail(`topic "${label}" has an empty group`);
        const groupForm = isText(topic.group) ? nuktaFormProblem(topic.group) : null;
        if (groupForm) fail(`topic "${label}" has a group that ${groupForm}`);
      }
      const runs = isText(topic.ayahs) ? parseCuratedAyahList(topic.ayahs) : null;
      if (runs === null) {
        fail(`topic "${label}" has a malformed ayah list ${JSON.stringify(topic.ayahs)} (expected surah:ayah or surah:first-last joined by "," with no blanks, e.g. 2:255,18:60-82)`);
        continue;
      }
      const backwards = runs.filter((r) => r.last < r.first);
      for (const r of backwards) fail(`topic "${label}" has the run ${r.surah}:${r.first}-${r.last}, which does not ascend`);
      if (backwards.length > 0) continue;
      const refs = expandAyahRuns(runs);
      const seen = new Set<string>();
      const pastTheirEnd = new Set<number>(); // a run past a surah's end is named once, at its first missing ayah
      for (const ref of refs) {
        const key = `${ref.surah}:${ref.ayah}`;
        if (seen.has(key)) fail(`topic "${label}" lists ${key} twice`);
        seen.add(key);
        const why = pastTheirEnd.has(ref.surah) ? null : refProblem(ref);
        if (why) {
          fail(`topic "${label}" refers to ${key} but ${why}`);
          pastTheirEnd.add(ref.surah);
        }
      }
      subjectRows.push({
        id: topic.id,
        title: isText(topic.title) ? topic.title.trim() : '',
        field2: formatAyahList(refs),
        subject_group: isText(topic.group) ? topic.group.trim() : null,
      });
    }
  }

  // --- Words of every ayah
  const wordsOf = new Map<string, string[]>();
  arabic.forEach((surah, i) => {
    if (!surah || surah.id !== i + 1 || !Array.isArray(surah.verses)) return;
    surah.verses.forEach((v, j) => {
      const words = isText(v?.text) ? splitAyahWords(v.text) : [];
      if (words.length === 0) fail(`${i + 1}:${j + 1} has no words`);
      wordsOf.set(`${i + 1}:${j + 1}`, words);
    });
  });

  // --- Optional extra sources
  let tafsirOf = new Map<string, string>();
  if (sources.tafsir !== undefined) {
    const pack = tafsirPackProblems(sources.tafsir, refProblem);
    problems.push(...pack.problems);
    tafsirOf = pack.entries;
  }

  const glossOf = new Map<string, string>();
  if (sources.glosses !== undefined) {
    if (!Array.isArray(sources.glosses)) fail('the glosses source is not a list of { surah, ayah, word, bn }');
    else sources.glosses.forEach((e, k) => {
      const where = `gloss entry ${k + 1}`;
      if (!e || !isPositiveInt(e.surah) || !isPositiveInt(e.ayah) || !isPositiveInt(e.word)) return void fail(`${where} has no positive integer surah, ayah and word: ${JSON.stringify(e).slice(0, 80)}`);
      const key = `${e.surah}:${e.ayah}:${e.word}`;
      const why = refProblem(e);
      if (why) return void fail(`${where} is for ${key} but ${why}`);
      const count = wordsOf.get(`${e.surah}:${e.ayah}`)?.length ?? 0;
      if (e.word > count) return void fail(`${where} is for word ${e.word} of ${e.surah}:${e.ayah}, which has ${count} words`);
      if (!isText(e.bn)) return void fail(`${where} (${key}) has no bn text`);
      if (glossOf.has(key)) return void fail(`${where}: ${key} has a gloss already`);
      glossOf.set(key, e.bn);
    });
  }

  // --- data-quran word glosses, matched by their Arabic
  let aligned: GlossAlignment | undefined;
  if (sources.wordGlosses !== undefined && problems.length === 0) {
    if (sources.glosses !== undefined) fail('two word-gloss sources were given; give either the matched glosses or an extra glosses file');
    const ayahs = arabic.flatMap((surah) => surah.verses.map((v) => ({ surah: surah.id, ayah: v.id, words: wordsOf.get(`${surah.id}:${v.id}`)! })));
    try {
      aligned = alignGlosses(ayahs, sources.wordGlosses);
    } catch (e) {
      if (!(e instanceof GlossSourceError)) throw e;
      fail(`word glosses: ${e.message}`);
    }
    const least = expected.minGlossCoverage ?? 0;
    if (aligned && aligned.glossed < Math.ceil(aligned.total * least)) {
      const pct = (n: number) => `${(n * 100).toFixed(2)}%`;
      const shown = aligned.differences.slice(0, 10).map((d) => `${d.ref} (${d.steps.join('; ')})`).join(', ');
      fail(`word glosses: only ${aligned.glossed} of ${aligned.total} words have a gloss (${pct(aligned.glossed / aligned.total)}), below the expected ${pct(least)}; `
        + `the Arabic text or the word source has changed. Ayahs whose words did not pair one for one: ${shown || 'none'}`);
    }
  }

  // --- Second translation and surah meanings
  if (sources.secondTranslation !== undefined) problems.push(...secondTranslationProblems(sources.secondTranslation, totalAyahs));
  const meanings = sources.surahMeanings === undefined ? undefined : surahMeaningsBySurah(sources.surahMeanings, expected.surahs);
  if (meanings) problems.push(...meanings.problems);
  const naming = meanings && Array.isArray(sources.surahNames)
    ? shownNames(sources.surahNames, sources.surahMeanings as SurahMeanings, meanings.meanings, sources.projectMeanings ?? [])
    : undefined;
  if (naming) problems.push(...naming.problems);
  if (sources.projectMeanings !== undefined && !Array.isArray(sources.projectMeanings)) fail('the project\'s surah meanings are not a list');

  if (problems.length > 0) throw new ContentError(problems);

  // --- Rows, in ascending surah, ayah and word order
  const rows: ContentRows = {
    quran: [], surah_name: [], tafseer_holvet: [], bywords: [], subjectwise: subjectRows, errata: [],
    tafsir_source: sources.tafsir === undefined ? [] : tafsirPackRows(sources.tafsir),
  };
  if (aligned) rows.glossReport = { glossed: aligned.glossed, total: aligned.total, differences: aligned.differences };
  let ayahIndex = 0;
  arabic.forEach((surah, i) => {
    const no = i + 1;
    rows.surah_name.push({
      surah_no: no,
      ayah_number: surah.verses.length,
      name_arabic: surah.name.trim(),
      name_bangla: names.get(no)!,
      type: mapType(surah.type)!,
      meaning_bangla: naming?.meanings.get(no) ?? meanings?.meanings.get(no) ?? null,
      name_also: naming?.also.get(no) ?? null,
    });
    surah.verses.forEach((v, j) => {
      const ayah = j + 1;
      const bn = translation[i].verses[j].translation;
      const matchedGlosses = aligned?.glosses[ayahIndex];
      const second = sources.secondTranslation?.[ayahIndex] ?? null;
      ayahIndex++;
      rows.quran.push({
        surah_id: no, verse_id: ayah, arabic: v.text,
        bn_bayan: second, bn_pelod: null, bn_wenlo: bn, bn_taisirul: null, bn_tavrin: null, bn_fmazid: null, tafsir_fmazid: null,
      });
      rows.tafseer_holvet.push({ surah_id: no, ayah_id: ayah, text: bn, tafsir: tafsirOf.get(`${no}:${ayah}`) ?? null });
      wordsOf.get(`${no}:${ayah}`)!.forEach((w, k) => {
        rows.bywords.push({
          surah_id: no, verse_id: ayah, words_id: k + 1, words_ar: w,
          translate_bn: (matchedGlosses ? matchedGlosses[k] : glossOf.get(`${no}:${ayah}:${k + 1}`)) ?? null, audio_url: null,
        });
      });
    });
  });
  mendAndCheck(rows, sources);
  for (const r of naming?.replaced ?? []) {
    rows.errata.push({ text_id: 'meaning', ref: String(r.surah), source: r.source, shown: r.shown, why: `${r.why} (এই প্রকল্পের নিজের অর্থ)` });
  }
  return rows;
}

/**
 * Mends the rows by the errata, then refuses them when any shown text still holds another
 * format's leftovers or a mark that cannot attach, when the second translation is shifted
 * against the first, or when a surah's meaning belongs to another name than the one shown.
 */
function mendAndCheck(rows: ContentRows, sources: ContentSources): void {
  const errata = sources.errata ?? {};
  const { applied, problems } = mendRows(rows, errata);
  rows.errata = applied.map((a: AppliedErratum) => ({ text_id: a.text, ref: a.ref, source: a.source, shown: a.shown, why: a.why }));
  const known = withoutUnmended(errata);
  for (const slot of textSlots(rows)) {
    const value = slot.get();
    if (value === null) continue;
    const checked = known(slot.text, slot.ref, value);
    for (const p of [...leftoverProblems(checked), ...strayMarkProblems(checked)]) problems.push(`${TEXT_NAMES[slot.text]} at ${slot.ref} ${p}`);
  }
  for (const s of rows.surah_name) {
    for (const [what, text] of [['name', s.name_bangla], ['other name', s.name_also]] as const) {
      if (text === null) continue;
      for (const p of [...leftoverProblems(text), ...strayMarkProblems(text)]) problems.push(`the ${what} of surah ${s.surah_no} ${p}`);
    }
  }
  for (const t of rows.subjectwise) {
    for (const p of [...leftoverProblems(t.title), ...strayMarkProblems(t.title)]) problems.push(`topic ${t.id}'s title ${p}`);
  }
  if (rows.quran.some((q) => q.bn_bayan !== null)) {
    const second = rows.quran.map((q) => q.bn_bayan ?? '');
    const first = rows.quran.map((q) => q.bn_wenlo);
    const ref = (i: number) => `${rows.quran[i].surah_id}:${rows.quran[i].verse_id}`;
    for (const b of shiftedBlocks(second, first)) {
      problems.push(`the second translation is shifted at ${ref(b.first)}–${ref(b.last)}: each of these ${b.last - b.first + 1} ayahs reads like the first translation's ayah ${b.direction < 0 ? 'before' : 'after'} it rather than its own; restore its ayah boundaries in the errata`);
    }
  }
  if (problems.length > 0) throw new ContentError(problems);
}

const TEXT_NAMES: Record<string, string> = { khan: 'the translation', hoque: 'the second translation', gloss: 'the word gloss', meaning: 'the surah meaning' };

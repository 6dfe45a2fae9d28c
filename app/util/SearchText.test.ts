// The search normaliser on real ayahs of the content database (public/assets/wordbyword.db,
// built by `npm run content`) and on the spellings a reader types.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexText, normalizeForSearch, searchTokens, tokenScript } from './SearchText';
import { buildSnippet, parseSearchQuery, surahNameKey } from './SearchQuery';

const DB_PATH = resolve(__dirname, '..', '..', 'public', 'assets', 'wordbyword.db');
let db: BetterSqlite3.Database;

beforeAll(() => {
  if (!existsSync(DB_PATH)) throw new Error('public/assets/wordbyword.db is missing: run npm run content');
  db = new BetterSqlite3(DB_PATH, { readonly: true });
});
afterAll(() => db?.close());

const ayah = (surah: number, verse: number, column: 'arabic' | 'bn_wenlo') =>
  db.prepare(`SELECT ${column} FROM quran WHERE surah_id = ? AND verse_id = ?`).pluck().get(surah, verse) as string;

describe('Arabic: the Uthmani text of the database and everyday typing meet', () => {
  it.each([
    // ayah, its normalised text, the same words as typed on an ordinary keyboard
    [1, 1, 'بسم الله الرحمن الرحيم', 'بسم الله الرحمن الرحيم'],
    [1, 2, 'الحمد لله رب العلمين', 'الحمد لله رب العالمين'],
    [1, 3, 'الرحمن الرحيم', 'الرَّحْمَنِ الرَّحِيمِ'],
    [1, 4, 'ملك يوم الدين', 'مالك يوم الدين'],
    [112, 1, 'قل هو الله احد', 'قل هو الله أحد'],
    [112, 2, 'الله الصمد', 'اللّه الصّمد'],
    // ۥ (small waw) and ۢ (small meem) vanish; أَحَدُۢ is احد.
    [112, 4, 'ولم يكن له كفو احد', 'ولم يكن له كفوا أحد'],
    // ءَامَنُواْ and آمنوا: a hamza before alif, a final alif with its small round zero.
    [2, 9, 'يخدعون الله ولذين امنو وم يخدعون ال انفسهم وم يشعرون', 'يخادعون الله والذين آمنوا وما يخدعون إلا أنفسهم وما يشعرون'],
  ])('%i:%i', (surah, verse, normalised, typed) => {
    expect(normalizeForSearch(ayah(surah, verse, 'arabic'))).toBe(normalised);
    expect(normalizeForSearch(typed)).toBe(normalised);
  });

  it.each([
    // A waw written for a long a (ٱلصَّلَوٰةَ, ٱلزَّكَوٰةَ) is spelled الصلاة, الزكاة.
    [2, 43, ['الصلاة', 'الزكاة']],
    // Pause marks and the superscript alif inside words; ٱلسَّمَٰوَٰتِ is السماوات.
    [2, 255, ['القيوم', 'كرسيه', 'السماوات', 'يعلم']],
    // A sajdah sign and a rub-el-hizb sign belong to no word.
    [96, 19, ['واسجد', 'واقترب']],
  ])('%i:%i holds %o', (surah, verse, words) => {
    const tokens = new Set(indexText(ayah(surah, verse, 'arabic')).split(' '));
    for (const w of words) expect(tokens, w).toContain(normalizeForSearch(w));
  });

  it('indexes a word written with a conjunction also without it', () => {
    // 2:255 وَٱلۡأَرۡضِ: a query الارض finds it.
    expect(indexText('وَٱلۡأَرۡضِ').split(' ')).toEqual(['ولرض', normalizeForSearch('الارض')]);
    expect(indexText('وَلَمۡ').split(' ')).toEqual(['ولم']); // too short to be a conjunction and a word
  });

  it.each([
    ['presentation forms and the ligature of Allah', 'ﷲ ﻻ', 'الله ل'],
    ['tatweel', 'الرحـــمن', 'الرحمن'],
    ['alif maqsura and farsi yeh', 'عَلَىٰ موسی', 'علي موسي'],
    ['ta marbuta', 'رحمة', 'رحمه'],
    ['Arabic-Indic and Persian digits', '٢٥٥ ۲۵۵', '255 255'],
  ])('%s', (_what, typed, normalised) => {
    expect(normalizeForSearch(typed)).toBe(normalised);
  });
});

describe('Bengali: the translation of the database and the spellings a reader types', () => {
  it.each([
    [1, 1, 'শুরু করছি আল্লাহর নামে যিনি পরম করুণাময় অতি দয়ালু'],
    [112, 2, 'আল্লাহ অমুখাপেক্ষী'],
  ])('%i:%i loses only its punctuation', (surah, verse, normalised) => {
    expect(normalizeForSearch(ayah(surah, verse, 'bn_wenlo'))).toBe(normalizeForSearch(normalised));
  });

  it.each([
    ['য় as one code point and as য plus nukta', 'দয়ালু', 'দয\u09BCালু'],
    ['ড় both ways', 'পড়া', 'পড\u09BCা'],
    ['ঢ় both ways', 'আষাঢ়', 'আষাঢ\u09BC'],
    ['ো as one code point and as ে plus া', 'কোন', 'ক\u09C7\u09BEন'],
    ['zero-width joiner and non-joiner ignored', 'র‍্যাব', 'র্যাব'],
    ['zero-width non-joiner ignored', 'করুণা\u200Cময়', 'করুণাময়'],
    ['khanda ta in its old encoding', 'উৎসব', 'উত\u09CD\u200Dসব'],
    ['Bengali digits as numbers', '২৫৫', '255'],
    ['danda and quotes are not part of a word', 'দয়ালু।', '“দয়ালু”'],
  ])('%s', (_what, a, b) => {
    expect(normalizeForSearch(a)).toBe(normalizeForSearch(b));
    expect(normalizeForSearch(a)).not.toBe('');
  });

  it.each([
    // Islamic vocabulary as the translations spell it and as readers type it.
    ['নামাজ', 'নামায'], ['রোজা', 'রোযা'], ['যাকাত', 'জাকাত'], ['ওযু', 'অজু'], ['ইবরাহীম', 'ইব্রাহীম'],
    ['মুসা', 'মূসা'], ['কুরআন', 'কোরআন'], ['রমজান', 'রমযান'], ['জালেম', 'যালেম'], ['নাযিল', 'নাজিল'],
    ['আল্লাহ্‌র', 'আল্লাহর'], ['ঈমান', 'ইমান'], ['সাক্ষাৎ', 'সাক্ষাত'], ['দোযখ', 'দুজখ'],
    // A stray nukta (জ় for z) and a zero-width joiner inside a conjunct.
    ['জ়াকাত', 'যাকাত'], ['ইব্‍রাহীম', 'ইবরাহীম'],
  ])('%s and %s are one word', (a, b) => {
    expect(normalizeForSearch(a)).toBe(normalizeForSearch(b));
  });

  it.each([
    // য় is not য: হয় (is) stays apart from হজ (hajj), দয়া from দজা.
    ['হয়', 'হজ'], ['দয়া', 'দজা'],
    // ড় and ঢ় keep their nukta.
    ['পড়া', 'পডা'], ['আষাঢ়', 'আষাঢ'],
    // ya-phala is no জ.
    ['সত্য', 'সতজ'],
    // ে and ি stay apart (কে who, কি what; দেন give, দিন day), and so do ও and অ before
    // another letter (ওপর above, অপর other).
    ['কে', 'কি'], ['দেন', 'দিন'], ['যাতে', 'জাতি'], ['ওপর', 'অপর'],
    // Neither chandrabindu nor ba-phala is dropped (কাঁদা cry, কাদা mud; দ্বীন religion, দিন day).
    ['কাঁদা', 'কাদা'], ['দ্বীন', 'দিন'],
  ])('%s and %s stay apart', (a, b) => {
    expect(normalizeForSearch(a)).not.toBe(normalizeForSearch(b));
  });

  it('every ayah of the database normalises to words of its own script', () => {
    const rows = db.prepare('SELECT arabic, bn_wenlo FROM quran').all() as { arabic: string; bn_wenlo: string }[];
    for (const r of rows) {
      const ar = normalizeForSearch(r.arabic).split(' ');
      expect(ar.every((t) => tokenScript(t) === 'arabic' && !/[\u064B-\u065F\u0670\u06D6-\u06ED]/.test(t)), r.arabic).toBe(true);
      expect(normalizeForSearch(r.bn_wenlo)).not.toMatch(/\u200C|\u200D|[\u09DC\u09DD\u09DF।,;?!]/);
    }
  });
});

describe('tokens keep the span of the original text', () => {
  it('so a snippet marks the words as written', () => {
    const text = ayah(1, 1, 'bn_wenlo');
    const tokens = searchTokens(text);
    for (const t of tokens) expect(normalizeForSearch(text.slice(t.start, t.end))).toBe(t.token);
    const snippet = buildSnippet(text, parseSearchQuery('করুণাময়').bangla);
    expect(snippet.map((p) => p.text).join('')).toBe(text);
    expect(snippet.filter((p) => p.match).map((p) => normalizeForSearch(p.text))).toEqual([normalizeForSearch('করুণাময়')]);
  });

  it('cuts a long ayah to a window around its matches', () => {
    const text = ayah(2, 282, 'arabic');
    const snippet = buildSnippet(text, parseSearchQuery('فاكتبوه').arabic);
    const shown = snippet.map((p) => p.text).join('');
    expect(shown.length).toBeLessThan(text.length / 2);
    expect(shown.startsWith('… ')).toBe(true);
    expect(snippet.some((p) => p.match)).toBe(true);
  });
});

describe('surah names, loosely', () => {
  it.each([
    ['আল-বাকারা', 'বাকারা'], ['আল-বাকারা', 'বাকারাহ'], ['Al-Baqarah', 'baqara'], ['Al-Baqarah', 'al bakara'],
    ['البقرة', 'بقرة'], ['ইয়াসীন', 'ইয়াসিন'], ['আল-ইখলাস', 'ইখলাছ'.replace('ছ', 'স')], ["Ali 'Imran", 'ali imran'],
  ])('%s ~ %s', (name, typed) => {
    expect(surahNameKey(typed)).toBe(surahNameKey(name));
  });
});

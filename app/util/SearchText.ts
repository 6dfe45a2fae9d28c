/**
 * The one normaliser of search text. The content builder runs it over the Arabic and the
 * Bengali of every ayah to fill the full-text index, and the search runs it over the query,
 * so both sides always agree: a word matches when its normalised tokens are equal.
 *
 * A token is a run of letters, marks and digits; everything else separates tokens. The index
 * tokenizer then only has to split on spaces, so no Unicode tables are needed inside SQLite.
 */

/** One token of a text with the span of the original text it came from (UTF-16 offsets). */
export interface TextToken {
  token: string;
  /**
   * Further forms under which the index holds the word: without a leading conjunction و or
   * ف, or a vocative ya and its noun written as one word, as two.
   */
  parts?: string[];
  start: number;
  end: number;
}

/**
 * Arabic marks that change no letter of the rasm: harakat, tanwin, shadda, sukun, the small
 * high and low Quranic letters and signs, the superscript (dagger) alif, pause and sajdah
 * marks, the end-of-ayah sign, tatweel, and the extended Quranic annotation marks.
 */
// The class lists combining marks on purpose: each is removed on its own.
// eslint-disable-next-line no-misleading-character-class
const ARABIC_MARKS = /[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g;

/** Alif forms, hamza seats and letter variants folded onto one base letter. */
const ARABIC_LETTERS: Record<string, string> = {
  'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ٲ': 'ا', 'ٳ': 'ا', 'ٵ': 'ا',
  'ؤ': 'و', 'ٶ': 'و',
  'ئ': 'ي', 'ى': 'ي', 'ی': 'ي', 'ې': 'ي', 'ٸ': 'ي',
  'ة': 'ه', 'ۀ': 'ه', 'ە': 'ه',
  'ک': 'ك', 'ڪ': 'ك',
  'ء': '',
};
const ARABIC_LETTER_RE = /[أإآٱٲٳٵؤٶئىیېٸةۀەکڪء]/g;

/**
 * A waw written for a long a: waw with no vowel of its own followed by a superscript alif,
 * as in ٱلصَّلَوٰةَ, which everyday spelling writes الصلاة.
 */
const WAW_FOR_ALIF = /\u0648(?=\u0670)/g;

/** Eastern Arabic, Persian and Bengali digits to ASCII. */
const DIGIT_RE = /[\u0660-\u0669\u06F0-\u06F9\u09E6-\u09EF]/g;
function asciiDigit(d: string): string {
  const c = d.charCodeAt(0);
  if (c >= 0x09e6) return String(c - 0x09e6);
  if (c >= 0x06f0) return String(c - 0x06f0);
  return String(c - 0x0660);
}

/** Khanda ta once written as ta, virama and zero-width joiner. */
const OLD_KHANDA_TA = /\u09A4\u09CD\u200D/g;
/** ড়, ঢ় and য় as one code point; NFC and NFKC write them as letter plus nukta. */
const BENGALI_NUKTA_LETTERS: Record<string, string> = { '\u09DC': '\u09A1\u09BC', '\u09DD': '\u09A2\u09BC', '\u09DF': '\u09AF\u09BC' };
const BENGALI_NUKTA_RE = /[\u09DC\u09DD\u09DF]/g;

/**
 * Bengali spells many words more than one way, above all the Arabic loanwords a reader looks
 * for: নামায and নামাজ, ইব্রাহীম and ইবরাহীম, কোরআন and কুরআন. These folds make the spellings
 * of one word meet, on both sides. Each was checked against the translations' vocabulary for
 * ordinary words it would merge; folds that merged too many (ে and ি, ও and অ before any
 * letter) are left out.
 */
const BENGALI_FOLDS: [RegExp, string][] = [
  // A nukta belongs to ড়, ঢ় and য় only; elsewhere (জ় for z) it is dropped.
  [/(?<![\u09A1\u09A2\u09AF])\u09BC/g, ''],
  // Khanda ta is a ta without its vowel.
  [/\u09CE/g, '\u09A4'],
  // য as a letter of its own stands for the same sound as জ (যাকাত, জাকাত); ya-phala (্য)
  // and য় do not.
  [/(?<!\u09CD)\u09AF(?!\u09BC)/g, '\u099C'],
  // A conjunct with or without its hasant (ইব্রাহীম, ইবরাহীম), a final hasant (আল্লাহ্).
  [/\u09CD/g, ''],
  // Long vowels as short ones (মূসা, মুসা; ঈমান, ইমান).
  [/\u09C0/g, '\u09BF'], [/\u09C2/g, '\u09C1'], [/\u0988/g, '\u0987'], [/\u098A/g, '\u0989'],
  // ো and ু (কোরআন, কুরআন; শোনে, শুনে).
  [/\u09CB/g, '\u09C1'],
  // ও and অ opening a word before জ (ওযু, অজু).
  [/^\u0993(?=\u099C)/, '\u0985'],
];
const BENGALI_LETTER = /[\u0980-\u09FF]/;

function foldBengali(word: string): string {
  let w = word;
  for (const [from, to] of BENGALI_FOLDS) w = w.replace(from, to);
  return w;
}

/** Format characters (joiners, direction marks, soft hyphen, BOM) are dropped inside a word. */
const FORMAT_CHARS = /\p{Cf}/gu;
/**
 * A word: a run of letters, marks, digits and format characters (joiners inside a word);
 * anything else (spaces, punctuation, symbols, emoji, lone surrogates) separates words, and so
 * does the zero-width space, although it is a format character.
 */
const WORD_RUN = /(?:(?!\u200B)[\p{L}\p{M}\p{N}\p{Cf}])+/gu;

/** The letters of one word, before any alif is dropped. */
function foldWord(word: string): string {
  let w = word.replace(OLD_KHANDA_TA, 'ৎ').replace(WAW_FOR_ALIF, 'ا');
  w = w.normalize('NFKC').toLowerCase();
  w = w.replace(FORMAT_CHARS, '');
  w = w.replace(ARABIC_MARKS, '').replace(ARABIC_LETTER_RE, (c) => ARABIC_LETTERS[c]);
  w = w.replace(BENGALI_NUKTA_RE, (c) => BENGALI_NUKTA_LETTERS[c]);
  if (BENGALI_LETTER.test(w)) w = foldBengali(w);
  w = w.replace(DIGIT_RE, asciiDigit);
  // Latin letters lose their accents, so "Ma'idah" and "Mā'idah" agree.
  if (/[\u00C0-\u024F]/.test(w)) w = w.normalize('NFD').replace(/[\u0300-\u036F]/g, '').normalize('NFC');
  return w;
}

/**
 * Normalises one word (a run of word characters) into zero or more tokens. NFKC folds
 * compatibility forms (Arabic presentation forms, the ligature ﷲ, full-width Latin) into the
 * letters a keyboard types; the Arabic and Bengali steps only touch their own scripts.
 */
function normalizeWord(word: string): { token: string; parts?: string[] }[] {
  const vocative = VOCATIVE.exec(word);
  if (vocative) {
    // يَـٰٓأَيُّهَا is يا أيها written as one word.
    const rest = dropInnerAlifs(foldWord(word.slice(vocative[0].length)));
    const token = dropInnerAlifs(foldWord(word));
    if (rest) return [{ token, parts: ['ي', rest] }];
  }
  const tokens: { token: string; parts?: string[] }[] = [];
  // NFKC may open a ligature (ﷺ) into several words.
  for (const part of foldWord(word).split(/[^\p{L}\p{M}\p{N}]+/u)) {
    const token = dropInnerAlifs(part);
    if (token === '') continue;
    tokens.push(CONJUNCTION.test(part) ? { token, parts: [dropInnerAlifs(part.slice(1))] } : { token });
  }
  return tokens;
}

/** The vocative ya written onto its noun with a superscript alif, and the marks on both. */
// eslint-disable-next-line no-misleading-character-class
const VOCATIVE = /^\u064A[\u064B-\u065F\u0640]*\u0670[\u064B-\u065F\u0640\u06D6-\u06ED]*/;

/** و and ف written onto the next word (وَٱلۡأَرۡضِ), before a word of three letters or more. */
const CONJUNCTION = /^[وف][\u0621-\u064A]{3,}$/;

/**
 * The Uthmani text writes many long a's as a superscript alif (ٱلۡعَٰلَمِينَ) where everyday
 * spelling writes a full alif (العالمين), and some the other way round. Every alif after the
 * first letter is dropped on both sides, so the two spellings meet.
 */
function dropInnerAlifs(token: string): string {
  if (token.length < 2 || token.indexOf('ا', 1) < 0) return token;
  return token[0] + token.slice(1).replaceAll('ا', '');
}

/** The tokens of a text, each with the span of the original it came from. */
export function searchTokens(text: string): TextToken[] {
  const out: TextToken[] = [];
  for (const m of text.matchAll(WORD_RUN)) {
    const start = m.index;
    const end = start + m[0].length;
    for (const t of normalizeWord(m[0])) out.push({ ...t, start, end });
  }
  return out;
}

/** The text's tokens joined by single spaces. */
export function normalizeForSearch(text: string): string {
  return searchTokens(text).map((t) => t.token).join(' ');
}

/**
 * The text as the index holds it: its tokens, and after a word that opens with a conjunction
 * the word without it too, so that الارض finds وَٱلۡأَرۡضِ.
 */
export function indexText(text: string): string {
  return searchTokens(text).map((t) => (t.parts ? [t.token, ...t.parts].join(' ') : t.token)).join(' ');
}

export type Script = 'arabic' | 'bangla' | 'latin' | 'digits';

/** Which script a token is written in, by its first letter. */
export function tokenScript(token: string): Script {
  for (const ch of token) {
    const c = ch.codePointAt(0)!;
    if ((c >= 0x0600 && c <= 0x06ff) || (c >= 0x0750 && c <= 0x077f) || (c >= 0x08a0 && c <= 0x08ff)) return 'arabic';
    if (c >= 0x0980 && c <= 0x09ff) return 'bangla';
    if (/\p{L}/u.test(ch)) return 'latin';
  }
  return 'digits';
}

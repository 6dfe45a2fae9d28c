/**
 * What a query typed into the search box asks for: an ayah or surah reference, loose surah
 * names, and the words to look up in the Arabic and Bengali indexes; and the marked snippet
 * of a hit. Pure functions; the content search (db/ContentSearch) runs them against the data.
 */
import { searchTokens, tokenScript, type TextToken } from './SearchText';

/** Longer input is cut here (in code points) before anything else looks at it. */
export const MAX_QUERY_CHARS = 200;
/** At most this many words of each script go into an index query. */
export const MAX_QUERY_TOKENS = 8;

/** One word of the query as the index is asked for it. */
export interface QueryToken {
  token: string;
  /** Also match the words that begin with it. */
  prefix: boolean;
}

export interface ParsedQuery {
  /** The input as used (cut to MAX_QUERY_CHARS, trimmed). */
  text: string;
  /** "2:255", "২:২৫৫", "2 255", "2.255" give both numbers; a lone "2" or "২" only the surah. */
  reference?: { surahNo: number; ayahNo?: number };
  arabic: QueryToken[];
  bangla: QueryToken[];
  /** The loose key that surah names are compared with; empty when there is none. */
  nameKey: string;
  /** "পৃষ্ঠা ২৫০", "p250", "পারা ১৫", "juz 15": a page or a para to go to. */
  place?: PlaceQuery;
}

/** A page of the mushaf or a para asked for by number; `inRange` is false for one that does not exist. */
export interface PlaceQuery {
  kind: 'page' | 'para';
  number: number;
  inRange: boolean;
}

/** Pages of the mushaf and paras; the mushaf tables (util/QuranDivisions) hold the same counts. */
export const MUSHAF_PAGES = 604;
export const PARAS = 30;

const PAGE_WORD = '(?:পৃষ্ঠা|পৃষ্টা|পৃঃ|পৃ\\.?|পাতা|পেজ|page|pg\\.?|p\\.?)';
const PARA_WORD = '(?:পারা|পা\u09A1\u09BCা|জুয|জুজ|juz\'?|juzz|para|parah|part)';
const NUMBER_AFTER = (word: string) => new RegExp('^' + word + '\\s*(?:নং|no\\.?|#)?\\s*[:.#-]?\\s*(\\d{1,4})$', 'iu');
const NUMBER_BEFORE = (word: string) => new RegExp('^(\\d{1,4})\\s*(?:নং|নম্বর)?\\s*' + word + '$', 'iu');
const PLACE_FORMS: ReadonlyArray<[PlaceQuery['kind'], RegExp]> = [
  ['page', NUMBER_AFTER(PAGE_WORD)], ['page', NUMBER_BEFORE(PAGE_WORD)],
  ['para', NUMBER_AFTER(PARA_WORD)], ['para', NUMBER_BEFORE(PARA_WORD)],
];

/**
 * A page or para in the input, which has its digits in ASCII already: a word for page or para
 * and a number, in either order, in Bengali or Latin. Anything more (a second number, a word
 * besides) is not a place.
 */
export function parsePlaceQuery(plain: string): PlaceQuery | undefined {
  const text = plain.normalize('NFC').trim();
  for (const [kind, form] of PLACE_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    const number = Number(m[1]);
    return { kind, number, inRange: number >= 1 && number <= (kind === 'page' ? MUSHAF_PAGES : PARAS) };
  }
  return undefined;
}

const DIGITS = /[\u0660-\u0669\u06F0-\u06F9\u09E6-\u09EF]/g;
function toAsciiDigits(text: string): string {
  return text.replace(DIGITS, (d) => {
    const c = d.charCodeAt(0);
    return String(c - (c >= 0x09e6 ? 0x09e6 : c >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Format characters (direction marks, joiners) never change what a reference says. */
const REFERENCE = /^(\d{1,3})(?:\s*[:：.।/,-]\s*|\s+)(\d{1,4})$/;
const SURAH_NUMBER = /^\d{1,3}$/;

function cut(raw: string): string {
  let n = 0;
  let end = 0;
  for (const ch of raw) {
    if (n++ === MAX_QUERY_CHARS) break;
    end += ch.length;
  }
  return raw.slice(0, end);
}

function indexTokens(tokens: TextToken[], script: 'arabic' | 'bangla'): QueryToken[] {
  const words = tokens.filter((t) => tokenScript(t.token) === script).slice(0, MAX_QUERY_TOKENS);
  // The last word may still be being typed; earlier words are whole unless they are long
  // enough for endings (Bengali case endings, Arabic pronoun suffixes) to be worth matching.
  return words.map((t, i) => ({ token: t.token, prefix: [...t.token].length >= (i === words.length - 1 ? 2 : 3) }));
}

export function parseSearchQuery(raw: string): ParsedQuery {
  const text = cut(typeof raw === 'string' ? raw : '').trim();
  const plain = toAsciiDigits(text.replace(/\p{Cf}/gu, '')).trim();
  const place = parsePlaceQuery(plain);
  if (place) return { text, place, arabic: [], bangla: [], nameKey: '' };
  let reference: ParsedQuery['reference'];
  const ref = REFERENCE.exec(plain);
  if (ref) reference = { surahNo: Number(ref[1]), ayahNo: Number(ref[2]) };
  else if (SURAH_NUMBER.test(plain)) reference = { surahNo: Number(plain) };
  const tokens = searchTokens(text);
  return {
    text,
    reference,
    arabic: indexTokens(tokens, 'arabic'),
    bangla: indexTokens(tokens, 'bangla'),
    nameKey: reference ? '' : surahNameKey(text),
  };
}

/**
 * An FTS5 query for the tokens: each a quoted string (so no word of the input is ever read
 * as query syntax), all required. Empty when there is nothing to look up.
 */
export function ftsMatchExpression(tokens: readonly QueryToken[]): string {
  return tokens.map((t) => '"' + t.token.replaceAll('"', '""') + '"' + (t.prefix ? '*' : '')).join(' ');
}

// ---------------------------------------------------------------------------
// Surah names, loosely

/** Articles that open many surah names and that readers often leave out. */
const ARTICLES = new Set([
  'al', 'an', 'ar', 'as', 'ash', 'at', 'ath', 'ad', 'adh', 'az', 'surah', 'sura', 'surat',
  'আল', 'আন', 'আর', 'আস', 'আশ', 'আত', 'আদ', 'আয', 'আয\u09BC', 'আজ', 'সূরা', 'সুরা',
  'ال', 'سوره',
]);

/** Spellings that differ from one transliteration to the next. */
function foldLatin(word: string): string {
  return word
    .replace(/q/g, 'k').replace(/ph/g, 'f').replace(/ee/g, 'i').replace(/oo/g, 'u').replace(/ou/g, 'u')
    .replace(/(.)\1+/g, '$1')
    .replace(/(?<=.)h$/, '');
}

function foldBangla(word: string): string {
  return word
    .replace(/\u09C0/g, '\u09BF').replace(/\u09C2/g, '\u09C1') // long vowel signs as short ones
    .replace(/\u0988/g, '\u0987').replace(/\u098A/g, '\u0989') // ঈ ঊ as ই উ
    .replace(/\u09AF\u09BC/g, '\u09AF').replace(/[\u099C\u09AF]/g, '\u099C') // য়, য and জ
    .replace(/\u09B6|\u09B7/g, '\u09B8') // শ ষ as স
    .replace(/\u09A3/g, '\u09A8') // ণ as ন
    .replace(/(?<=.)\u09B9$/, ''); // a final হ
}

function foldArabic(word: string): string {
  return word.startsWith('ال') && word.length > 3 ? word.slice(2) : word;
}

/** The loose form of a surah name, or of a query compared with surah names. */
export function surahNameKey(name: string): string {
  const words = searchTokens(name).map((t) => t.token).filter((w) => !ARTICLES.has(w));
  return words.map((w) => {
    const script = tokenScript(w);
    if (script === 'latin') return foldLatin(w);
    if (script === 'bangla') return foldBangla(w);
    if (script === 'arabic') return foldArabic(w);
    return w;
  }).join('');
}

/** How well a surah's name keys match the query's key: 3 equal, 2 begins with it, 1 holds it, 0 not at all. */
export function surahNameScore(queryKey: string, nameKeys: readonly string[]): number {
  if ([...queryKey].length < 2) return 0;
  let best = 0;
  for (const key of nameKeys) {
    if (!key) continue;
    if (key === queryKey) return 3;
    if (key.startsWith(queryKey)) best = Math.max(best, 2);
    else if ([...queryKey].length >= 3 && key.includes(queryKey)) best = Math.max(best, 1);
  }
  return best;
}

// ---------------------------------------------------------------------------
// Snippets

/** A piece of a snippet; `match` pieces are the words the query found. */
export interface SnippetPart {
  text: string;
  match: boolean;
}

/** Words shown before the first match of a long text, and at most in all. */
const SNIPPET_LEAD = 6;
const SNIPPET_WORDS = 28;

function tokenMatches(word: TextToken, query: readonly QueryToken[]): boolean {
  const forms = word.parts ? [word.token, ...word.parts] : [word.token];
  return query.some((q) => forms.some((f) => (q.prefix ? f.startsWith(q.token) : f === q.token)));
}

/**
 * The window of SNIPPET_WORDS words that holds the most matched words, the earliest such,
 * moved on so that a few words lead up to its first match when that keeps every match.
 */
function snippetWindow(matched: readonly boolean[]): [number, number] {
  const n = matched.length;
  const count = (from: number) => matched.slice(from, from + SNIPPET_WORDS).filter(Boolean).length;
  let best = 0;
  let bestCount = count(0);
  let running = bestCount;
  for (let from = 1; from + SNIPPET_WORDS <= n; from++) {
    running += (matched[from + SNIPPET_WORDS - 1] ? 1 : 0) - (matched[from - 1] ? 1 : 0);
    if (running > bestCount) [best, bestCount] = [from, running];
  }
  const first = matched.indexOf(true, best);
  const led = Math.max(best, Math.min(first - SNIPPET_LEAD, n - SNIPPET_WORDS));
  if (first >= 0 && count(led) === bestCount) best = led;
  return [best, Math.min(n, best + SNIPPET_WORDS)];
}

/**
 * The text, or a window of it around the first match when it is long, cut into pieces with
 * the matched words marked. The pieces are plain text, to be shown as text nodes.
 */
export function buildSnippet(text: string, query: readonly QueryToken[]): SnippetPart[] {
  const tokens = searchTokens(text);
  const matched = tokens.map((t) => tokenMatches(t, query));
  let from = 0;
  let to = tokens.length;
  if (tokens.length > SNIPPET_WORDS) [from, to] = snippetWindow(matched);
  const start = from === 0 ? 0 : tokens[from].start;
  const end = to === tokens.length ? text.length : tokens[to - 1].end;
  const parts: SnippetPart[] = [];
  const push = (piece: string, match: boolean) => {
    if (!piece) return;
    const last = parts[parts.length - 1];
    if (last && last.match === match) last.text += piece;
    else parts.push({ text: piece, match });
  };
  if (from > 0) push('… ', false);
  let at = start;
  for (let i = from; i < to; i++) {
    if (!matched[i]) continue;
    const t = tokens[i];
    if (t.start < at) continue; // a second token of the same word (an opened ligature)
    push(text.slice(at, t.start), false);
    push(text.slice(t.start, t.end), true);
    at = t.end;
  }
  push(text.slice(at, end), false);
  if (to < tokens.length) push(' …', false);
  return parts;
}

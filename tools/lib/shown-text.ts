/**
 * What a text must be before it is shown: no leftovers of another format (Markdown escapes,
 * markup, character references, control characters), and no Bengali mark that has no letter
 * to sit on. A mark that cannot attach is drawn by the font over a dotted circle.
 *
 * Also the repairs that put a text's own letters in the order that draws them, and Markdown's
 * escapes turned back into the characters they stand for: changes of encoding, not of wording.
 */

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const CONSONANTS = new Set([...range(0x0995, 0x09B9), 0x09DC, 0x09DD, 0x09DF, 0x09F0, 0x09F1]);
const INDEPENDENT_VOWELS = new Set([...range(0x0985, 0x0994), 0x09E0, 0x09E1]);
const VOWEL_SIGNS = new Set([...range(0x09BE, 0x09C4), 0x09C7, 0x09C8, 0x09CB, 0x09CC, 0x09D7, 0x09E2, 0x09E3]);
const NUKTA = 0x09BC;
const HASANT = 0x09CD;
/** Candrabindu, anusvara, visarga: they close a syllable. */
const MODIFIERS = new Set([0x0981, 0x0982, 0x0983]);

const NAMES: Record<string, string> = { nukta: 'the nukta', hasant: 'the hasant', vowel: 'the vowel sign', modifier: 'the sign' };

/** What may stand right before each kind of mark (as Chromium's shaping draws Bengali). */
function attaches(mark: number, before: number | undefined): boolean {
  if (before === undefined) return false;
  if (mark === NUKTA) return CONSONANTS.has(before);
  if (VOWEL_SIGNS.has(mark) || mark === HASANT) return CONSONANTS.has(before) || before === NUKTA || VOWEL_SIGNS.has(before);
  if (MODIFIERS.has(mark)) {
    return CONSONANTS.has(before) || INDEPENDENT_VOWELS.has(before) || VOWEL_SIGNS.has(before)
      || before === NUKTA || before === HASANT || MODIFIERS.has(before) || before === 0x09CE;
  }
  return true;
}

function kindOf(mark: number): string | undefined {
  if (mark === NUKTA) return 'nukta';
  if (mark === HASANT) return 'hasant';
  if (VOWEL_SIGNS.has(mark)) return 'vowel';
  if (MODIFIERS.has(mark)) return 'modifier';
  return undefined;
}

const around = (chars: string[], i: number) => chars.slice(Math.max(0, i - 5), i + 4).join('');

/** Each Bengali mark of the text that has no letter to attach to, described with its surroundings. */
export function strayMarkProblems(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  chars.forEach((ch, i) => {
    const mark = ch.codePointAt(0)!;
    const kind = kindOf(mark);
    if (!kind) {
      // Any other combining mark needs a letter (or a mark on one) before it.
      if (/\p{M}/u.test(ch) && (i === 0 || !/[\p{L}\p{M}]/u.test(chars[i - 1]))) {
        out.push(`the mark U+${mark.toString(16).toUpperCase().padStart(4, '0')} after "${chars[i - 1] ?? ''}" cannot attach and draws a dotted circle: "${around(chars, i)}"`);
      }
      return;
    }
    const before = i > 0 ? chars[i - 1].codePointAt(0) : undefined;
    if (attaches(mark, before)) return;
    const after = before === undefined ? 'at the start' : `after "${chars[i - 1]}" (U+${before.toString(16).toUpperCase().padStart(4, '0')})`;
    out.push(`${NAMES[kind]} U+${mark.toString(16).toUpperCase().padStart(4, '0')} ${after} cannot attach and draws a dotted circle: "${around(chars, i)}"`);
  });
  return out;
}

/** Another format's leftovers, each named: [pattern, what it is]. */
const LEFTOVERS: readonly [RegExp, string][] = [
  [/\\/u, 'a backslash (an escape of another format)'],
  [/<\/?[A-Za-z][^<>]*>/u, 'an HTML tag'],
  [/&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);/u, 'an HTML character reference'],
  [/#?\d{3,5};/u, 'the remains of a character reference'],
  [/\*\*|__|\]\(/u, 'Markdown markup'],
  [/\p{Cc}/u, 'a control character'],
  // A letter of a script these texts are not written in: the remains of a broken encoding.
  [/[^\P{L}\u0020-\u024F\u0980-\u09FF\u0600-\u06FF]/u, 'a letter of another script'],
  [/[\u00AD\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u, 'an invisible format character'],
];

/** The other-format leftovers of a text that is shown as plain text. */
export function leftoverProblems(text: string): string[] {
  const out: string[] = [];
  for (const [pattern, what] of LEFTOVERS) {
    const m = pattern.exec(text);
    if (!m) continue;
    const at = m.index;
    const shown = text.slice(Math.max(0, at - 8), at + m[0].length + 8).replace(/\p{Cc}/gu, (c) => `U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    out.push(`holds ${what}: "${shown}"`);
  }
  return out;
}

/** Markdown's escapes (a backslash before an ASCII punctuation mark) turned back into the mark. */
export function unescapeMarkdown(text: string): string {
  return text.replace(/\\([!-/:-@[-`{-~])/gu, '$1');
}

/**
 * The same letters, in the order that draws them:
 * - a nukta typed after the vowel that follows its consonant goes back onto the consonant
 *   (নিশ্চযই় → নিশ্চয়ই);
 * - a candrabindu typed inside its syllable goes to the syllable's end (হঁ্যা → হ্যাঁ, ফঁুক → ফুঁক);
 * - the vowel sign া written onto the letter অ is the letter আ, which it draws (অামরা → আমরা).
 */
export function repairMarkOrder(text: string): string {
  const chars = Array.from(text);
  const cp = (i: number) => chars[i]?.codePointAt(0);
  for (let i = 0; i < chars.length; i++) {
    const c = cp(i)!;
    if (c === NUKTA && i >= 2 && !CONSONANTS.has(cp(i - 1)!)) {
      // One vowel (sign or letter) between the nukta and its consonant.
      const j = i - 1;
      const vowel = cp(j)!;
      if ((VOWEL_SIGNS.has(vowel) || INDEPENDENT_VOWELS.has(vowel)) && CONSONANTS.has(cp(j - 1)!)) {
        chars.splice(i, 1);
        chars.splice(j, 0, '\u09BC');
      }
    } else if (c === 0x0981) {
      let j = i + 1;
      while (j < chars.length && (cp(j) === HASANT || VOWEL_SIGNS.has(cp(j)!) || (cp(j - 1) === HASANT && CONSONANTS.has(cp(j)!)) || cp(j) === NUKTA)) j++;
      if (j > i + 1) {
        chars.splice(i, 1);
        chars.splice(j - 1, 0, '\u0981');
        i = j - 1;
      }
    } else if (c === 0x0985 && cp(i + 1) === 0x09BE) {
      chars.splice(i, 2, '\u0986');
    }
  }
  return chars.join('');
}

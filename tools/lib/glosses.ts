/**
 * Word glosses: matching the data-quran collection's word-by-word glosses to the words
 * of this project's own Arabic text.
 *
 * The collection numbers its words over the whole Quran (1, 2, 3 … in reading order)
 * and gives each an Arabic form and a Bengali gloss. Its ayah file says where each ayah
 * ends. The two Arabic texts are both Uthmani but spelled with different conventions
 * (marks, hamza seats, tatweel), and in a few ayahs they cut the words differently:
 * "بعد ما" is one word there and two here, "ومامنا" one word here and two there.
 *
 * So the words are compared by their letter skeleton (the consonants, without marks,
 * alef or hamza), ayah by ayah:
 *  - where the counts agree and every pair of words has the same skeleton, word k gets
 *    gloss k;
 *  - otherwise the words are aligned by a small edit-distance alignment that allows one
 *    word against one, one of ours against two of theirs (their glosses, in order, joined
 *    by a space) and two of ours against one of theirs (the gloss goes to the first; the
 *    second has no gloss of its own and stays empty, so the screen says so).
 * A gloss is never altered: it is shown as the collection wrote it.
 */
import { splitAyahWords } from './words';

export interface GlossSource {
  /** The Arabic of each word, keyed by the running word number ("1", "2", …). */
  wordArabic: Record<string, string>;
  /** The Bengali gloss of each word, same keys. */
  wordGlosses: Record<string, string>;
  /** The Arabic of each ayah of the collection, in Quran order (6,236 texts). */
  ayahArabic: string[];
}

/** One ayah of this project's text, split into its words. */
export interface AyahWords {
  surah: number;
  ayah: number;
  words: string[];
}

/** An ayah whose words did not pair one for one, and how they were matched. */
export interface AlignedDifference {
  ref: string;
  /** One line per step that was not one word against one, e.g. "3+4 ← 3". */
  steps: string[];
}

export interface GlossAlignment {
  /** The gloss of each word of each ayah (null: no counterpart), same shape as the input. */
  glosses: (string | null)[][];
  /** Words of this project's text that got a gloss, and all its words. */
  glossed: number;
  total: number;
  /** The ayahs whose words were not paired one for one. */
  differences: AlignedDifference[];
}

/** Errors in the gloss source itself (it must cover the Quran without gaps). */
export class GlossSourceError extends Error {}

/** What each letter becomes in a skeleton; characters not listed are left out. */
const SKELETON_LETTER = new Map<number, string>();
for (let c = 0x0621; c <= 0x064A; c++) SKELETON_LETTER.set(c, String.fromCharCode(c));
for (const c of [0x0621, 0x0622, 0x0623, 0x0625, 0x0627, 0x0640]) SKELETON_LETTER.delete(c); // hamza, alef forms, tatweel
SKELETON_LETTER.set(0x0624, '\u0648'); // waw with hamza: waw
for (const c of [0x0626, 0x0649, 0x06CC]) SKELETON_LETTER.set(c, '\u064A'); // ya with hamza, alef maksura, Farsi ya: ya
SKELETON_LETTER.set(0x0629, '\u0647'); // ta marbuta: ha

/**
 * The letter skeleton of an Arabic word: its consonants, with the marks, the tatweel,
 * alef in every form (ٱ and the dagger alef too) and hamza in every seat left out, and
 * letter variants folded together. Two spellings of one word in the two Uthmani
 * conventions give the same skeleton, or one a letter apart.
 */
export function skeleton(arabic: string): string {
  let out = '';
  for (let i = 0; i < arabic.length; i++) {
    const letter = SKELETON_LETTER.get(arabic.charCodeAt(i));
    if (letter !== undefined) out += letter;
  }
  return out;
}

function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

/**
 * Cuts the collection's running word list into its ayahs. Each ayah of its ayah file
 * takes the run of next words that spells it best: about as many words as the ayah
 * text has (a word written with a space inside, like "بَعْدَ مَا", counts for its parts,
 * and one word of 5:52 has a stray space), choosing among a few counts around that the
 * one whose letters are closest to the ayah's. Throws when the words run out, are left
 * over, or spell another text than the ayah, since every later gloss would then be off.
 */
export function wordsPerAyah(source: GlossSource): SourceWord[][] {
  const count = Object.keys(source.wordArabic).length;
  for (let k = 1; k <= count; k++) {
    if (typeof source.wordArabic[String(k)] !== 'string') throw new GlossSourceError(`the word list has no word ${k} (its ${count} keys must run 1 to ${count})`);
    if (typeof source.wordGlosses[String(k)] !== 'string') throw new GlossSourceError(`word ${k} has no gloss in the gloss list`);
  }
  const glossCount = Object.keys(source.wordGlosses).length;
  if (glossCount !== count) throw new GlossSourceError(`the gloss list has ${glossCount} entries, the word list ${count}`);

  const skeletons = [''];
  for (let k = 1; k <= count; k++) skeletons.push(skeleton(source.wordArabic[String(k)]));
  const spell = (from: number, n: number) => skeletons.slice(from, from + n).join('');
  const result: SourceWord[][] = [];
  let next = 1;
  source.ayahArabic.forEach((text, i) => {
    const target = skeleton(text);
    const estimate = splitAyahWords(text).length;
    let best = { n: 0, distance: Infinity };
    if (next + estimate - 1 <= count && spell(next, estimate) === target) best = { n: estimate, distance: 0 };
    else {
    let spelled = '';
    for (let n = 1; n <= estimate + 2 && next + n - 1 <= count; n++) {
      spelled += skeletons[next + n - 1];
      if (n < estimate - 2) continue;
      const distance = editDistance(target, spelled);
      if (distance < best.distance || (distance === best.distance && Math.abs(n - estimate) < Math.abs(best.n - estimate))) best = { n, distance };
    }
    }
    const where = `ayah ${i + 1} of the word source (counting over the whole Quran, from word ${next})`;
    if (best.n === 0) throw new GlossSourceError(`${where}: the word list ran out`);
    if (best.distance > Math.max(2, Math.ceil(target.length / 10))) throw new GlossSourceError(`${where} spells another text than its words`);
    const words: SourceWord[] = [];
    for (let k = next; k < next + best.n; k++) words.push({ arabic: source.wordArabic[String(k)], skeleton: skeletons[k], gloss: source.wordGlosses[String(k)] });
    next += best.n;
    result.push(words);
  });
  if (next !== count + 1) throw new GlossSourceError(`the word list has ${count - next + 1} words after the last ayah`);
  return result;
}

export interface SourceWord {
  arabic: string;
  skeleton: string;
  gloss: string;
}

type Step = { ours: number; theirs: number };
const JOIN_PENALTY = 0.5;

/** Aligns one ayah's words, given by their skeletons; returns the steps from the first word to the last. */
function alignAyah(a: string[], b: string[]): Step[] {
  // Same count, and each pair spelled alike but for a letter or so: one for one.
  if (a.length === b.length && a.every((w, i) => w === b[i] || editDistance(w, b[i]) <= Math.max(1, Math.floor(Math.min(w.length, b[i].length) / 3)))) {
    return a.map(() => ({ ours: 1, theirs: 1 }));
  }

  const n = a.length;
  const m = b.length;
  const cost: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(Infinity));
  const from: (Step | null)[][] = Array.from({ length: n + 1 }, () => new Array<Step | null>(m + 1).fill(null));
  cost[0][0] = 0;
  const moves: { step: Step; price: (i: number, j: number) => number }[] = [
    { step: { ours: 1, theirs: 1 }, price: (i, j) => editDistance(a[i - 1], b[j - 1]) },
    { step: { ours: 1, theirs: 2 }, price: (i, j) => editDistance(a[i - 1], b[j - 2] + b[j - 1]) + JOIN_PENALTY },
    { step: { ours: 2, theirs: 1 }, price: (i, j) => editDistance(a[i - 2] + a[i - 1], b[j - 1]) + JOIN_PENALTY },
    { step: { ours: 1, theirs: 0 }, price: (i) => a[i - 1].length + 1 },
    { step: { ours: 0, theirs: 1 }, price: (_i, j) => b[j - 1].length + 1 },
  ];
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      for (const { step, price } of moves) {
        const pi = i - step.ours;
        const pj = j - step.theirs;
        if (pi < 0 || pj < 0 || cost[pi][pj] === Infinity) continue;
        const c = cost[pi][pj] + price(i, j);
        if (c < cost[i][j]) {
          cost[i][j] = c;
          from[i][j] = step;
        }
      }
    }
  }
  const steps: Step[] = [];
  for (let i = n, j = m; i > 0 || j > 0;) {
    const s = from[i][j]!;
    steps.push(s);
    i -= s.ours;
    j -= s.theirs;
  }
  return steps.reverse();
}

/** Matches the source's glosses to the words of every ayah of this project's text. */
export function alignGlosses(ayahs: AyahWords[], source: GlossSource): GlossAlignment {
  if (source.ayahArabic.length !== ayahs.length) {
    throw new GlossSourceError(`the word source has ${source.ayahArabic.length} ayahs, the Arabic text ${ayahs.length}`);
  }
  const theirs = wordsPerAyah(source);
  const glosses: (string | null)[][] = [];
  const differences: AlignedDifference[] = [];
  let glossed = 0;
  let total = 0;
  ayahs.forEach((ayah, i) => {
    const src = theirs[i];
    const out: (string | null)[] = [];
    const notes: string[] = [];
    let o = 0;
    let t = 0;
    for (const step of alignAyah(ayah.words.map(skeleton), src.map((w) => w.skeleton))) {
      const mine = Array.from({ length: step.ours }, (_, k) => o + k + 1).join('+') || '–';
      const their = Array.from({ length: step.theirs }, (_, k) => t + k + 1).join('+') || '–';
      if (step.ours === 1 && step.theirs >= 1) out.push(src.slice(t, t + step.theirs).map((w) => w.gloss).join(' '));
      else if (step.ours === 2) out.push(src[t].gloss, null);
      else out.push(...new Array<null>(step.ours).fill(null));
      if (step.ours !== 1 || step.theirs !== 1) notes.push(`${mine} ← ${their}`);
      o += step.ours;
      t += step.theirs;
    }
    for (const g of out) if (g !== null && g.trim() !== '') glossed++;
    total += out.length;
    glosses.push(out);
    if (notes.length > 0) differences.push({ ref: `${ayah.surah}:${ayah.ayah}`, steps: notes });
  });
  return { glosses, glossed, total, differences };
}

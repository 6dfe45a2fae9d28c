/**
 * A translation put one ayah off against the Arabic: its ayahs read like the neighbouring ayahs
 * of another translation of the same text rather than like their own. Two translators word an
 * ayah differently but share its names, numbers and many word stems, so texts are compared by
 * their Bengali letter trigrams (Dice's coefficient). A short run can happen by chance (short
 * oaths, refrains); a shifted block is three or more ayahs in a row that all lean the same way.
 */

export const SHIFTED_RUN = 3;

function trigrams(text: string): Map<string, number> {
  const grams = new Map<string, number>();
  for (const word of text.replace(/[^\u0980-\u09FF]+/gu, ' ').split(' ')) {
    if (!word) continue;
    const w = ` ${word} `;
    for (let i = 0; i + 3 <= w.length; i++) {
      const g = w.slice(i, i + 3);
      grams.set(g, (grams.get(g) ?? 0) + 1);
    }
  }
  return grams;
}

function size(g: Map<string, number>): number {
  let n = 0;
  for (const v of g.values()) n += v;
  return n;
}

function similarity(a: Map<string, number>, b: Map<string, number>, sizeA: number, sizeB: number): number {
  if (sizeA + sizeB === 0) return 0;
  let shared = 0;
  for (const [g, n] of a) shared += Math.min(n, b.get(g) ?? 0);
  return (2 * shared) / (sizeA + sizeB);
}

export interface ShiftedBlock {
  /** Positions (from 0, over the whole text) of the first and last ayah of the run. */
  first: number;
  last: number;
  /** −1: each ayah reads like the reference's ayah before it; +1: like the one after it. */
  direction: -1 | 1;
}

/**
 * The runs of at least `minRun` ayahs of `texts` that each match the reference's neighbouring
 * ayah (all on the same side) better than the reference's text of the same ayah.
 */
export function shiftedBlocks(texts: readonly string[], reference: readonly string[], minRun = SHIFTED_RUN): ShiftedBlock[] {
  const a = texts.map(trigrams);
  const b = reference.map(trigrams);
  const sa = a.map(size);
  const sb = b.map(size);
  const lean: number[] = a.map((g, i) => {
    if (i >= b.length) return 0;
    const own = similarity(g, b[i], sa[i], sb[i]);
    let best = own;
    let side = 0;
    for (const j of [i - 1, i + 1]) {
      if (j < 0 || j >= b.length) continue;
      const s = similarity(g, b[j], sa[i], sb[j]);
      if (s > best) { best = s; side = j - i; }
    }
    return side;
  });
  const blocks: ShiftedBlock[] = [];
  for (let i = 0; i < lean.length;) {
    if (lean[i] === 0) { i++; continue; }
    let j = i;
    while (j < lean.length && lean[j] === lean[i]) j++;
    if (j - i >= minRun) blocks.push({ first: i, last: j - 1, direction: lean[i] as -1 | 1 });
    i = j;
  }
  return blocks;
}

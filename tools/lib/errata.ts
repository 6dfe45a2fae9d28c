/**
 * The mending of the shipped texts (tools/content/errata.json), applied to the rows once they are
 * built and before they are checked, in this order:
 *   1. format: the second translation's Markdown escapes turned back into their characters;
 *   2. boundaries: a block of ayahs whose texts the source put one ayah off, cut back at the
 *      translator's own ayah boundaries (no word moves out of its order or changes);
 *   3. corrections: each quoted text replaced by what is shown, at its ayah (or word, or surah);
 *   4. Unicode order: marks typed out of the order that draws them put back (see shown-text.ts).
 * Every change is recorded, so that the database can list what it shows otherwise than its sources.
 * Unmended faults are only named: the checks of shown text let exactly those spans pass.
 */
import type { ContentRows } from './content';
import { repairMarkOrder, unescapeMarkdown } from './shown-text';

/** Which shown text an erratum is about. */
export type ErratumText = 'khan' | 'hoque' | 'gloss' | 'meaning';
const TEXTS: readonly ErratumText[] = ['khan', 'hoque', 'gloss', 'meaning'];

export interface Correction {
  text: ErratumText;
  /** surah:ayah; surah:ayah:word for a gloss; the surah number for a meaning. */
  ref: string;
  source: string;
  shown: string;
  why: string;
}

export interface BoundaryRepair {
  text: 'hoque';
  surah: number;
  /** The first and last ayah of the block as the source numbers them. */
  from: number;
  to: number;
  /** The words that open ayah from + 1, inside the source's text of ayah from. */
  cutBefore: string;
  why: string;
}

export interface UnmendedFault {
  text: ErratumText;
  ref: string;
  source: string;
  why: string;
}

export interface ErrataFile {
  boundaries?: BoundaryRepair[];
  corrections?: Correction[];
  unmended?: UnmendedFault[];
}

/** One change made to a shown text, as the errata table holds it. */
export interface AppliedErratum {
  text: ErratumText;
  ref: string;
  source: string;
  shown: string;
  why: string;
}

/** Where the shown texts sit in the rows: a getter and a setter per text and reference. */
interface TextSlot {
  text: ErratumText;
  ref: string;
  get(): string | null;
  set(value: string): void;
}

export function textSlots(rows: ContentRows): TextSlot[] {
  const slots: TextSlot[] = [];
  rows.quran.forEach((q, i) => {
    const t = rows.tafseer_holvet[i];
    const ref = `${q.surah_id}:${q.verse_id}`;
    slots.push({ text: 'khan', ref, get: () => q.bn_wenlo, set: (v) => { q.bn_wenlo = v; if (t) t.text = v; } });
    if (q.bn_bayan !== null) slots.push({ text: 'hoque', ref, get: () => q.bn_bayan, set: (v) => { q.bn_bayan = v; } });
  });
  for (const w of rows.bywords) {
    slots.push({ text: 'gloss', ref: `${w.surah_id}:${w.verse_id}:${w.words_id}`, get: () => w.translate_bn, set: (v) => { w.translate_bn = v; } });
  }
  for (const s of rows.surah_name) {
    slots.push({ text: 'meaning', ref: String(s.surah_no), get: () => s.meaning_bangla, set: (v) => { s.meaning_bangla = v; } });
  }
  return slots;
}

/** Bengali digits, for the texts the credits show. */
const bn = (n: number | string) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x09E6 + Number(d)));

const count = (text: string, part: string) => (part === '' ? 0 : text.split(part).length - 1);

/** The words around the first place two texts differ: what a reader sees change. */
function changedWords(before: string, after: string): { source: string; shown: string } {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let endB = before.length;
  let endA = after.length;
  while (endB > start && endA > start && before[endB - 1] === after[endA - 1]) { endB--; endA--; }
  const from = Math.max(before.lastIndexOf(' ', start - 1) + 1, 0);
  const toB = before.indexOf(' ', endB) === -1 ? before.length : before.indexOf(' ', endB);
  const toA = after.indexOf(' ', endA) === -1 ? after.length : after.indexOf(' ', endA);
  return { source: before.slice(from, toB), shown: after.slice(from, toA) };
}

const MARK_ORDER_WHY = 'একই অক্ষর, ইউনিকোডের যে ক্রমে আঁকা হয় সেই ক্রমে (নুক্তা তার অক্ষরের পরে, চন্দ্রবিন্দু অক্ষরের শেষে, অ + া = আ)';

/**
 * Applies the errata to the rows in place. Returns what was changed and the problems found: an
 * erratum whose quoted text is not found exactly once at its place (the source has changed), or
 * a block whose cut is not where the file says.
 */
export function mendRows(rows: ContentRows, errata: ErrataFile): { applied: AppliedErratum[]; problems: string[] } {
  const applied: AppliedErratum[] = [];
  const problems: string[] = [];
  const slots = textSlots(rows);
  const slotOf = new Map(slots.map((s) => [`${s.text} ${s.ref}`, s]));

  // 1. The second translation's Markdown escapes: a format conversion.
  let escapes = 0;
  let escaped = 0;
  for (const s of slots) {
    if (s.text !== 'hoque') continue;
    const before = s.get() ?? '';
    const after = unescapeMarkdown(before);
    if (after === before) continue;
    escapes += count(before, '\\');
    escaped++;
    s.set(after);
  }
  if (escapes > 0) {
    applied.push({ text: 'hoque', ref: '*', source: '\\-', shown: '-', why: `উৎস ফাইলের মার্কডাউন সংকেত (${bn(escapes)}টি, ${bn(escaped)}টি আয়াতে) থেকে শুধু বিন্যাস বদল: "\\-" মানে "-"` });
  }

  // 2. Ayah boundaries.
  for (const b of errata.boundaries ?? []) problems.push(...restoreBoundaries(rows, b, applied));

  // 3. Corrections.
  for (const c of errata.corrections ?? []) {
    const where = `erratum for ${c.text} ${c.ref}`;
    if (!TEXTS.includes(c.text) || typeof c.source !== 'string' || typeof c.shown !== 'string' || !c.source || typeof c.why !== 'string' || !c.why.trim()) {
      problems.push(`${where} needs text (${TEXTS.join(', ')}), ref, source, shown and why`);
      continue;
    }
    const slot = slotOf.get(`${c.text} ${c.ref}`);
    const value = slot?.get();
    if (!slot || value === null || value === undefined) {
      problems.push(`${where}: there is no such text`);
      continue;
    }
    const n = count(value, c.source);
    if (n !== 1) {
      problems.push(`${where}: ${JSON.stringify(c.source)} is found ${n} times there, not once; the source has changed or the erratum is wrong`);
      continue;
    }
    slot.set(value.replace(c.source, c.shown));
    applied.push({ text: c.text, ref: c.ref, source: c.source, shown: c.shown, why: c.why });
  }

  // 4. Marks out of order, in every shown text.
  for (const s of slots) {
    const before = s.get();
    if (before === null) continue;
    const after = repairMarkOrder(before);
    if (after === before) continue;
    s.set(after);
    applied.push({ text: s.text, ref: s.ref, ...changedWords(before, after), why: MARK_ORDER_WHY });
  }

  // Unmended faults must still be there, or they are stale.
  for (const u of errata.unmended ?? []) {
    const value = slotOf.get(`${u.text} ${u.ref}`)?.get();
    if (!value || !value.includes(u.source)) problems.push(`unmended fault for ${u.text} ${u.ref}: ${JSON.stringify(u.source)} is no longer there; take it out of the errata`);
  }
  return { applied, problems };
}

/**
 * Cuts the source's text of ayah `from` before `cutBefore` (the rest is ayah from + 1's), gives
 * each ayah between the source's text of the ayah before it, and joins the source's texts of
 * `to` − 1 and `to`, the two pieces of the last ayah.
 */
function restoreBoundaries(rows: ContentRows, b: BoundaryRepair, applied: AppliedErratum[]): string[] {
  const where = `boundary repair of ${b.text} ${b.surah}:${b.from}–${b.surah}:${b.to}`;
  const block = rows.quran.filter((q) => q.surah_id === b.surah && q.verse_id >= b.from && q.verse_id <= b.to);
  if (b.text !== 'hoque' || block.length !== b.to - b.from + 1 || b.to - b.from < 2) return [`${where}: no such block of ayahs`];
  const source = block.map((q) => q.bn_bayan ?? '');
  const first = source[0];
  const at = first.indexOf(b.cutBefore);
  if (!b.cutBefore || at <= 0 || first.indexOf(b.cutBefore, at + 1) !== -1) {
    return [`${where}: ${JSON.stringify(b.cutBefore)} is not found once inside the source's text of ${b.surah}:${b.from}`];
  }
  const restored = [first.slice(0, at).trim(), first.slice(at).trim(), ...source.slice(1, -2), `${source[source.length - 2]} ${source[source.length - 1]}`];
  // Every word of the source, in its order, and no other.
  if (restored.join(' ').split(/\s+/u).join(' ') !== source.join(' ').split(/\s+/u).join(' ')) return [`${where}: the restored texts do not hold the source's words in order`];
  block.forEach((q, i) => { q.bn_bayan = restored[i]; });
  applied.push({
    text: b.text, ref: `${b.surah}:${b.from}-${b.to}`,
    source: `${bn(b.surah)}:${bn(b.from)}-এ দুই আয়াত, ${bn(b.surah)}:${bn(b.from + 1)}–${bn(b.surah)}:${bn(b.to - 1)}-এ পরের আয়াত, ${bn(b.surah)}:${bn(b.to)} দুই টুকরোয়`,
    shown: 'প্রতিটি আয়াতে তার নিজের অনুবাদ', why: b.why,
  });
  return [];
}

/** A text with its unmended faults cut out, for the checks of shown text. */
export function withoutUnmended(errata: ErrataFile): (text: ErratumText, ref: string, value: string) => string {
  const known = new Map<string, string[]>();
  for (const u of errata.unmended ?? []) {
    const key = `${u.text} ${u.ref}`;
    known.set(key, [...(known.get(key) ?? []), u.source]);
  }
  return (text, ref, value) => {
    let out = value;
    for (const part of known.get(`${text} ${ref}`) ?? []) out = out.split(part).join(' ');
    return out;
  };
}

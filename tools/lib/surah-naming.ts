/**
 * Which name a surah's meaning explains, and so which names the index shows beside it. The
 * source's meanings (data-quran) are keyed by the Latin name of the surah's Arabic heading; where
 * Bengali readers know the surah by another name (17 বনী ইসরাঈল for الإسراء, 40 আল-মুমিন for
 * غافر …), the meaning explains the heading's name, which is then shown beside the familiar one:
 * "আল-মুমিন (গাফির)" over "ক্ষমাকারী". Where the source's meaning is wrong, the project gives its
 * own (tools/content/surah-meanings-bn.json), naming the name it explains.
 */
import type { SurahNameEntry } from './content';
import type { SurahMeanings } from './surah-meanings';

/** The project's own meaning of a surah's name, in place of the source's. */
export interface ProjectMeaning {
  surah: number;
  /** The Bengali name the meaning explains: the surah's name or its other name. */
  of: string;
  meaning: string;
  /** The source's meaning it replaces, quoted so that a change of the source is noticed. */
  replaces: string;
  why: string;
}

/** A Latin transliteration reduced to its letters: "Al-Ma'arij" and "Al-Maarij" compare equal. */
export function latinKey(name: string): string {
  return name.toLowerCase().replace(/[^a-z]/g, '').replace(/^(al|an|ash|as|at|ad|adh|az|ar)/, '').replace(/(.)\1/g, '$1');
}

export interface ShownNames {
  /** The meaning shown per surah (the project's where it gives one). */
  meanings: Map<number, string>;
  /** The other name shown beside the surah's name, where the meaning explains it. */
  also: Map<number, string>;
  /** The project's meanings used, as changes against the source. */
  replaced: { surah: number; source: string; shown: string; why: string }[];
  problems: string[];
}

export function shownNames(
  names: readonly SurahNameEntry[], source: SurahMeanings, meanings: ReadonlyMap<number, string>, project: readonly ProjectMeaning[],
): ShownNames {
  const out: ShownNames = { meanings: new Map(meanings), also: new Map(), replaced: [], problems: [] };
  const own = new Map<number, ProjectMeaning>();
  for (const p of project) {
    if (!p || !Number.isInteger(p.surah) || typeof p.of !== 'string' || typeof p.meaning !== 'string' || !p.meaning.trim() || typeof p.why !== 'string' || !p.why.trim()) {
      out.problems.push(`the project's surah meaning ${JSON.stringify(p).slice(0, 80)} needs surah, of, meaning, replaces and why`);
    } else if (own.has(p.surah)) out.problems.push(`the project gives surah ${p.surah} two meanings`);
    else own.set(p.surah, p);
  }
  for (const entry of names) {
    const no = entry?.surah;
    const meaning = meanings.get(no);
    if (!entry || meaning === undefined) continue;
    const p = own.get(no);
    let explains: string;
    if (p) {
      if (p.replaces !== meaning) {
        out.problems.push(`the project's meaning of surah ${no} replaces ${JSON.stringify(p.replaces)}, but the source now says ${JSON.stringify(meaning)}`);
        continue;
      }
      explains = p.of;
      out.meanings.set(no, p.meaning);
      out.replaced.push({ surah: no, source: meaning, shown: p.meaning, why: p.why });
    } else {
      const sourceName = source[String(no)]?.name;
      if (entry.latin !== undefined && typeof sourceName === 'string' && latinKey(sourceName) !== latinKey(entry.latin)) {
        out.problems.push(`the meaning of surah ${no} (${JSON.stringify(meaning)}) is the source's meaning of "${sourceName}", but surah ${no} is "${entry.latin}" (${entry.name}): it belongs to another name than the one shown`);
        continue;
      }
      // The source explains the Arabic heading's name: the other name where the familiar one differs.
      explains = entry.also ?? entry.name;
    }
    if (explains !== entry.name && explains !== entry.also) {
      out.problems.push(`the meaning of surah ${no} (${JSON.stringify(out.meanings.get(no))}) explains "${explains}", which is neither its name "${entry.name}" nor its other name${entry.also ? ` "${entry.also}"` : ''}: it belongs to another name than the one shown`);
      continue;
    }
    if (explains !== entry.name) out.also.set(no, explains);
  }
  return out;
}

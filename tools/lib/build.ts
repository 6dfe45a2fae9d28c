/**
 * Builds public/assets/wordbyword.db from the files on disk: finds the sources, decides
 * whether the file is stale, checks and writes the content, and replaces the target
 * only once the whole file is on disk.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildContentRows, QURAN_TOTALS,
  type ArabicSurah, type ContentRows, type ContentSources, type ExpectedTotals,
  type GlossEntry, type SurahNameEntry, type TopicEntry, type TranslatedSurah,
} from './content';
import { DATA_QURAN_FILES, parseAyahMarkdown, readDataQuranJson, readDataQuranText } from './data-quran';
import { loadSecondTranslation } from './second-translation';
import { loadSurahMeanings } from './surah-meanings';
import { writeContentDatabase } from './sqlite-writer';
import type { ErrataFile } from './errata';
import type { ProjectMeaning } from './surah-naming';
import type { TafsirPack } from './tafsir-pack';
import { SEARCH_INDEX_MODULES } from './search-index';

export const TOOLS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(TOOLS_DIR, '..');
export const DEFAULT_TARGET = path.join(ROOT_DIR, 'public', 'assets', 'wordbyword.db');

/** The description the app reads before it decides to place the database again. */
export interface ContentManifest {
  /** The database's PRAGMA user_version: a number standing for its content. */
  version: number;
  bytes: number;
  /** SHA-256 of the file, lowercase hex. */
  sha256: string;
}

/** Bumped whenever the builder changes what it writes for the same sources. */
const FORMAT_VERSION = 3;

export interface SourcePaths {
  arabic: string;
  translation: string;
  /** quran-json's package.json: its version stands for the package's data. */
  quranPackage: string;
  surahNames: string;
  topics: string;
  /** The corrections to the shipped texts; undefined builds without them. */
  errata?: string;
  /** The project's own surah meanings, where the source's are wrong. */
  projectMeanings?: string;
  tafsir?: string;
  glosses?: string;
  /**
   * The folder of the data-quran collection's files (word glosses, second translation,
   * surah meanings); undefined builds without them. An extra glosses file replaces the
   * collection's glosses.
   */
  dataQuran?: string;
  /** The builder's own modules: a change to them makes the database stale. */
  builder: string[];
}

export interface BuildOptions {
  target?: string;
  /** Rebuild only when the target is missing or older than a source. */
  ifStale?: boolean;
  /** An extra tafsir source; defaults to tools/content/extra/tafsir.json when present. */
  tafsir?: string;
  /** An extra glosses source; defaults to tools/content/extra/glosses.json when present. */
  glosses?: string;
  /** Override of any source path (tests); a tafsir or glosses key set to undefined means none. */
  sources?: Partial<SourcePaths>;
  /** Totals to check against (tests on small fixtures). */
  expected?: ExpectedTotals;
  /** The database the app ships (public/assets/wordbyword.db), which a test-data tafsir pack never goes into. */
  shipped?: string;
}

export interface BuildResult {
  built: boolean;
  target: string;
  ms: number;
  bytes?: number;
  /** Why the file was rebuilt, or why it was left alone. */
  reason: string;
}

function resolveQuranJson(): string {
  // quran-json has no "exports"; its package.json sits at the package root.
  const p = path.join(ROOT_DIR, 'node_modules', 'quran-json');
  if (!fs.existsSync(path.join(p, 'package.json'))) throw new Error(`quran-json is not installed (looked in ${p}); run npm install`);
  return p;
}

function builderFiles(): string[] {
  const lib = path.join(TOOLS_DIR, 'lib');
  const own = fs.readdirSync(lib).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => path.join(lib, f));
  return [path.join(TOOLS_DIR, 'build-content-db.ts'), ...own, ...SEARCH_INDEX_MODULES].filter((f) => fs.existsSync(f)).sort();
}

/** The source files of a build with these options. */
export function sourcePaths(options: BuildOptions = {}): SourcePaths {
  const o = options.sources ?? {};
  const q = o.arabic && o.translation && o.quranPackage ? '' : resolveQuranJson();
  const extra = (given: string | undefined, fallback: string) => {
    if (given !== undefined) return path.resolve(given);
    return fs.existsSync(fallback) ? fallback : undefined;
  };
  return {
    arabic: o.arabic ?? path.join(q, 'dist', 'quran.json'),
    translation: o.translation ?? path.join(q, 'dist', 'quran_bn.json'),
    quranPackage: o.quranPackage ?? path.join(q, 'package.json'),
    surahNames: o.surahNames ?? path.join(TOOLS_DIR, 'content', 'surah-names-bn.json'),
    topics: o.topics ?? path.join(TOOLS_DIR, 'content', 'topics-bn.json'),
    errata: 'errata' in o ? o.errata : path.join(TOOLS_DIR, 'content', 'errata.json'),
    projectMeanings: 'projectMeanings' in o ? o.projectMeanings : path.join(TOOLS_DIR, 'content', 'surah-meanings-bn.json'),
    // A key present in options.sources (even as undefined) overrides the extra file.
    tafsir: 'tafsir' in o ? o.tafsir : extra(options.tafsir, path.join(TOOLS_DIR, 'content', 'extra', 'tafsir.json')),
    glosses: 'glosses' in o ? o.glosses : extra(options.glosses, path.join(TOOLS_DIR, 'content', 'extra', 'glosses.json')),
    dataQuran: 'dataQuran' in o ? o.dataQuran : path.join(TOOLS_DIR, 'content', 'data-quran'),
    builder: o.builder ?? builderFiles(),
  };
}

function dataQuranFiles(p: SourcePaths): string[] {
  const dir = p.dataQuran;
  if (!dir) return [];
  return Object.entries(DATA_QURAN_FILES)
    .filter(([key]) => !(p.glosses && (key === 'wordGlosses' || key === 'wordArabic' || key === 'ayahArabic')))
    .map(([, f]) => path.join(dir, f));
}

function allFiles(p: SourcePaths): string[] {
  return [p.arabic, p.translation, p.quranPackage, p.surahNames, p.topics, p.errata, p.projectMeanings, p.tafsir, p.glosses, ...dataQuranFiles(p), ...p.builder].filter((f): f is string => !!f);
}

/**
 * A number standing for the set of sources (which files, not their contents) and the
 * builder's format, kept in the file's application_id. A build with another set (an extra
 * source added or taken away) is then stale even when no file is newer than the target.
 */
export function sourceStamp(p: SourcePaths): number {
  const rel = (f: string | undefined) => (f ? path.relative(ROOT_DIR, f) : '-');
  const key = JSON.stringify([FORMAT_VERSION, rel(p.arabic), rel(p.translation), rel(p.surahNames), rel(p.topics), rel(p.errata), rel(p.projectMeanings), rel(p.tafsir), rel(p.glosses), rel(p.dataQuran)]);
  return createHash('sha256').update(key).digest().readUInt32BE(0) & 0x7fffffff;
}

/** application_id from a SQLite file's header, or undefined when the file is not a SQLite database. */
function readApplicationId(file: string): number | undefined {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(100);
    if (fs.readSync(fd, head, 0, 100, 0) < 100 || head.toString('latin1', 0, 16) !== 'SQLite format 3\0') return undefined;
    return head.readInt32BE(68);
  } finally {
    fs.closeSync(fd);
  }
}

/** The manifest beside a database file: wordbyword.db gets wordbyword.json. */
export function manifestPath(target: string): string {
  return target.replace(/\.db$/, '') + '.json';
}

export function manifestOf(bytes: Uint8Array): ContentManifest {
  return {
    version: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).readUInt32BE(60),
    bytes: bytes.byteLength,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** Why the target must be rebuilt, or null when it is up to date. */
export function staleReason(target: string, p: SourcePaths): string | null {
  if (!fs.existsSync(target)) return 'no database yet';
  if (!fs.existsSync(manifestPath(target))) return 'no manifest yet';
  const targetTime = fs.statSync(target).mtimeMs;
  for (const f of allFiles(p)) {
    if (!fs.existsSync(f)) return `source ${path.relative(ROOT_DIR, f)} is missing`;
    if (fs.statSync(f).mtimeMs > targetTime) return `${path.relative(ROOT_DIR, f)} is newer`;
  }
  if (readApplicationId(target) !== sourceStamp(p)) return 'built from another set of sources';
  return null;
}

function readJson<T>(file: string, what: string): T {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`cannot read the ${what} ${file}: ${(e as Error).message}`);
  }
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    throw new Error(`the ${what} ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

export function loadSources(p: SourcePaths): ContentSources {
  return {
    arabic: readJson<ArabicSurah[]>(p.arabic, 'Arabic source'),
    translation: readJson<TranslatedSurah[]>(p.translation, 'translation source'),
    surahNames: readJson<SurahNameEntry[]>(p.surahNames, 'surah-name list'),
    topics: readJson<TopicEntry[]>(p.topics, 'topic list'),
    errata: p.errata ? readJson<ErrataFile>(p.errata, 'errata file') : undefined,
    projectMeanings: p.projectMeanings ? readJson<ProjectMeaning[]>(p.projectMeanings, 'project\'s surah meanings') : undefined,
    tafsir: p.tafsir ? readJson<TafsirPack>(p.tafsir, 'tafsir pack') : undefined,
    glosses: p.glosses ? readJson<GlossEntry[]>(p.glosses, 'glosses source') : undefined,
    ...(p.dataQuran ? loadDataQuran(p.dataQuran, { glosses: !p.glosses }) : {}),
  };
}

/** The data-quran collection's sources: word glosses (unless an extra file replaces them), second translation, surah meanings. */
function loadDataQuran(dir: string, want: { glosses: boolean }): Pick<ContentSources, 'wordGlosses' | 'secondTranslation' | 'surahMeanings'> {
  return {
    wordGlosses: want.glosses
      ? {
        wordArabic: readDataQuranJson<Record<string, string>>(dir, 'wordArabic'),
        wordGlosses: readDataQuranJson<Record<string, string>>(dir, 'wordGlosses'),
        ayahArabic: parseAyahMarkdown(readDataQuranText(dir, 'ayahArabic'), 'the word source\'s ayah file'),
      }
      : undefined,
    secondTranslation: loadSecondTranslation(dir),
    surahMeanings: loadSurahMeanings(dir),
  };
}

/** Ayah counts per surah from quran-meta, as an independent check of the text's counts. */
export async function referenceAyahCounts(): Promise<number[] | undefined> {
  try {
    const meta = await import('quran-meta/hafs');
    type SurahNo = Parameters<typeof meta.getAyahCountInSurah>[0];
    return Array.from({ length: 114 }, (_, i) => Number(meta.getAyahCountInSurah((i + 1) as SurahNo)));
  } catch {
    return undefined;
  }
}

/** Writes bytes beside the target under a temporary name, flushes them, then renames. */
export function writeFileAtomic(target: string, bytes: Uint8Array): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const tmp = `${target}.tmp-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  try {
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, target);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

/** Checks the sources and builds the database bytes, without touching the disk. */
export async function buildDatabaseBytes(
  sources: ContentSources, expected: ExpectedTotals = QURAN_TOTALS, stamp = 0,
): Promise<{ rows: ContentRows; bytes: Uint8Array }> {
  const rows = buildContentRows(sources, expected);
  const bytes = await writeContentDatabase(rows, stamp, sources.surahNames);
  return { rows, bytes };
}

/** Builds the content database (or leaves it when up to date and ifStale is set). */
export async function buildContentDb(options: BuildOptions = {}): Promise<BuildResult> {
  const started = performance.now();
  const target = path.resolve(options.target ?? DEFAULT_TARGET);
  const paths = sourcePaths(options);
  for (const [what, f] of [['tafsir source', paths.tafsir], ['glosses source', paths.glosses]] as const) {
    if (f && !fs.existsSync(f)) throw new Error(`the ${what} ${f} does not exist`);
  }
  const reason = options.ifStale ? staleReason(target, paths) : 'forced';
  if (reason === null) return { built: false, target, ms: performance.now() - started, reason: 'up to date' };
  const expected = options.expected ?? { ...QURAN_TOTALS, ayahCounts: await referenceAyahCounts() };
  const sources = loadSources(paths);
  if (sources.tafsir?.testData === true && target === path.resolve(options.shipped ?? DEFAULT_TARGET)) {
    throw new Error(`the tafsir pack ${paths.tafsir} is marked as test data and is never built into the shipped ${path.relative(ROOT_DIR, target)}; build it elsewhere with --out FILE`);
  }
  const { bytes } = await buildDatabaseBytes(sources, expected, sourceStamp(paths));
  writeFileAtomic(target, bytes);
  writeFileAtomic(manifestPath(target), new TextEncoder().encode(JSON.stringify(manifestOf(bytes)) + '\n'));
  return { built: true, target, ms: performance.now() - started, bytes: bytes.byteLength, reason };
}

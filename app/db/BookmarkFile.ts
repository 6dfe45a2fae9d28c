import { requireSafeInteger } from '../model/rowReaders';
import { Ayah, CATEGORY_NAME_MAX, limitCategoryName, Subject } from '../model/Subject';
import { PinItem } from '../model/PinItem';
import type { Database } from '../platform';
import { DataManager } from './DataManager';
import { Util } from '../util/Util';
import { cutNamesNote, exportTooLarge, importAdded, importAddedNothing, importRefusedDamaged, importRefusedNewerVersion, importRefusedNotOurs, importRefusedTooLarge, importRefusedUnknownAyahs } from './BookmarkFile.texts';
import { DBManager } from './db_manager';
import { DBConstant } from '../model/dbconstant';
import { LocalDb } from './LocalDb';

/*
 * The bookmark file: every bookmark category (with its ayahs) and every pin, as JSON that a
 * person can read and that another device can merge into its own user database.
 *
 *   {
 *     "format": "quran-bn-reader.bookmarks",
 *     "version": 1,
 *     "exportedAt": "2026-12-20T13:00:00.000Z",
 *     "categories": [{ "title": "দোয়া", "ayahs": ["2:201", "3:8"] }],
 *     "pins": ["2:255"]
 *   }
 *
 * An ayah is written "surah:ayah", as in the stored ayah-list text. Readers of this version
 * ignore keys they do not know, so a later version may add keys without raising the version;
 * a change that an older reader would misread raises it, and older readers then refuse.
 */

export const BOOKMARK_FILE_FORMAT = 'quran-bn-reader.bookmarks';
export const BOOKMARK_FILE_VERSION = 1;
/**
 * Larger files are refused before they are read: a real file holds a few kilobytes. The export
 * never writes a larger one.
 */
export const BOOKMARK_FILE_MAX_BYTES = 5 * 1024 * 1024;
export const BOOKMARK_FILE_MIME = 'application/json';

/** The parsed content of a bookmark file, before it is checked against the content database. */
export interface BookmarkFileContent {
  categories: { title: string; ayahs: Ayah[] }[];
  pins: Ayah[];
  /** Categories whose name was longer than CATEGORY_NAME_MAX and is kept cut to it. */
  namesCut: number;
}

export type ImportRefusalReason = 'too-large' | 'damaged' | 'not-ours' | 'newer-version' | 'unknown-ayahs';

/** Why a file was refused, with the Bengali text shown to the reader. Nothing was changed. */
export class ImportRefusal extends Error {
  constructor(readonly reason: ImportRefusalReason, message: string) {
    super(message);
    this.name = 'ImportRefusal';
  }

  static tooLarge(): ImportRefusal {
    return new ImportRefusal('too-large', importRefusedTooLarge);
  }

  static damaged(): ImportRefusal {
    return new ImportRefusal('damaged', importRefusedDamaged);
  }

  static notOurs(): ImportRefusal {
    return new ImportRefusal('not-ours', importRefusedNotOurs);
  }

  static newerVersion(): ImportRefusal {
    return new ImportRefusal('newer-version', importRefusedNewerVersion);
  }

  static unknownAyahs(refs: readonly Ayah[]): ImportRefusal {
    const shown = refs.slice(0, 5).map((a) => Util.getBanglaNumber(a.surahNo + ':' + a.ayahNo)).join(', ');
    return new ImportRefusal('unknown-ayahs', importRefusedUnknownAyahs(shown, Math.max(0, refs.length - 5)));
  }
}

/** What an import added. */
export interface ImportSummary {
  categoriesCreated: number;
  categoriesJoined: number;
  ayahsAdded: number;
  pinsAdded: number;
  /** Names of the file cut to CATEGORY_NAME_MAX; only when there were any. */
  namesCut?: number;
}

/** A bookmark file that would be larger than the import takes is not written. */
export class ExportTooLarge extends Error {
  constructor() {
    super(exportTooLarge);
    this.name = 'ExportTooLarge';
  }
}

/** How the reader is told that long names were cut, in an import's report or after an export. */
export function namesCutNote(count: number): string {
  return cutNamesNote(count, CATEGORY_NAME_MAX);
}

/** The Bengali report of an import, shown to the reader. */
export function importReport(summary: ImportSummary): string {
  const { categoriesCreated, ayahsAdded, pinsAdded, namesCut } = summary;
  const cutNote = namesCut ? ' ' + namesCutNote(namesCut) : '';
  if (categoriesCreated + ayahsAdded + pinsAdded === 0) return importAddedNothing + cutNote;
  return importAdded(summary) + cutNote;
}

const key = (a: Ayah) => a.surahNo + ':' + a.ayahNo;

/** "surah:ayah" with positive decimal numbers of at most four digits, nothing else. */
const REFERENCE = /^([1-9]\d{0,3}):([1-9]\d{0,3})$/;

function parseReference(value: unknown): Ayah {
  if (typeof value !== 'string') throw ImportRefusal.damaged();
  const match = REFERENCE.exec(value);
  if (!match) throw ImportRefusal.damaged();
  return new Ayah(Number(match[1]), Number(match[2]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the bytes of a bookmark file. Refuses, in this order: more than the size limit, bytes
 * that are not UTF-8 JSON (damaged when they still name the format, as a cut-off or garbled
 * file of ours does; otherwise not ours), JSON that is not a bookmark file, a newer version,
 * and a file of this version whose parts have the wrong shape. A category name longer than
 * the bookmark dialog takes is cut to that length; an empty one, which the dialog makes, is
 * kept.
 */
export function parseBookmarkFile(bytes: Uint8Array): BookmarkFileContent {
  if (bytes.byteLength > BOOKMARK_FILE_MAX_BYTES) throw ImportRefusal.tooLarge();
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    const loose = new TextDecoder('utf-8').decode(bytes);
    throw loose.includes('"' + BOOKMARK_FILE_FORMAT + '"') ? ImportRefusal.damaged() : ImportRefusal.notOurs();
  }
  if (!isPlainObject(data) || data.format !== BOOKMARK_FILE_FORMAT) throw ImportRefusal.notOurs();
  const version = data.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw ImportRefusal.damaged();
  if (version > BOOKMARK_FILE_VERSION) throw ImportRefusal.newerVersion();

  const { categories, pins } = data;
  if (!Array.isArray(categories) || !Array.isArray(pins)) throw ImportRefusal.damaged();
  let namesCut = 0;
  return {
    categories: categories.map((category) => {
      if (!isPlainObject(category)) throw ImportRefusal.damaged();
      const { title, ayahs } = category;
      if (typeof title !== 'string' || !Array.isArray(ayahs)) throw ImportRefusal.damaged();
      const kept = limitCategoryName(title);
      if (kept !== title) namesCut++;
      return { title: kept, ayahs: ayahs.map(parseReference) };
    }),
    pins: pins.map(parseReference),
    namesCut,
  };
}

const utf8Length = (text: string) => new TextEncoder().encode(text).byteLength;

/**
 * The bookmark file of everything stored now, with a dated file name: pretty-printed, or on
 * one line when only that keeps it within what the import takes; larger still, it is refused
 * (ExportTooLarge). Names longer than the dialog takes (left by an import of an older version)
 * are written cut, as the import would keep them; `namesCut` counts them.
 */
export async function exportBookmarkFile(now: Date = new Date()): Promise<{ fileName: string; text: string; namesCut: number }> {
  const localDb = new LocalDb();
  const [subjects, pins] = await Promise.all([localDb.getAllFavoriteItems(), localDb.getPinItems()]);
  let namesCut = 0;
  const file = {
    format: BOOKMARK_FILE_FORMAT,
    version: BOOKMARK_FILE_VERSION,
    exportedAt: now.toISOString(),
    categories: subjects.map((s) => {
      const title = limitCategoryName(s.title ?? '');
      if (title !== (s.title ?? '')) namesCut++;
      return { title, ayahs: s.ayahList.map(key) };
    }),
    pins: pins.map((p) => requireSafeInteger(p.surahNo, 'Surah number') + ':' + requireSafeInteger(p.ayahNo, 'Ayah number')),
  };
  let text = JSON.stringify(file, null, 2) + '\n';
  if (utf8Length(text) > BOOKMARK_FILE_MAX_BYTES) text = JSON.stringify(file) + '\n';
  if (utf8Length(text) > BOOKMARK_FILE_MAX_BYTES) throw new ExportTooLarge();
  const date = now.toISOString().slice(0, 10);
  return { fileName: 'quran-bookmarks-' + date + '.json', text, namesCut };
}

/** The references of the file that name no ayah of the content database, each once. */
async function unknownReferences(content: BookmarkFileContent): Promise<Ayah[]> {
  const ayahCounts = new Map<number, number>();
  for (const surah of await new DBManager().getTodoList()) {
    if (surah.surahNo !== undefined && surah.ayahNumber !== undefined) ayahCounts.set(surah.surahNo, surah.ayahNumber);
  }
  const seen = new Set<string>();
  const unknown: Ayah[] = [];
  for (const ref of [...content.categories.flatMap((c) => c.ayahs), ...content.pins]) {
    const count = ayahCounts.get(ref.surahNo);
    if (count !== undefined && ref.ayahNo <= count) continue;
    if (seen.has(key(ref))) continue;
    seen.add(key(ref));
    unknown.push(ref);
  }
  return unknown;
}

/**
 * Merges a bookmark file into the user database in one transaction: a category whose name is
 * already stored gets the file's ayahs it does not hold yet (the stored row keeps its number
 * and its ayahs stay in front); other categories are added; pins already stored are not
 * added again. A refused file, or a failure part way, leaves the database as it was. The cache
 * is read anew from the database once the transaction has committed.
 */
export async function importBookmarkFile(bytes: Uint8Array): Promise<ImportSummary> {
  const content = parseBookmarkFile(bytes);
  const unknown = await unknownReferences(content);
  if (unknown.length > 0) throw ImportRefusal.unknownAyahs(unknown);

  const db = await new LocalDb().database;
  const summary = await db.transaction((tx) => mergeInto(tx, content));
  await reloadCache();
  return content.namesCut > 0 ? { ...summary, namesCut: content.namesCut } : summary;
}

async function mergeInto(tx: Database, content: BookmarkFileContent): Promise<ImportSummary> {
  const summary: ImportSummary = { categoriesCreated: 0, categoriesJoined: 0, ayahsAdded: 0, pinsAdded: 0 };

  const stored = (await tx.query(DBConstant.tabFavorite, { orderBy: DBConstant.colSubjectId + ' ASC' })).map((row) => Subject.fromMap(row));
  // The first stored category of a name is the one the bookmark dialog adds to.
  const byTitle = new Map<string, Subject>();
  for (const subject of stored) if (subject.title !== undefined && !byTitle.has(subject.title)) byTitle.set(subject.title, subject);
  const changed = new Set<Subject>();
  const created = new Set<Subject>();

  for (const category of content.categories) {
    let target = byTitle.get(category.title);
    const isNew = target === undefined;
    if (!target) {
      target = new Subject();
      target.title = category.title;
      byTitle.set(category.title, target);
    }
    const held = new Set(target.ayahList.map(key));
    let added = 0;
    for (const ayah of category.ayahs) {
      if (held.has(key(ayah))) continue;
      held.add(key(ayah));
      target.ayahList.push(ayah);
      added++;
    }
    summary.ayahsAdded += added;
    if (isNew) {
      created.add(target);
      target.id = await tx.insert(DBConstant.tabFavorite, target.toFavoriteMap());
    } else if (added > 0) {
      // A name given twice in the file: its second list joins the row made for the first.
      changed.add(target);
    }
  }
  summary.categoriesCreated = created.size;
  summary.categoriesJoined = [...changed].filter((s) => !created.has(s)).length;
  for (const subject of changed) {
    const id = requireSafeInteger(subject.id, 'Category row number');
    await tx.delete(DBConstant.tabFavorite, { where: DBConstant.colSubjectId + ' = ?', whereArgs: [id] });
    await tx.insert(DBConstant.tabFavorite, subject.toFavoriteMap());
  }

  const pinned = new Set((await tx.query(DBConstant.tabPinAyah)).map((row) => {
    const pin = PinItem.fromMap(row);
    return pin.surahNo + ':' + pin.ayahNo;
  }));
  for (const ayah of content.pins) {
    if (pinned.has(key(ayah))) continue;
    pinned.add(key(ayah));
    await tx.insert(DBConstant.tabPinAyah, new PinItem(ayah.surahNo, ayah.ayahNo).toMap());
    summary.pinsAdded++;
  }
  return summary;
}

async function reloadCache(): Promise<void> {
  const localDb = new LocalDb();
  const [pins, subjects] = await Promise.all([localDb.getPinItems(), localDb.getAllFavoriteItems()]);
  new DataManager().replaceAll(pins, subjects);
}

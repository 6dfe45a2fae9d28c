/**
 * Placement of the content database: the one place that decides when the working copy in the
 * documents directory is (re)written from the bundled asset, and how.
 *
 * - `openContentCopy()` yields an open handle on a working copy that can be read and is of the
 *   bundled content version. A copy that is missing, cannot be read (empty, truncated, header
 *   overwritten) or holds another version than the bundled manifest is placed again.
 * - `replaceContentCopy(db)` closes a handle whose copy proved damaged (a failed quick check or a
 *   query that met a malformed page), places the copy again and opens it.
 * - Placing is always: load the asset whole, check it (SQLite header, length from the header,
 *   SHA-256 and version from the manifest when there is one), then one atomic whole-file write
 *   (an interrupted write leaves the old file or none, never a part), then open and read again.
 * - Only the working copy's path is ever written or removed. The content database holds nothing
 *   of the reader's, so replacing it loses nothing; the user database is never touched here.
 * - A failure is a `ContentPlacementError` whose `kind` says why and whose `bengali` text is
 *   what the reader is told.
 */
import { getPlatform, startsWithSqliteHeader, type Database } from '../platform';

/** File name of the working copy in the documents directory. */
export const WORKING_COPY = 'asset_database.db';
export const CONTENT_ASSET = 'assets/wordbyword.db';
/** Written by the content builder beside the asset: { version, bytes, sha256 }. */
export const CONTENT_MANIFEST = 'assets/wordbyword.json';

/** What the builder says about the bundled database. */
export interface ContentManifest {
  /** The database's PRAGMA user_version. */
  version: number;
  bytes: number;
  /** SHA-256 of the file, lowercase hex. */
  sha256: string;
}

export type PlacementFailure =
  /** The asset could not be loaded (offline with nothing cached, server error). */
  | 'unavailable'
  /** The asset itself is damaged: not a database, cut short, or not the file its manifest names. */
  | 'damaged-asset'
  /** Storage is full. */
  | 'no-space'
  /** Any other write or open failure. */
  | 'failed';

const BENGALI: Record<PlacementFailure, string> = {
  'unavailable': 'কুরআনের তথ্য এখন আনা যাচ্ছে না। ইন্টারনেট সংযোগ দিয়ে অ্যাপটি আবার খুলুন।',
  'damaged-asset': 'অ্যাপের কুরআনের তথ্য ফাইলটি নষ্ট। অ্যাপটি হালনাগাদ করে আবার খুলুন।',
  'no-space': 'ফোনে যথেষ্ট জায়গা নেই। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।',
  'failed': 'কুরআনের তথ্য খোলা যাচ্ছে না। অ্যাপটি আবার খুলুন।',
};

export class ContentPlacementError extends Error {
  /** What the reader is told. */
  readonly bengali: string;
  constructor(readonly kind: PlacementFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ContentPlacementError';
    this.bengali = BENGALI[kind];
  }
}

/** What the reader is told when the content could not be opened. */
export function placementMessage(error: unknown): string {
  return error instanceof ContentPlacementError ? error.bengali : BENGALI.failed;
}

function describe(error: unknown): string {
  if (error instanceof Error) return ((error as { code?: unknown }).code ? String((error as { code?: unknown }).code) + ' ' : '') + error.message;
  return String(error);
}

/** True when a failure says storage is full (web quota, SQLite, or the OS). */
export function isNoSpace(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return /QuotaExceeded|quota|SQLITE_FULL|database or disk is full|ENOSPC|no space/i.test(name + ' ' + describe(error));
}

/** True when a failure says a database file is damaged. */
export function isDamage(error: unknown): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database|file is not a database/i.test(describe(error));
}

function hasDatabaseHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 100 && startsWithSqliteHeader(bytes); // shorter is not even a database header
}

function header(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * True when the file is as long as its header says. SQLite records the database size in
 * pages at offset 28 (valid when the change counter at 24 equals the one at 92), so a
 * truncated download or copy of the asset is caught before it is placed.
 */
function hasWholeLength(bytes: Uint8Array): boolean {
  const view = header(bytes);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  const sizeIsValid = pages > 0 && view.getUint32(24) === view.getUint32(92);
  return !sizeIsValid || pages * pageSize === bytes.length;
}

async function sha256Hex(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined; // an insecure origin has no digest; the quick check still runs
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bundled manifest, or undefined when there is none (the copy is then checked, not versioned). */
export async function loadBundledManifest(): Promise<ContentManifest | undefined> {
  let bytes: Uint8Array;
  try {
    bytes = await getPlatform().assets.load(CONTENT_MANIFEST);
  } catch {
    return undefined;
  }
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as Partial<ContentManifest>;
    if (Number.isSafeInteger(value.version) && Number.isSafeInteger(value.bytes) && typeof value.sha256 === 'string') {
      return { version: value.version!, bytes: value.bytes!, sha256: value.sha256.toLowerCase() };
    }
  } catch {
    // fall through
  }
  console.log('Content manifest ignored: not a manifest');
  return undefined;
}

/** Why the bytes cannot be placed, or undefined when they can. */
async function assetProblem(bytes: Uint8Array, manifest: ContentManifest | undefined): Promise<string | undefined> {
  if (!hasDatabaseHeader(bytes)) return 'is not an SQLite database (' + bytes.length + ' bytes)';
  if (!hasWholeLength(bytes)) return 'is truncated (' + bytes.length + ' bytes)';
  if (!manifest) return undefined;
  if (bytes.length !== manifest.bytes) return 'has ' + bytes.length + ' bytes, its manifest says ' + manifest.bytes;
  const version = header(bytes).getUint32(60);
  if (version !== manifest.version) return 'has version ' + version + ', its manifest says ' + manifest.version;
  const sum = await sha256Hex(bytes);
  if (sum !== undefined && sum !== manifest.sha256) return 'does not match its manifest (SHA-256 ' + sum + ')';
  return undefined;
}

/** Loads the asset, checks it and writes it whole at path. */
async function placeFromAsset(path: string, manifest: ContentManifest | undefined): Promise<void> {
  const { files, assets } = getPlatform();
  let bytes: Uint8Array;
  try {
    bytes = await assets.load(CONTENT_ASSET);
  } catch (error) {
    // The web loader refuses a body that is not a database itself (a server's error page).
    const kind = /not an SQLite database/i.test(describe(error)) ? 'damaged-asset' : 'unavailable';
    throw new ContentPlacementError(kind, 'The bundled ' + CONTENT_ASSET + ' could not be loaded: ' + describe(error), { cause: error });
  }
  const problem = await assetProblem(bytes, manifest);
  if (problem) throw new ContentPlacementError('damaged-asset', 'The bundled ' + CONTENT_ASSET + ' ' + problem);
  try {
    await files.writeFileAtomic(path, bytes);
  } catch (error) {
    const kind = isNoSpace(error) ? 'no-space' : 'failed';
    throw new ContentPlacementError(kind, 'The content database could not be placed: ' + describe(error), { cause: error });
  }
}

/** Why an open copy is not fit to use, or undefined when it is; reads the header and the schema. */
async function copyProblem(db: Database, manifest: ContentManifest | undefined): Promise<string | undefined> {
  let row;
  try {
    [row] = await db.rawQuery(
      'SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT count(*) FROM sqlite_master) AS objects',
    );
  } catch (error) {
    return 'cannot be read: ' + describe(error);
  }
  if (Number(row?.objects) === 0) return 'is empty';
  if (manifest && Number(row?.version) !== manifest.version) return 'has version ' + String(row?.version) + ', the app brings ' + manifest.version;
  return undefined;
}

async function workingCopyPath(): Promise<string> {
  const { files } = getPlatform();
  return files.join(await files.documentsDirectory(), WORKING_COPY);
}

/** Places the copy and opens it; a placed copy that still cannot be used is removed again. */
async function placeAndOpen(path: string, manifest: ContentManifest | undefined): Promise<Database> {
  const { files, sqlite } = getPlatform();
  await placeFromAsset(path, manifest);
  let db: Database;
  try {
    db = await sqlite.openDatabase(path, { readOnly: true });
  } catch (error) {
    await files.remove(path).catch(() => undefined);
    throw new ContentPlacementError(isNoSpace(error) ? 'no-space' : 'failed', 'The placed content database could not be opened: ' + describe(error), { cause: error });
  }
  const problem = await copyProblem(db, manifest);
  if (problem) {
    await db.close().catch(() => undefined);
    await files.remove(path).catch(() => undefined);
    throw new ContentPlacementError('damaged-asset', 'The placed content database ' + problem);
  }
  return db;
}

/** Opens the working copy, placing it first when it is missing, unreadable or of another version. */
export async function openContentCopy(): Promise<Database> {
  const { files, sqlite } = getPlatform();
  const path = await workingCopyPath();
  const [manifest, present] = await Promise.all([loadBundledManifest(), files.exists(path)]);
  if (present) {
    let db: Database | undefined;
    let problem: string | undefined;
    try {
      db = await sqlite.openDatabase(path, { readOnly: true });
      problem = await copyProblem(db, manifest);
    } catch (error) {
      problem = 'cannot be opened: ' + describe(error);
    }
    if (db && !problem) return db;
    console.log('Content database placed again: ' + 'the working copy ' + problem);
    await db?.close().catch(() => undefined);
  }
  return placeAndOpen(path, manifest);
}

/** Closes a handle whose copy proved damaged, places the copy again and opens it. */
export async function replaceContentCopy(damaged: Database, why: string): Promise<Database> {
  console.log('Content database placed again: ' + why);
  await damaged.close().catch(() => undefined);
  return placeAndOpen(await workingCopyPath(), await loadBundledManifest());
}

/** Runs SQLite's quick check on the open copy; yields undefined when it passes, else what it found. */
export async function quickCheckProblem(db: Database): Promise<string | undefined> {
  try {
    const rows = await db.rawQuery('PRAGMA quick_check(1)');
    const first = rows[0] ? String(Object.values(rows[0])[0]) : 'no answer';
    return first === 'ok' ? undefined : 'quick check: ' + first;
  } catch (error) {
    return 'quick check failed: ' + describe(error);
  }
}

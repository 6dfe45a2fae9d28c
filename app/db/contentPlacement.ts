/**
 * Placement of the content database: the one place that decides when the working copy in the
 * documents directory is (re)written from the bundled asset, and how.
 *
 * - `openContentCopy()` yields an open handle on a working copy that can be read and is of the
 *   bundled content version. A copy that is missing, cannot be read (empty, truncated, header
 *   overwritten) or holds another version than the bundled manifest is placed again.
 * - `replaceContentCopy(db)` closes a handle whose copy proved damaged (a failed quick check or a
 *   query that met a malformed page), places the copy again and opens it.
 * - Placing is always: the platform streams the asset into place (on the web its gzip form,
 *   inflated chunk by chunk), checking the SQLite header, the length from the header and, when
 *   the build brought a manifest, the size and SHA-256 before the file counts as placed (a
 *   placement cut short leaves the old file or none, never a part); then open and read again.
 * - Only the working copy's path is ever written or removed. The content database holds nothing
 *   of the reader's, so replacing it loses nothing; the user database is never touched here.
 * - A failure is a `ContentPlacementError` whose `kind` says why and whose `bengali` text is
 *   what the reader is told.
 */
import { getPlatform, isStorageFull, type Database } from '../platform';
import { contentDownload } from './contentDownload';
import { contentManifestIgnoredLog, contentPlacedAgainLog, contentPlacementFailure, workingCopyProblem } from '../util/texts';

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

const BENGALI: Record<PlacementFailure, string> = contentPlacementFailure;

export class ContentPlacementError extends Error {
  /** What the reader is told. */
  readonly bengali: string;
  constructor(readonly kind: PlacementFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ContentPlacementError';
    this.bengali = BENGALI[kind];
  }
}

/**
 * True when a failed placement is one that starts again by itself: its download could not be
 * had (a dropped or reset connection, a server's error), which time or the connection mends.
 * A damaged asset or a full storage waits for the reader.
 */
export function retriesByItself(error: unknown): boolean {
  return !(error instanceof ContentPlacementError) || error.kind === 'unavailable';
}

/** What the reader is told when the content could not be opened. */
export function placementMessage(error: unknown): string {
  return error instanceof ContentPlacementError ? error.bengali : BENGALI.failed;
}

function describe(error: unknown): string {
  if (error instanceof Error) return ((error as { code?: unknown }).code ? String((error as { code?: unknown }).code) + ' ' : '') + error.message;
  return String(error);
}

/** True when a failure says a database file is damaged. */
export function isDamage(error: unknown): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database|file is not a database/i.test(describe(error));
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
  console.log(contentManifestIgnoredLog);
  return undefined;
}

/** The kind of a failed placement, by what the platform said. */
function placementFailure(error: unknown): PlacementFailure {
  const text = describe(error);
  if (isStorageFull(error)) return 'no-space';
  if (/not an SQLite database|not a database|truncated|cut short|longer than its header|not the expected file|is empty/i.test(text)) return 'damaged-asset';
  if (/could not be downloaded|failed to fetch|network|not found|load failed|offline/i.test(text)) return 'unavailable';
  return 'failed';
}

/**
 * Places the asset at path: the platform streams it into storage (on the web, its gzip form
 * through the database worker), checking its header, its length and, when the build brought a
 * manifest, its size and SHA-256 before the file counts as placed. Its progress is told to the
 * screens through `contentDownload`.
 */
async function placeFromAsset(path: string, manifest: ContentManifest | undefined): Promise<void> {
  const { assets } = getPlatform();
  contentDownload.set({ kind: 'downloading', placed: 0, total: manifest?.bytes });
  try {
    await assets.placeDatabase(CONTENT_ASSET, path, {
      ...(manifest ? { expected: { bytes: manifest.bytes, sha256: manifest.sha256 } } : {}),
      onProgress: ({ placed, total }) => contentDownload.set({ kind: 'downloading', placed, total: total ?? manifest?.bytes }),
    });
  } catch (error) {
    const failure = new ContentPlacementError(placementFailure(error), 'The content database could not be placed from ' + CONTENT_ASSET + ': ' + describe(error), { cause: error });
    contentDownload.set({ kind: 'failed', error: failure });
    throw failure;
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
    throw new ContentPlacementError(isStorageFull(error) ? 'no-space' : 'failed', 'The placed content database could not be opened: ' + describe(error), { cause: error });
  }
  const problem = await copyProblem(db, manifest);
  if (problem) {
    await db.close().catch(() => undefined);
    await files.remove(path).catch(() => undefined);
    const failure = new ContentPlacementError('damaged-asset', 'The placed content database ' + problem);
    contentDownload.set({ kind: 'failed', error: failure });
    throw failure;
  }
  contentDownload.set({ kind: 'placed' });
  return db;
}

/** Opens the working copy, placing it first when it is missing, unreadable or of another version. */
export async function openContentCopy(): Promise<Database> {
  const { files, sqlite } = getPlatform();
  let path: string;
  let manifest: ContentManifest | undefined;
  let present: boolean;
  try {
    path = await workingCopyPath();
    [manifest, present] = await Promise.all([loadBundledManifest(), files.exists(path)]);
  } catch (error) {
    // The storage itself could not be reached (on a first visit with no room, its pool cannot
    // even be set up): told as a failed placement is, since none can begin.
    const failure = new ContentPlacementError(placementFailure(error), 'The storage for the content database could not be reached: ' + describe(error), { cause: error });
    contentDownload.set({ kind: 'failed', error: failure });
    throw failure;
  }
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
    console.log(contentPlacedAgainLog(workingCopyProblem(problem)));
    await db?.close().catch(() => undefined);
  }
  return placeAndOpen(path, manifest);
}

/** Closes a handle whose copy proved damaged, places the copy again and opens it. */
export async function replaceContentCopy(damaged: Database, why: string): Promise<Database> {
  console.log(contentPlacedAgainLog(why));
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

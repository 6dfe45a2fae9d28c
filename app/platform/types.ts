/**
 * Contracts of the services the phone platform provides. The core (db, model, util)
 * reaches these only through the registry in ./index.ts.
 */

/** A database row: column name to value. Integers come back as numbers. */
export type Row = Record<string, unknown>;

export interface QueryOptions {
  where?: string;
  whereArgs?: unknown[];
  orderBy?: string;
}

/** Makes a statement of a batch depend on what an earlier one found. */
export interface BatchCondition {
  /** Index, in the batch, of an earlier statement. */
  step: number;
  /** The statement runs only when that one yielded no rows ('none') or at least one ('some'). */
  rows: 'none' | 'some';
}

/** One statement of a batch: SQL text with its arguments, or the insert of a row map (as insert()). */
export type BatchStep =
  | { sql: string; args?: unknown[]; when?: BatchCondition }
  | { insert: string; row: Row; when?: BatchCondition };

/** What one statement of a batch did. */
export interface BatchResult {
  /** The rows it yielded (none for a write without RETURNING). */
  rows: Row[];
  /** Rows it inserted, updated or deleted. */
  changes: number;
  /** The row number of the last row inserted on the connection, as after insert(). */
  lastInsertRowid: number;
}

export interface Database {
  /** Runs a SELECT (or any statement returning rows) and yields its rows. */
  rawQuery(sql: string, args?: unknown[]): Promise<Row[]>;
  /** SELECT * FROM table [WHERE where] [ORDER BY orderBy]. */
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts a row map; keys whose value is undefined or null are written as NULL. Yields the new rowid. */
  insert(table: string, row: Row): Promise<number>;
  /** DELETE FROM table [WHERE where]; yields the number of rows deleted. */
  delete(table: string, options?: Omit<QueryOptions, 'orderBy'>): Promise<number>;
  /** Runs a DELETE given as text; yields the number of rows deleted. */
  rawDelete(sql: string, args?: unknown[]): Promise<number>;
  /** Runs statements that yield nothing (DDL, PRAGMA writes). */
  execute(sql: string): Promise<void>;
  /**
   * Runs fn inside BEGIN IMMEDIATE … COMMIT; a throw rolls back. Other work on the same
   * handle waits until the transaction ends, so nothing interleaves with it.
   */
  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order as one transaction, all or nothing: a failing statement rolls
   * back those before it and the batch fails with its error. Inside a transaction it is a
   * savepoint of it. A statement whose condition does not hold is skipped and yields undefined
   * (and so is one whose condition names a skipped statement). Unlike transaction(), the whole batch is a single request to the database, so a
   * lookup and the write it decides on cost one round trip where the database is a worker's.
   */
  batch(steps: BatchStep[]): Promise<(BatchResult | undefined)[]>;
  /**
   * Closes the handle once the work queued before it has ended; later calls on it fail, and
   * the next openDatabase of the path opens the file afresh. Inside a transaction it fails.
   */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version (PRAGMA user_version). When given and the file has version 0, onCreate runs. */
  version?: number;
  onCreate?: (db: Database, version: number) => Promise<void>;
  /**
   * When given and the file has a version from 1 to version − 1, runs in one transaction with
   * the new version stamp, so an upgrade cut short leaves the file as it was.
   */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** A database the app never writes: its file is left byte for byte as it was, and writes fail. */
  readOnly?: boolean;
}

export interface SqliteService {
  /** Opening a path that is already open, or being opened, yields the same handle. */
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  /**
   * Calls listener once the storage the databases live in proves full: at a start that finds no
   * room (what is stored is still opened and read), or when a write finds none; at once when that
   * is already known. Yields the function that stops it. Absent where the platform cannot tell.
   */
  onStorageFull?(listener: () => void): () => void;
}

export interface FilesService {
  /** Path of the application documents directory (no trailing separator). */
  documentsDirectory(): Promise<string>;
  /** Path join with the platform's separator. */
  join(dir: string, name: string): string;
  /** True when something complete exists at path. A file whose write was interrupted does not count. */
  exists(path: string): Promise<boolean>;
  /** Writes bytes as the whole file at path; an interrupted write never leaves a file at path. */
  writeFileAtomic(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file at path when there is one. */
  remove(path: string): Promise<void>;
  /**
   * Moves the file at path out of the way under name, whole, so that it can be recovered later
   * (beside it on a phone's file system; in a folder outside the database pool on the web).
   * Afterwards nothing is at path. The file must not be open.
   */
  setAside(path: string, name: string): Promise<void>;
}

/** How much of a database placement has been done, in the database's own bytes. */
export interface PlacementProgress {
  placed: number;
  /** The database's size, once its header has arrived and vouches for it. */
  total: number | undefined;
}

/** What a placed database must be, byte for byte (from the build's manifest of it). */
export interface DatabaseExpectation {
  bytes: number;
  /** SHA-256 of the file, lowercase hex. */
  sha256: string;
}

export interface PlaceOptions {
  expected?: DatabaseExpectation;
  onProgress?: (progress: PlacementProgress) => void;
}

export interface AssetsService {
  /** Bytes of a bundled asset, by key such as "assets/wordbyword.db". Rejects when missing. */
  load(key: string): Promise<Uint8Array>;
  /**
   * Places the bundled database `key` at `path` with the guarantees of FilesService.writeFileAtomic
   * (a placement cut short leaves nothing at path), after checking that what arrived is a whole
   * SQLite database and, when given, the expected file. It travels in its gzip form (key + ".gz")
   * where the build has one and is streamed into storage, so memory stays flat.
   */
  placeDatabase(key: string, path: string, options?: PlaceOptions): Promise<void>;
}

/** A preferences handle: the values are held in memory, so reads are synchronous. */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  /** Updates the in-memory copy at once, then persists; resolves when handed over. */
  setInt(key: string, value: number): Promise<void>;
}

export interface PreferencesService {
  getInstance(): Promise<PreferencesStore>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityService {
  connectionType(): Promise<ConnectionType>;
  /** Calls listener on every change; yields a function that unsubscribes. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface ToastService {
  show(message: string): void;
}

/** A whole file made by the app for the reader to keep or send elsewhere. */
export interface OutgoingFile {
  /** File name offered to the reader, e.g. "quran-bookmarks-2026-12-20.json". */
  name: string;
  mimeType: string;
  text: string;
}

/**
 * How a file was handed over: given to the device's share sheet, saved as a download, or
 * the reader closed the share sheet without choosing a target.
 */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileShareService {
  /** Offers the file through the device's share sheet where it can share files, else downloads it. */
  shareFile(file: OutgoingFile): Promise<FileShareOutcome>;
}

/** A text for the reader to send elsewhere: an ayah with its reference and its address. */
export interface OutgoingText {
  title: string;
  /** The text itself, without the address. */
  text: string;
  /** The address that opens what the text is about. */
  url: string;
}

/**
 * How a text was handed over: to the device's share sheet, onto the clipboard (where there is
 * no share sheet, or it failed), or the reader closed the share sheet without choosing.
 */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface TextShareService {
  /** Offers the text through the share sheet where there is one, else copies it (with its address); rejects when neither can be done. */
  shareText(text: OutgoingText): Promise<TextShareOutcome>;
}

export type AudioEvent =
  | { type: 'state'; state: 'playing' | 'paused' | 'stopped' | 'completed' }
  | { type: 'duration'; seconds: number }
  | { type: 'completion' }
  | { type: 'error'; message: string };

export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Stops playback, drops the listeners and frees the element. */
  release(): void;
  /** Subscribes to the player's events; yields a function that unsubscribes. */
  subscribe(listener: (event: AudioEvent) => void): () => void;
}

/** One entry of a recitation: `key` names this entry (an ayah repeated gets a key per repetition), `url` its audio. */
export interface RecitationItem {
  key: string;
  url: string;
}

/**
 * Why an item could not be played: `missing` when the server answered but the file does not
 * play (a 404 and the like), `network` when the device could not reach the server.
 */
export type RecitationFailure = 'missing' | 'network';

/**
 * What a recitation player reports. `at` is the player's own clock in milliseconds, the same
 * clock for every event of one player: the start of item N+1 minus the end of item N is the
 * silence the player left between them.
 */
export type RecitationEvent =
  | { type: 'loading'; key: string }
  | { type: 'ready'; key: string }
  | { type: 'started'; key: string; at: number; seconds: number }
  | { type: 'ended'; key: string; at: number }
  | { type: 'paused'; key: string }
  | { type: 'resumed'; key: string }
  | { type: 'failed'; key: string; reason: RecitationFailure; message: string }
  | { type: 'stopped' };

/**
 * Plays items one after another without a gap: the item given to `setNext` is fetched at once
 * and starts the moment the current one ends. It holds the audio of at most three items.
 */
export interface RecitationPlayer {
  /** Starts item from its beginning now, dropping what was playing and the next item. */
  play(item: RecitationItem): void;
  /** The item that follows the current one (replacing an earlier choice), or none: the player then stops at the end. */
  setNext(item: RecitationItem | undefined): void;
  pause(): void;
  /** Resumes a paused item where it was. */
  resume(): void;
  /** Stops and lets go of all audio; reports `stopped`. */
  stop(): void;
  /** Playback speed, 0.75 to 1.5; the pitch is kept. */
  setRate(rate: number): void;
  /** Stops, drops the listeners and frees the audio for good. */
  release(): void;
  subscribe(listener: (event: RecitationEvent) => void): () => void;
  /** Keys of the items whose audio the player holds now (the current one first). */
  heldKeys(): string[];
}

/** What the lock screen and the notification show of the recitation. */
export interface MediaSessionInfo {
  title: string;
  artist: string;
  album: string;
  /** A square image (the app icon): a bundled file's path, taken from the app's base. */
  artwork: string;
}

export type MediaSessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop';

/** The platform's media session: lock screen, notification and headphone buttons. */
export interface MediaSessionService {
  /** Shows info, or clears the session when undefined. */
  setInfo(info: MediaSessionInfo | undefined): void;
  setState(state: 'playing' | 'paused' | 'none'): void;
  /** Routes an action to handler, or takes it away when undefined. */
  setActionHandler(action: MediaSessionAction, handler: (() => void) | undefined): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  createRecitationPlayer(): RecitationPlayer;
  mediaSession: MediaSessionService;
}

/** A file kept on the device for use without a network: its address and its length. */
export interface StoredFile {
  url: string;
  bytes: number;
}

/**
 * How fetching a file into a store ended: stored whole, or why not. `bad`: the server answered
 * but not with the whole file (404, 500, a length other than announced, not audio or not an
 * image); `network`: no answer or the connection dropped; `full`: the device's storage is full;
 * `aborted`: the caller stopped it.
 */
export type StoreFetchOutcome =
  | { ok: true; bytes: number }
  | { ok: false; reason: 'network' | 'bad' | 'full' | 'aborted'; message: string };

/** The kind of file a store keeps, which decides what "whole" means for it. */
export type StoredKind = 'audio' | 'image';

/**
 * Files downloaded to be used without a network, in named stores (one per reciter, and the
 * mushaf pages), which the service worker answers the media elements and images from. What a
 * store holds is whole: a file counts only once it has arrived complete.
 */
/**
 * A batch of files handed to the system to download, which goes on with the app closed and
 * shows its progress in the system's own notification. When it ends, the service worker puts
 * the files that arrived whole into the batch's store; the rest are simply not there.
 */
export interface BackgroundBatch {
  /** Its name while it runs; a page opened later finds it again by it. */
  readonly id: string;
  /** The download (the caller's name for it) the batch belongs to. */
  readonly job: string;
}

/** How a batch ended: every file fetched, one or more failed, or stopped (by the app or from the notification). */
export type BackgroundBatchEnd = 'success' | 'failure' | 'aborted';

/** Downloads the system carries out for the app, where the browser offers them. */
export interface BackgroundFilesService {
  /** The batches under way, started by this page or an earlier one. */
  running(): Promise<BackgroundBatch[]>;
  /**
   * Hands urls to the system, to be put into store; undefined when the system refused them
   * (no permission, no room, a name in use).
   */
  start(job: string, store: string, kind: StoredKind, urls: readonly string[], title: string): Promise<BackgroundBatch | undefined>;
  /**
   * Settles once the batch has ended and the service worker has stored what arrived whole;
   * progress reports the bytes downloaded so far.
   */
  ended(batch: BackgroundBatch, progress: (bytes: number) => void): Promise<BackgroundBatchEnd>;
  abort(batch: BackgroundBatch): Promise<void>;
  /** True while the app is in sight (not behind another app, the screen not locked). */
  inSight(): boolean;
  /** Calls listener each time the app goes out of sight; returns the unsubscribe. */
  onOutOfSight(listener: () => void): () => void;
}

export interface OfflineFilesService {
  /** The files store holds (none when there is no such store). */
  list(store: string): Promise<StoredFile[]>;
  /** Names of the stores that exist. */
  stores(): Promise<string[]>;
  /** Fetches url and keeps it in store when it arrived whole; a stored copy is replaced. */
  fetchInto(store: string, url: string, kind: StoredKind, signal: AbortSignal): Promise<StoreFetchOutcome>;
  /** Removes the given files from store, or the whole store when none are given. */
  remove(store: string, urls?: string[]): Promise<void>;
  /** How much storage the app uses and may use, where the platform tells. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>;
  /** Asks the platform to keep the app's storage when space runs low; yields whether it will. */
  persist(): Promise<boolean>;
  /** The downloads the reader asked for, as text the caller wrote, kept across restarts (and a killed app, once written). */
  readRecord(): Promise<string | undefined>;
  writeRecord(text: string): Promise<void>;
  /** Runs fn holding the app-wide lock of that name: in a second tab of the app it waits until the first lets go. */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Present where the system can download for the app while it is closed. */
  background?: BackgroundFilesService;
}

export interface PlatformConfig {
  /** Base address of the per-ayah recitation mirror, ending in "/"; reciter directories go under it. */
  audioMirrorBase: string;
  /** Base address of the mushaf page-image server, ending in "/". */
  pageImageServer: string;
}

export interface Platform {
  sqlite: SqliteService;
  files: FilesService;
  assets: AssetsService;
  preferences: PreferencesService;
  connectivity: ConnectivityService;
  toast: ToastService;
  audio: AudioService;
  fileShare: FileShareService;
  textShare: TextShareService;
  offlineFiles: OfflineFilesService;
  config: PlatformConfig;
}

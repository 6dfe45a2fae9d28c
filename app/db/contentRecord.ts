/**
 * What the page itself remembers of the content database, without asking the database worker:
 * the content version of the last working copy it opened on this device. A page that finds no
 * record knows that nothing has been placed here yet (a first visit), so it need not wait for the
 * worker, its WebAssembly and its storage to say so before showing the build's first-visit
 * slices. The record is a hint, never the truth about the copy: the copy is opened and checked
 * as always, and a record that outlived its copy only costs the wait it was meant to save.
 */
import { getPlatform, type Database } from '../platform';

/** Key in the preferences store. */
export const PLACED_CONTENT_VERSION = 'placed_content_version';

/** The content version recorded at the last open, or undefined when none was (or the store cannot be read). */
export async function placedContentVersion(): Promise<number | undefined> {
  try {
    return (await getPlatform().preferences.getInstance()).getInt(PLACED_CONTENT_VERSION);
  } catch {
    return undefined;
  }
}

/**
 * Records the version of the copy db has open, when there is no record yet or the copy has just
 * been placed; writes only when the record says otherwise.
 */
export async function recordPlacedContent(db: Database, justPlaced: boolean): Promise<void> {
  const preferences = getPlatform().preferences;
  const store = await preferences.getInstance();
  if (!justPlaced && store.getInt(PLACED_CONTENT_VERSION) !== undefined) return;
  const [row] = await db.rawQuery('SELECT user_version AS version FROM pragma_user_version');
  const version = Number(row?.version);
  if (!Number.isSafeInteger(version)) return;
  if (store.getInt(PLACED_CONTENT_VERSION) !== version) await store.setInt(PLACED_CONTENT_VERSION, version);
}

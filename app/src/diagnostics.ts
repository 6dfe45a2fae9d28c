import { DBManager } from '../db/db_manager';
import { LocalDb } from '../db/LocalDb';

/**
 * Read-only checks of the stored data, for the durability runs that kill the browser and
 * start it again. They read through the app's own code paths; nothing here writes.
 */
export interface ReaderDiagnostics {
  /** `PRAGMA integrity_check` of the content and the user database ("ok" when sound). */
  integrity(): Promise<{ content: string; user: string }>;
  /** The pins and categories as the app reads them back. */
  userData(): Promise<{ pins: string[]; categories: { title: string; ayahs: string }[] }>;
}

async function check(open: Promise<{ rawQuery(sql: string): Promise<Record<string, unknown>[]> }>): Promise<string> {
  const rows = await (await open).rawQuery('PRAGMA integrity_check');
  return rows.map((row) => String(Object.values(row)[0])).join('; ');
}

export const diagnostics: ReaderDiagnostics = {
  async integrity() {
    return { content: await check(new DBManager().database), user: await check(new LocalDb().database) };
  },
  async userData() {
    const db = new LocalDb();
    const pins = (await db.getPinItems()).map((p) => p.surahNo + ':' + p.ayahNo);
    const categories = (await db.getAllFavoriteItems()).map((s) => ({
      title: s.title ?? '',
      ayahs: s.ayahList.map((a) => a.surahNo + ':' + a.ayahNo).join(','),
    }));
    return { pins, categories };
  },
};

export function exposeDiagnostics(): void {
  (window as unknown as { __readerDiagnostics: ReaderDiagnostics }).__readerDiagnostics = diagnostics;
}

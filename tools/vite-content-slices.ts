// Build step: the first-visit slices of the content database, read by the app while the whole
// database is still on its way (see DBManager._whileArriving): the surah list, and each surah's
// ayah rows, as JSON arrays of the rows the app's own queries give on the same database.
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { Plugin } from 'vite';
import { DBConstant } from '../app/model/dbconstant';
import { SURAH_LIST_SLICE, surahDetailsSql, surahListOrder, surahSliceKey } from '../app/db/db_manager';

export function contentSlices(databaseFile: string): Map<string, string> {
  const db = new BetterSqlite3(databaseFile, { readonly: true });
  try {
    const slices = new Map<string, string>();
    const surahs = db.prepare('SELECT * FROM "' + DBConstant.tableSura + '" ORDER BY ' + surahListOrder).all() as Record<string, unknown>[];
    slices.set(SURAH_LIST_SLICE, JSON.stringify(surahs));
    for (const surah of surahs) {
      const no = Number(surah[DBConstant.colSuraId]);
      slices.set(surahSliceKey(no), JSON.stringify(db.prepare(surahDetailsSql(no)).all()));
    }
    return slices;
  } finally {
    db.close();
  }
}

export function contentSlicesPlugin(databaseFile: string): Plugin {
  return {
    name: 'content-slices',
    apply: 'build',
    generateBundle() {
      if (!fs.existsSync(databaseFile)) {
        this.warn(`No ${databaseFile}: the build has no first-visit slices (npm run content builds the database)`);
        return;
      }
      for (const [fileName, source] of contentSlices(databaseFile)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

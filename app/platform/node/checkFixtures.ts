import BetterSqlite3 from 'better-sqlite3';
import type { CheckFixtures } from '../contractChecks';

/** A small database image made by native SQLite: table word(id, ar) with three rows. */
export function sampleDatabaseImage(): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec("CREATE TABLE word(id INTEGER PRIMARY KEY, ar TEXT); INSERT INTO word VALUES (1, 'بِسْمِ'), (2, 'اللَّهِ'), (3, 'الرَّحْمَٰنِ');");
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** What the platform checks are given, made in Node (a browser page receives it as plain numbers). */
export function checkFixtures(): CheckFixtures {
  return { sampleDatabase: sampleDatabaseImage() };
}

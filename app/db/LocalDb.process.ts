/**
 * A separate process working on the user database, spawned by the durability tests:
 *   node --import tsx app/db/LocalDb.process.ts <write|read|stall-rewrite> <root>
 * "write" stores a known set of pins and categories; "read" prints everything stored as JSON;
 * "stall-rewrite" starts adding an ayah to the first category, prints DELETED once the old row
 * is deleted inside the rewrite, and then waits forever (the test kills it there).
 */
import { PinItem } from '../model/PinItem';
import { Ayah } from '../model/Subject';
import { LocalDb } from './LocalDb';
import { createUserDataEnv } from './LocalDb.testkit';

async function main(): Promise<void> {
  const [mode, root] = process.argv.slice(2);
  if (!mode || !root) throw new Error('usage: LocalDb.process.ts <mode> <root>');
  const env = await createUserDataEnv(root);
  console.log = () => undefined; // keep stdout for the answer
  const db = new LocalDb();
  const out = (text: string) => process.stdout.write(text + '\n');

  if (mode === 'write') {
    for (const [s, a] of [[2, 255], [3, 7], [114, 6]]) await db.insertPinItem(new PinItem(s, a));
    await db.insertFavorite(undefined, 'দোয়া', new Ayah(1, 1));
    const [first] = await db.getAllFavoriteItems();
    await db.insertFavorite(first, 'দোয়া', new Ayah(2, 201));
    await db.insertFavorite(undefined, '', new Ayah(112, 1));
    out('DONE');
  } else if (mode === 'read') {
    const pins = (await db.getPinItems()).map((p) => [p.id, p.surahNo, p.ayahNo]);
    const categories = (await db.getAllFavoriteItems()).map((c) => [c.id, c.title, c.ayahString]);
    out(JSON.stringify({ pins, categories }));
  } else if (mode === 'stall-rewrite') {
    const [first] = await db.getAllFavoriteItems();
    env.hooks.beforeInsert = () => {
      out('DELETED');
      return new Promise<void>(() => undefined);
    };
    await db.insertFavorite(first, first.title ?? '', new Ayah(9, 9));
  } else {
    throw new Error('unknown mode ' + mode);
  }
  await env.dispose();
}

main().catch((error: unknown) => {
  process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n');
  process.exit(1);
});

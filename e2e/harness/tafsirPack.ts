import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildContentDb, DEFAULT_TARGET } from '../../tools/lib/build';
import type { TafsirPack } from '../../tools/lib/tafsir-pack';
import type { PhoneSession } from './browser';

/**
 * A tafsir pack the project writes for its tests: marked as test data, with made-up text. Ayah 1:3
 * has no entry, so that its card must draw no tile. It is never built into the shipped database:
 * the database with it is built to a temporary file and served in place of the shipped one.
 */
export const TEST_PACK: TafsirPack = {
  format: 'tafsir-pack/1',
  title: 'পরীক্ষার তাফসির',
  author: 'রিডারের পরীক্ষক',
  publisher: 'এই প্রকল্প (পরীক্ষার জন্য লেখা)',
  language: 'bn',
  licence: 'CC0 1.0 (test data, not a tafsir)',
  version: 'test-1',
  source: 'https://example.org/reader-test-tafsir',
  testData: true,
  entries: [
    { surah: 1, ayah: 1, text: 'পরীক্ষার ব্যাখ্যা: প্রথম আয়াত।\n\nদ্বিতীয় অনুচ্ছেদ।' },
    { surah: 1, ayah: 2, html: '<p>পরীক্ষার ব্যাখ্যা: <b>দ্বিতীয়</b> আয়াত।</p>' },
    ...[4, 5, 6, 7].map((ayah) => ({ surah: 1, ayah, text: `পরীক্ষার ব্যাখ্যা: আয়াত ${ayah}।` })),
    { surah: 2, ayah: 1, text: 'পরীক্ষার ব্যাখ্যা: সূরা বাকারার প্রথম আয়াত।' },
    { surah: 2, ayah: 255, text: 'পরীক্ষার ব্যাখ্যা: আয়াতুল কুরসি।' },
  ],
};

/**
 * The shipped database's content with the test pack built in, as bytes. Built once per shipped
 * database and pack (kept in the system's temporary folder under their hash), never in public/.
 */
export async function databaseWithTestPack(): Promise<Buffer> {
  const key = createHash('sha256').update(fs.readFileSync(DEFAULT_TARGET)).update(JSON.stringify(TEST_PACK)).digest('hex').slice(0, 16);
  const file = path.join(os.tmpdir(), `reader-tafsir-test-${key}.db`);
  if (!fs.existsSync(file)) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-tafsir-pack-'));
    try {
      const pack = path.join(dir, 'pack.json');
      fs.writeFileSync(pack, JSON.stringify(TEST_PACK));
      const built = path.join(dir, 'content.db');
      await buildContentDb({ target: built, tafsir: pack });
      fs.renameSync(built, file);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return fs.readFileSync(file);
}

/**
 * Serves other bytes in place of the shipped content database, and a manifest that names them.
 * The build's first-visit slices are of the shipped database, so they are kept away: everything
 * shown comes from the served bytes.
 */
export async function serveContentDatabase(session: PhoneSession, bytes: Buffer): Promise<void> {
  await session.context.route(/\/assets\/content\//, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await session.context.route(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }));
  const manifest = { version: bytes.readUInt32BE(60), bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  await session.context.route(/\/assets\/wordbyword\.json(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(manifest) }));
}

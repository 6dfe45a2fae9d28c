// Content database: how long a full build takes and how big the file is, raw and gzip-compressed
// (the size a browser downloads on first run and the service worker precaches), beside the same
// build without the data-quran content (word glosses, second translation, surah meanings).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildContentDb, buildDatabaseBytes, loadSources, referenceAyahCounts, sourcePaths } from '../tools/lib/build';
import { QURAN_TOTALS } from '../tools/lib/content';
import type { BenchRow } from './types';

export async function run(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-bench-'));
  try {
    const target = path.join(dir, 'wordbyword.db');
    await buildContentDb({ target }); // warm-up: loads the WebAssembly module and the JSON parser paths
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) runs.push((await buildContentDb({ target })).ms);
    runs.sort((a, b) => a - b);

    const t0 = performance.now();
    const sources = loadSources(sourcePaths());
    const tLoad = performance.now() - t0;
    const expected = { ...QURAN_TOTALS, ayahCounts: await referenceAyahCounts() };
    const { bytes } = await buildDatabaseBytes(sources, expected);
    const gz = gzipSync(bytes, { level: 9 });
    // The errata of the texts left out go with them: the builder refuses an erratum with no text to mend.
    const errata = sources.errata && { corrections: sources.errata.corrections?.filter((c) => c.text === 'khan') };
    const without = (await buildDatabaseBytes({
      ...sources, wordGlosses: undefined, secondTranslation: undefined, surahMeanings: undefined, errata,
    }, expected)).bytes;
    const withoutGz = gzipSync(without, { level: 9 });
    const peerName = 'without the data-quran glosses, second translation and meanings';

    return [
      { name: 'content db: full build (median of 3)', value: runs[1], unit: 'ms' },
      { name: 'content db: reading the sources (JSON, gzip)', value: tLoad, unit: 'ms' },
      { name: 'content db: file size', value: bytes.byteLength / 1024, unit: 'KB', peer: without.byteLength / 1024, peerName },
      { name: 'content db: gzip-compressed', value: gz.byteLength / 1024, unit: 'KB', peer: withoutGz.byteLength / 1024, peerName },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

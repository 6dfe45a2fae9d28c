/*
 * Checks the two decisions behind a download: which way it goes next (page, background, wait or
 * done), and which of the missing files make up one batch. Both are tested with plain values,
 * without any real download.
 */
import { describe, expect, it } from 'vitest';
import { batchOf, BACKGROUND_BATCH_FILES, nextPath, type PathInput } from './backgroundPlan';

/**
 * The file name is six digits, three for the surah and three for the ayah: surah 108, ayah 1 gives
 * 108001.mp3.
 */
const audio = (surah: number, ayah: number) => `https://m.test/r/${String(surah).padStart(3, '0')}${String(ayah).padStart(3, '0')}.mp3`;
const FILES = [audio(108, 1), audio(108, 2), audio(108, 3)];
/**
 * The plain case: nothing stored, nothing running, the app out of sight. Each row below overrides
 * only the fields its name speaks of.
 */
const base: PathInput = { available: true, files: FILES, stored: new Set(), running: [], handed: new Set(), fellBack: false, inSight: false };

describe('which way a download goes', () => {
  it.each<[string, Partial<PathInput>, ReturnType<typeof nextPath>]>([
    ['no system downloads: the page fetches', { available: false }, { type: 'page' }],
    ['no system downloads, a batch name left over: still the page', { available: false, running: ['x'] }, { type: 'page' }],
    ['the system can, the app out of sight: the missing files are handed to it', { stored: new Set([FILES[0]]) }, { type: 'background', urls: FILES.slice(1) }],
    ['the system can, the app in sight: the page fetches, faster', { stored: new Set([FILES[0]]), inSight: true }, { type: 'page' }],
    ['in sight again while a batch runs: wait for it, start nothing beside it', { running: ['b1'], inSight: true }, { type: 'wait', batch: 'b1' }],
    ['a batch of this download under way (after a reload): wait for it, start no second', { running: ['b1'] }, { type: 'wait', batch: 'b1' }],
    ['everything stored', { stored: new Set(FILES) }, { type: 'done' }],
    ['everything stored, no system downloads', { available: false, stored: new Set(FILES) }, { type: 'done' }],
    ['a batch came back with a file short: the page fetches it', { stored: new Set(FILES.slice(0, 2)), handed: new Set(FILES) }, { type: 'page' }],
    ['a batch failed or was stopped from the notification: the page resumes', { fellBack: true }, { type: 'page' }],
  ])('%s', (_name, input, step) => {
    expect(nextPath({ ...base, ...input })).toEqual(step);
  });
});

describe('a batch', () => {
  // Lists the files of several surahs in order, from pairs of surah number and ayah count.
  const surahs = (list: [number, number][]) => list.flatMap(([s, n]) => Array.from({ length: n }, (_, i) => audio(s, i + 1)));

  it('keeps a surah whole and takes whole surahs while they fit', () => {
    // 2 (286) fits; 3 (200) would pass the limit, so it starts the next batch.
    const missing = surahs([[2, 286], [3, 200]]);
    // 286 + 200 = 486 files pass the limit, so the batch ends at the surah boundary rather than
    // being filled up with part of surah 3.
    expect(batchOf(missing)).toEqual(surahs([[2, 286]]));
    const short = surahs([[108, 3], [109, 6], [110, 3]]);
    // 3 + 6 + 3 = 12 files fit together, so one batch may hold several surahs.
    expect(batchOf(short)).toEqual(short);
  });

  it('cuts a surah only when it alone passes the limit, and pages at the limit', () => {
    // 400 ayahs are more than any real surah has; the number is chosen to pass the limit within
    // one surah.
    const long = Array.from({ length: 400 }, (_, i) => audio(2, i + 1));
    expect(batchOf(long)).toHaveLength(BACKGROUND_BATCH_FILES);
    // Page names carry no surah, so there is no boundary to keep and the first files up to the
    // limit are taken.
    const pages = Array.from({ length: 604 }, (_, i) => `https://p.test/page${String(i + 1).padStart(3, '0')}.png`);
    expect(batchOf(pages)).toEqual(pages.slice(0, BACKGROUND_BATCH_FILES));
  });
});

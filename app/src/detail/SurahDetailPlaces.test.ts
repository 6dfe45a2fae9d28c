/*
 * Checks two behaviours of the reading screen's state object without rendering it: following the
 * para and page the reader is at, and handing an ayah to the platform's share service. Each test
 * opens a screen through `open`, calls its methods as the view would, and reads `place`, the
 * recorded shares and the toasts. Ayahs, words and surahs come from the replaceable functions in
 * `content`, while platform, database and preferences are set up anew before each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDb } from '../../db/LocalDb';
import { PrefUtil } from '../../db/PrefUtil';
import { Surah } from '../../model/surah';
import { SurahAyah } from '../../model/SurahAyah';
import { Word } from '../../model/Word';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { DataManager } from '../../db/DataManager';
import { _SurahDetail, shareTexts, type ReadingStart } from './SurahDetailState';

// The content store answers from small fixtures; the user database is real, in a temp folder.
const content = vi.hoisted(() => ({
  // vi.mock is hoisted above the imports, so the object its factory uses has to come from
  // vi.hoisted. DBManager looks these functions up at each call, which lets a test replace them
  // after the mock is in place.
  ayahs: async (_n: number): Promise<unknown[]> => [],
  words: async (_n: number): Promise<Map<number, unknown[]>> => new Map(),
  surahs: async (): Promise<unknown[]> => [],
}));
vi.mock('../../db/db_manager', () => {
  class DBManager {
    getSurahAyahDetails(n: number) { return content.ayahs(n); }
    getSurahWordByWord(n: number) { return content.words(n); }
    getTodoList() { return content.surahs(); }
    static resetForTests() {}
  }
  return { DBManager };
});

function ayahRow(surah: number, ayah: number) {
  return SurahAyah.fromMap({
    surah_id: surah, verse_id: ayah, arabic: 'آية ' + ayah, bn_bayan: null, bn_wenlo: null, bn_pelod: null,
    tafsir_fmazid: null, text: 'অনুবাদ ' + ayah, tafsir: null,
  });
}

function surahOf(no: number, ayahs: number) {
  return Surah.fromMap({ surah_no: no, ayah_number: ayahs, name_arabic: 'x', name_bangla: 'সূরা', type: 'Meccan' });
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let root: string;
let node: NodePlatform;
let logs: string[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'detail-'));
  node = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'assets'), preferencesFile: false });
  setPlatform(node);
  LocalDb.resetForTests();
  DataManager.resetForTests();
  PrefUtil.resetForTests();
  await new PrefUtil().initSharedPref();
  content.ayahs = async (n) => Array.from({ length: 7 }, (_, i) => ayahRow(n, i + 1));
  content.words = async () => new Map([[1, [Word.fromMap({ verse_id: 1, words_id: 1, words_ar: 'بسم', translate_bn: null, audio_url: null })]]]);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await node.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The constructor starts its loads without giving back a promise, so two timer turns let them
 * finish before a test reads the ayah list.
 */
async function open(no: number, ayahs: number, start?: ReadingStart) {
  const screen = new _SurahDetail(surahOf(no, ayahs), start);
  await flush();
  await flush();
  return screen;
}

describe('where the reader is', () => {
  it('names the para and page of the ayah at the top, and tells the header only when they change', async () => {
    const screen = await open(2, 286);
    expect(screen.place.get()).toEqual({ para: 1, page: 2 });
    let told = 0;
    screen.place.subscribe(() => told++);
    const before = screen.version;
    // 141 moves the page from 2 to 21, the first notice. The repeated 141 and then 140 give the
    // same para and page, so nobody is told. 142 changes para and page together in a single
    // notice, the second.
    screen.noteFirstVisible(141);
    expect(screen.place.get()).toEqual({ para: 1, page: 21 });
    screen.noteFirstVisible(141);
    screen.noteFirstVisible(140);
    screen.noteFirstVisible(142);
    expect(screen.place.get()).toEqual({ para: 2, page: 22 });
    expect(told).toBe(2);
    // No redraw of the screen for any of it.
    expect(screen.version).toBe(before);
    screen.dispose();
  });

  it('opens the page mode at the page of the ayah asked for, and follows the page on top', async () => {
    const screen = await open(13, 43, { ayahNo: 6, mode: 2 });
    // startPageIndex is a position in pageNumbers, not a page number, so the page has to be looked
    // up through the list.
    expect(screen.pageNumbers[screen.startPageIndex]).toBe(250);
    expect(screen.place.get()).toEqual({ para: 13, page: 250 });
    screen.notePageOnTop(252);
    expect(screen.place.get()).toMatchObject({ page: 252, para: 13 });
    const first = await open(13, 43, { mode: 2 });
    expect(first.startPageIndex).toBe(0);
    screen.dispose();
    first.dispose();
  });
});

describe('sharing an ayah', () => {
  it('hands over the Arabic, the translation and the reference with the address, and says it was copied', async () => {
    const screen = await open(2, 286);
    const ayah = screen.surahAyahList[6];
    await screen.shareAyah(ayah);
    expect(node.textShare.texts).toHaveLength(1);
    const sent = node.textShare.texts[0];
    // The word appears twice because the fixture names the surah 'সূরা' and the title puts the
    // same word before the name.
    expect(sent.title).toBe('সূরা সূরা ২:৭');
    expect(sent.text).toBe('آية 7\n\nঅনুবাদ 7\n(অনুবাদ: মাওলানা মুহিউদ্দীন খান)\n\nসূরা সূরা ২:৭');
    // The address keeps Latin digits while the reference in the text uses Bengali ones. Comparing
    // the path alone leaves the test independent of the host.
    expect(new URL(sent.url).pathname).toBe('/surah/2/7');
    expect(node.toast.messages).toEqual([shareTexts.copied]);
    screen.dispose();
  });

  it.each([
    ['shared', [shareTexts.shared]],
    ['cancelled', []],
  ] as const)('says nothing misleading when the share sheet was %s', async (outcome, toasts) => {
    // The default fixture gives seven rows, so index 0 is ayah 1 of the surah.
    const screen = await open(1, 7);
    node.textShare.outcome = outcome;
    await screen.shareAyah(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual(toasts);
    screen.dispose();
  });

  it('says so when the ayah could not be copied', async () => {
    const screen = await open(1, 7);
    node.textShare.failNext = new Error('The text could not be copied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.shareAyah(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual([shareTexts.failed]);
    screen.dispose();
  });
});

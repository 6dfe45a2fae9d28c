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
import { createNodePlatform, type FakeAudioPlayer, type NodePlatform } from '../../platform/node';
import { DataManager } from '../../util/DataManager';
import { Util } from '../../util/Util';
import { _SurahDetail } from './SurahDetailState';

// The content store answers from small fixtures; the user database is real, in a temp folder.
const content = vi.hoisted(() => ({
  ayahs: async (_n: number): Promise<unknown[]> => [],
  words: async (_n: number): Promise<Map<number, unknown[]>> => new Map(),
}));
vi.mock('../../db/db_manager', () => {
  class DBManager {
    getSurahAyahDetails(n: number) { return content.ayahs(n); }
    getSurahWordByWord(n: number) { return content.words(n); }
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

async function open(no = 1, ayahs = 7) {
  const screen = new _SurahDetail(surahOf(no, ayahs));
  await flush();
  await flush();
  return { screen, player: node.audio.last as FakeAudioPlayer };
}

describe('opening the screen', () => {
  it('loads both lists once, builds the page addresses and logs each step once', async () => {
    const { screen } = await open(2, 286);
    expect(screen.selectedMode).toBe(0);
    expect(screen.surahAyahList.map((a) => a.ayahId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(screen.wordsMap.size).toBe(1);
    expect(screen.pageImageUrls).toHaveLength(48);
    expect(screen.pageImageUrls[0]).toMatch(/data\/width_1260\/page002\.png$/);
    expect(screen.pageImageUrls[47]).toMatch(/page049\.png$/);
    expect(logs.filter((l) => l === 'Join query result 7')).toHaveLength(1);
    expect(logs.filter((l) => l === 'Word by word loaded 1')).toHaveLength(1);
    expect(logs.filter((l) => l === 'Hello  from url')).toHaveLength(1);
  });

  it.each([
    [1, ['page001.png']],
    [82, ['page587.png']],
    [83, ['page587.png', 'page588.png']],
    [114, ['page604.png']],
  ])('surah %i shows the pages %j', (no, pages) => {
    const screen = new _SurahDetail(surahOf(no, 1));
    expect(screen.pageImageUrls.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(pages);
    screen.dispose();
  });

  it('a load that completes after closing changes nothing and logs nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    content.ayahs = async (n) => (await gate, [ayahRow(n, 1)]);
    const screen = new _SurahDetail(surahOf(1, 7));
    screen.dispose();
    release();
    await flush();
    expect(screen.surahAyahList).toEqual([]);
    expect(logs.some((l) => l.startsWith('Join query result'))).toBe(false);
  });
});

describe('tafsir tiles', () => {
  it('record row numbers and keep the open state with the ayah record', async () => {
    const { screen } = await open();
    const first = screen.surahAyahList[0];
    screen.setTafsirTileOpen(1, first, true);
    screen.selectMode(1);
    screen.selectMode(0);
    expect(screen.expandedTafsirRows).toEqual([1]);
    expect(screen.isTafsirTileOpen(first)).toBe(true);
    screen.setTafsirTileOpen(1, first, false);
    expect(screen.expandedTafsirRows).toEqual([]);
    expect(screen.isTafsirTileOpen(first)).toBe(false);
  });
});

describe('recitation', () => {
  it('offline: toast and no change', async () => {
    const { screen, player } = await open();
    node.connectivity.set('none');
    await screen.playAyah(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual(['No internet connection']);
    expect(screen.surahAyahList[0].playerState).toBe(Util.NOT_PLAYING);
    expect(player.played).toEqual([]);
  });

  it('loading, playing on the duration, resting on completion', async () => {
    const { screen, player } = await open();
    const first = screen.surahAyahList[0];
    await screen.playAyah(first);
    expect(first.playerState).toBe(Util.LOADING);
    expect(player.played).toEqual(['https://everyayah.com/data/Alafasy_128kbps/001001.mp3']);
    player.emit({ type: 'duration', seconds: 3 });
    expect(first.playerState).toBe(Util.PLAYING);
    expect(screen.isPlaying).toBe(true);
    player.emit({ type: 'completion' });
    expect(first.playerState).toBe(Util.NOT_PLAYING);
    expect(screen.isPlaying).toBe(false);
    expect(logs).toContain('Max duration: 3');
    expect(logs).toContain('Audio play complerte');
  });

  it('a tap on a playing ayah stops it; an error or a stop ends a loading ayah', async () => {
    const { screen, player } = await open();
    const [first, second] = screen.surahAyahList;
    await screen.playAyah(first);
    player.emit({ type: 'duration', seconds: 3 });
    await screen.playAyah(first);
    await flush();
    expect(player.stops).toBe(1);
    expect(first.playerState).toBe(Util.NOT_PLAYING);

    await screen.playAyah(second);
    player.emit({ type: 'error', message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(second.playerState).toBe(Util.NOT_PLAYING);
  });

  it('starting another ayah stops a playing one and resets a loading one', async () => {
    const { screen, player } = await open();
    const [first, second, third] = screen.surahAyahList;
    await screen.playAyah(first);
    player.emit({ type: 'duration', seconds: 3 });
    await screen.playAyah(second);
    expect(second.playerState).toBe(Util.LOADING);
    // The stopped report of the first ayah's stop arrives after the second has started.
    player.emit({ type: 'state', state: 'stopped' });
    await flush();
    expect(first.playerState).toBe(Util.NOT_PLAYING);
    expect(second.playerState).toBe(Util.LOADING);
    expect(player.stops).toBe(1);

    // Second is still loading (no duration yet): starting the third resets it.
    await screen.playAyah(third);
    expect(second.playerState).toBe(Util.NOT_PLAYING);
    expect(third.playerState).toBe(Util.LOADING);
    expect(player.played.map((u) => u.slice(-10))).toEqual(['001001.mp3', '001002.mp3', '001003.mp3']);
  });

  it('uses the reciter stored at the moment of the tap', async () => {
    const { screen, player } = await open();
    await new PrefUtil().setInteger('kari_name', 7);
    await screen.playAyah(screen.surahAyahList[0]);
    expect(player.played[0]).toContain('/Saood_ash-Shuraym_128kbps/001001.mp3');
  });

  it('closing releases the player; later events change nothing', async () => {
    const { screen, player } = await open();
    const first = screen.surahAyahList[0];
    await screen.playAyah(first);
    const redraw = vi.fn();
    screen.subscribe(redraw);
    screen.dispose();
    expect(player.released).toBe(true);
    player.emit({ type: 'duration', seconds: 3 });
    expect(first.playerState).toBe(Util.LOADING);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('pins and bookmarks', () => {
  it('the pin toggle adds and removes the pin in the database and the cache', async () => {
    const { screen } = await open();
    const ayah = screen.surahAyahList[2];
    await screen._addPinItem(ayah);
    expect(new DataManager().isExist(1, 3)).toBe(true);
    await screen._addPinItem(ayah);
    expect(new DataManager().isExist(1, 3)).toBe(false);
    expect(node.toast.messages).toEqual(['Item added', 'Item removed']);
    expect(await new LocalDb().getPinItems()).toEqual([]);
  });

  it('the dialog offers the categories then Cancel; add and a category append; Cancel does nothing', async () => {
    const { screen } = await open();
    const [first, second] = screen.surahAyahList;

    screen.showAlertForMakeFavorite(first);
    expect(screen._getCategoryAction(first, screen.favoriteDialog?.categories).map((a) => a.label)).toEqual(['Cancel']);
    await vi.waitFor(() => expect(screen.favoriteDialog?.categories).toEqual([]));
    const name = `Prayer "'; DROP TABLE favorite; -- <script>x</script> 🤲`;
    screen.setNewCategoryText(name);
    screen.favoriteDialog?.close({ category: screen.newCategoryText, subject: undefined, item: first });
    expect(screen.favoriteDialog).toBeUndefined();
    await vi.waitFor(() => expect(node.toast.messages.at(-1)).toBe(name + ' : 1'));
    expect(new DataManager().isFavorite(1, 1)).toBe(true);

    // The field keeps its text; the stored category is offered and appends.
    screen.showAlertForMakeFavorite(second);
    await vi.waitFor(() => expect(screen.favoriteDialog?.categories).toHaveLength(1));
    expect(screen.newCategoryText).toBe(name);
    const actions = screen._getCategoryAction(second, screen.favoriteDialog?.categories);
    expect(actions.map((a) => [a.label, a.destructive])).toEqual([[name, false], ['Cancel', true]]);
    screen.favoriteDialog?.close(actions[0].result);
    // The category keeps its row number when it is rewritten.
    await vi.waitFor(() => expect(node.toast.messages).toEqual([name + ' : 1', name + ' : 1']));
    const stored = await new LocalDb().getAllFavoriteItems();
    expect(stored.map((s) => [s.title, s.ayahList.map((a) => `${a.surahNo}:${a.ayahNo}`)])).toEqual([[name, ['1:1', '1:2']]]);

    const toasts = node.toast.messages.length;
    screen.showAlertForMakeFavorite(second);
    await vi.waitFor(() => expect(screen.favoriteDialog?.categories).toHaveLength(1));
    screen.favoriteDialog?.close(undefined);
    await flush();
    expect(node.toast.messages).toHaveLength(toasts);
    expect((await new LocalDb().getAllFavoriteItems())[0].ayahList).toHaveLength(2);
  });
});

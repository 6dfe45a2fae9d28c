/*
 * Exercises the reading screen's state object from opening to closing: loading, tafsir tiles,
 * recitation, pins and bookmarks, the remembered place and sharing. Tests call the screen's
 * methods as taps would, then play the part of the device through the node platform's fakes: the
 * recitation player, the connectivity, the media session and the toasts. Content rows are
 * fixtures, but pins and bookmarks go through a real database in a temporary folder, so cache and
 * storage can be compared. Since loads and some writes run without a promise to await, tests wait
 * with `flush` or `vi.waitFor` before checking their effects.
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
import { createNodePlatform, type FakeRecitationPlayer, type NodePlatform } from '../../platform/node';
import { DataManager } from '../../db/DataManager';
import { Util } from '../../util/Util';
import { NOT_PLAYING, LOADING, PLAYING } from '../common/recitation/recitationMachine';
import { _SurahDetail, MARK_MS, type ReadingStart } from './SurahDetailState';
import { shareTexts } from './texts';
import { ReadingPosition } from '../../db/ReadingPosition';

// The content store answers from small fixtures; the user database is real, in a temp folder.
const content = vi.hoisted(() => ({
  // These defaults give empty content and are replaced before each test. A test that needs other
  // rows assigns its own function before it opens the screen, since the constructor starts loading
  // at once.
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

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets finished
 * loads reach the screen. Under fake timers it would not resolve until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let root: string;
let node: NodePlatform;
let logs: string[];

beforeEach(async () => {
  // A folder of its own gives each test an empty user database, so row numbers start again and
  // pins of one test are not seen by the next.
  root = await mkdtemp(join(tmpdir(), 'detail-'));
  node = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'assets'), preferencesFile: false });
  setPlatform(node);
  LocalDb.resetForTests();
  DataManager.resetForTests();
  PrefUtil.resetForTests();
  // Preferences are loaded before any screen is built, because a screen takes its recitation
  // settings from them when it opens. Separate PrefUtil objects share the same values, which is
  // why tests can create a new one for each read or write.
  await new PrefUtil().initSharedPref();
  content.ayahs = async (n) => Array.from({ length: 7 }, (_, i) => ayahRow(n, i + 1));
  // Words exist for ayah 1 alone, so wordsMap has one entry although seven ayahs are loaded.
  content.words = async () => new Map([[1, [Word.fromMap({ verse_id: 1, words_id: 1, words_ar: 'بسم', translate_bn: null, audio_url: null })]]]);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The platform is closed before its folder is removed, because the user database lives in that
  // folder.
  await node.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Returns the screen with the player created last, which is the one belonging to this screen. With
 * the default fixture the list has seven rows whatever `ayahs` says; that argument sets the
 * surah's own ayah count.
 */
async function open(no = 1, ayahs = 7, start?: ReadingStart) {
  const screen = new _SurahDetail(surahOf(no, ayahs), start);
  await flush();
  await flush();
  return { screen, player: node.audio.recitationPlayers.at(-1) as FakeRecitationPlayer };
}

describe('opening the screen', () => {
  it('loads both lists once, builds the page addresses and logs each step once', async () => {
    const { screen } = await open(2, 286);
    expect(screen.selectedMode).toBe(0);
    expect(screen.surahAyahList.map((a) => a.ayahId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(screen.wordsMap.size).toBe(1);
    // Pages 2 to 49 inclusive make 49 - 2 + 1 = 48 addresses, so index 47 is the last one.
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
    // 83:34–36 are on page 589, where surah 84 begins.
    [83, ['page587.png', 'page588.png', 'page589.png']],
    [114, ['page604.png']],
  ])('surah %i shows the pages %j', (no, pages) => {
    // The page addresses are ready as soon as the constructor returns, unlike the ayah list, so
    // this test reads them without waiting.
    const screen = new _SurahDetail(surahOf(no, 1));
    expect(screen.pageImageUrls.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(pages);
    screen.dispose();
  });

  it('a load that completes after closing changes nothing and logs nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The comma expression waits for the gate and then yields the one-row list. That holds the
    // load open until the screen has been disposed of, so the late answer arrives at a closed
    // screen.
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
    // The tile is named twice: by its row number, kept in expandedTafsirRows, and by its ayah
    // record, which carries the open state. Both have to survive the change to mode 1 and back.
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
  // The last ten characters are the file name: three digits for the surah, three for the ayah,
  // then ".mp3", as in 001002.mp3 for ayah 2 of surah 1.
  const file = (url: string) => url.slice(-10);

  it('offline: toast and no change', async () => {
    const { screen, player } = await open();
    node.connectivity.set('none');
    // Both ways of starting are tried, and each gives its own notice. Nothing is asked of the
    // player, so the ayah does not get stuck in the loading state.
    await screen.playAyah(screen.surahAyahList[0]);
    await screen.playFrom(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual(['No internet connection', 'No internet connection']);
    expect(screen.surahAyahList[0].playerState).toBe(NOT_PLAYING);
    expect(player.requested).toEqual([]);
  });

  it('a single ayah: loading, playing when it sounds, resting at its end, with the log lines; nothing follows', async () => {
    const { screen, player } = await open();
    const first = screen.surahAyahList[0];
    await screen.playAyah(first);
    // Asking for the file only brings the ayah to LOADING; PLAYING waits until the player reports
    // sound, which `begin` imitates. Its argument is the duration that appears in the log line.
    expect(first.playerState).toBe(LOADING);
    expect(player.requested).toEqual(['https://everyayah.com/data/Alafasy_128kbps/001001.mp3']);
    player.begin(3);
    expect(first.playerState).toBe(PLAYING);
    expect(screen.isPlaying).toBe(true);
    expect(screen.recitationController.continuous).toBe(false);
    player.finish();
    expect(first.playerState).toBe(NOT_PLAYING);
    expect(screen.isPlaying).toBe(false);
    // The count stays at one after the end, which shows that a single ayah neither prepares nor
    // starts a following one.
    expect(player.requested).toHaveLength(1);
    expect(logs).toContain('Max duration: 3');
    expect(logs).toContain('Audio play complerte');
  });

  it('a tap on the playing ayah stops it; a tap on another starts that one alone', async () => {
    const { screen, player } = await open();
    const [first, second] = screen.surahAyahList;
    await screen.playAyah(first);
    player.begin();
    await screen.playAyah(first);
    expect(player.calls.at(-1)).toBe('stop');
    expect(first.playerState).toBe(NOT_PLAYING);

    await screen.playAyah(first);
    // The first ayah is still loading here, as `begin` was not called after its second start. It
    // has to return to rest all the same, and its file appears twice in the requests because the
    // stop was followed by a new start.
    await screen.playAyah(second);
    expect(first.playerState).toBe(NOT_PLAYING);
    expect(second.playerState).toBe(LOADING);
    expect(player.requested.map(file)).toEqual(['001001.mp3', '001001.mp3', '001002.mp3']);
  });

  it('play from here goes on to the end of the surah, each next ayah handed to the player as the one before starts', async () => {
    content.ayahs = async (n) => Array.from({ length: 3 }, (_, i) => ayahRow(n, i + 1));
    const { screen, player } = await open(1, 3);
    const list = screen.surahAyahList;
    await screen.playFrom(list[0]);
    expect(screen.recitationController.continuous).toBe(true);
    player.begin();
    // The second file is requested while the first is still sounding, so it can be ready when the
    // first ends. From then on the player is always asked for one ayah ahead, until the third,
    // which has no successor.
    expect(player.requested.map(file)).toEqual(['001001.mp3', '001002.mp3']);
    expect(screen.isRecited(list[0])).toBe(true);
    expect(screen.recitationPosition).toBe('আয়াত ১ / ৩');
    player.ready();
    player.finish();
    expect(screen.recitationPosition).toBe('আয়াত ২ / ৩');
    expect(list.map((a) => a.playerState)).toEqual([NOT_PLAYING, PLAYING, NOT_PLAYING]);
    player.ready();
    player.finish();
    // This finish ends the third and last ayah. The two before it each led into a prepared ayah,
    // while this one leaves the controller idle with all ayahs at rest.
    player.finish();
    expect(player.started).toEqual(['r1', 'r2', 'r3']);
    expect(player.requested.map(file)).toEqual(['001001.mp3', '001002.mp3', '001003.mp3']);
    expect(screen.recitationController.phase).toBe('idle');
    expect(list.every((a) => a.playerState === NOT_PLAYING)).toBe(true);
  });

  it('reads repeat, speed and going on from the preferences, and stores a change', async () => {
    await new PrefUtil().setInteger('recitation_repeat', 2);
    await new PrefUtil().setInteger('recitation_speed', 125);
    const { screen, player } = await open(1, 2);
    // Speed is stored as a whole percentage, so 125 becomes a rate of 1.25.
    expect(player.rate).toBe(1.25);
    await screen.playSurah();
    player.begin();
    // With a repeat of 2 the ayah prepared after the first is the same one again.
    expect(player.requested.map(file)).toEqual(['001001.mp3', '001001.mp3']);
    // The change takes effect during playback: the prepared repeat gives way to ayah 2, which adds
    // a third request, and the new rate reaches the player at once.
    screen.changeRecitationSettings({ repeat: 'loop', rate: 1.5 });
    expect(player.rate).toBe(1.5);
    expect(player.requested.map(file)).toEqual(['001001.mp3', '001001.mp3', '001002.mp3']);
    await flush();
    // Looping is stored as 0, since the preference holds an integer, and the rate 1.5 is stored as
    // 150.
    expect(new PrefUtil().getInt('recitation_repeat')).toBe(0);
    expect(new PrefUtil().getInt('recitation_speed')).toBe(150);
  });

  it('goes on into the next surah when asked to, and the screen then shows that surah', async () => {
    await new PrefUtil().setInteger('recitation_next_surah', 1);
    content.ayahs = async (n) => Array.from({ length: n === 1 ? 2 : 3 }, (_, i) => ayahRow(n, i + 1));
    content.surahs = async () => [surahOf(1, 2), surahOf(2, 3)];
    const { screen, player } = await open(1, 2);
    // Starting at the last of the two ayahs makes the following one belong to surah 2.
    await screen.playFrom(screen.surahAyahList[1]);
    player.begin();
    // The next surah's ayahs have to be loaded first, so its opening ayah reaches the player some
    // time after `begin` rather than during the call.
    await vi.waitFor(() => expect(player.next).toBeDefined());
    expect(player.requested.map(file)).toEqual(['001002.mp3', '002001.mp3']);
    player.ready();
    player.finish();
    // The screen changes surah when the first ayah of surah 2 starts, not when it is prepared.
    // Title, list and position then agree with what is heard.
    expect(screen.surah.surahNo).toBe(2);
    expect(screen.surahAyahList.map((a) => a.surahId)).toEqual([2, 2, 2]);
    expect(screen.recitationPosition).toBe('আয়াত ১ / ৩');
    expect(screen.isRecited(screen.surahAyahList[0])).toBe(true);
  });

  it('a missing file is passed over with a notice; a lost network waits at the ayah until a tap', async () => {
    const { screen, player } = await open(1, 4);
    await screen.playSurah();
    player.begin();
    // The failure concerns the prepared ayah 2, not the one sounding, so ayah 1 plays on and ayah
    // 3 takes the prepared place.
    player.fail('missing', 'next');
    expect(player.next?.url).toMatch(/001003\.mp3$/);
    player.ready();
    player.finish();
    expect(node.toast.messages).toEqual(['আয়াত ২ এর তিলাওয়াত পাওয়া যায়নি, পরের আয়াতে যাচ্ছি']);
    // Ayah 4 is now the prepared one. A network failure does not skip it: when ayah 3 ends, the
    // controller stays at ayah 4 in the offline phase, since going on would pass over an ayah that
    // exists.
    player.fail('network', 'next');
    player.finish();
    expect(screen.recitationController.phase).toBe('offline');
    expect(screen.currentAyah).toBe(screen.surahAyahList[3]);
    node.connectivity.set('none');
    // A tap without a network gives a notice and keeps the place. The tap after the network
    // returns asks for ayah 4 again.
    await screen.recitationController.toggle();
    expect(node.toast.messages.at(-1)).toBe('ইন্টারনেট সংযোগ নেই');
    node.connectivity.set('wifi');
    await screen.recitationController.toggle();
    expect(player.current?.url).toMatch(/001004\.mp3$/);
  });

  it('the media session shows the ayah and its buttons drive the recitation', async () => {
    const { screen, player } = await open(1, 3);
    const session = node.audio.mediaSession;
    await screen.playSurah();
    player.begin();
    expect(session.info).toEqual({ title: 'আয়াত ১', album: 'সূরা', artist: Util.getKari(1), artwork: 'assets/images/icon-512.png' });
    expect(session.state).toBe('playing');
    // The buttons act on the same recitation as the screen does. Stopping also clears the
    // session's details and takes its handlers away, so no button is left that drives an ended
    // recitation.
    session.press('nexttrack');
    expect(player.current?.url).toMatch(/001002\.mp3$/);
    session.press('pause');
    expect(session.state).toBe('paused');
    session.press('stop');
    expect(session.info).toBeUndefined();
    expect(session.handlers.size).toBe(0);
  });

  it('uses the reciter stored at the moment of the tap', async () => {
    const { screen, player } = await open();
    // The preference is changed after the screen opened, so a reciter remembered at opening would
    // give another folder in the address.
    await new PrefUtil().setInteger('kari_name', 7);
    await screen.playAyah(screen.surahAyahList[0]);
    expect(player.requested[0]).toContain('/Saood_ash-Shuraym_128kbps/001001.mp3');
  });

  it('closing releases the player and the media session; later events change nothing', async () => {
    const { screen, player } = await open();
    const first = screen.surahAyahList[0];
    await screen.playSurah();
    player.begin();
    const redraw = vi.fn();
    // The listener is added just before closing, so it would record a redraw made by the closing
    // itself or by an event after it.
    screen.subscribe(redraw);
    screen.dispose();
    expect(player.released).toBe(true);
    expect(player.heldKeys()).toEqual([]);
    expect(node.audio.mediaSession.info).toBeUndefined();
    // The record keeps its last state: closing releases the player but does not reset the ayah,
    // because no screen is left to draw it.
    expect(first.playerState).toBe(PLAYING);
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
    // The database is asked as well as the cache, so the test would notice a pin that vanished
    // from one and stayed in the other.
    expect(await new LocalDb().getPinItems()).toEqual([]);
  });

  it('a second tap while the first toggle is in flight is ignored: one pin, one toast, the cache agrees', async () => {
    const { screen } = await open();
    const ayah = screen.surahAyahList[2];
    // Both calls are made before either write can finish. Were both carried out, the second would
    // remove what the first added, leaving two toasts and no pin.
    await Promise.all([screen._addPinItem(ayah), screen._addPinItem(ayah)]);
    expect(node.toast.messages).toEqual(['Item added']);
    expect((await new LocalDb().getPinItems()).map((p) => p.surahNo + ':' + p.ayahNo)).toEqual(['1:3']);
    expect(new DataManager().isExist(1, 3)).toBe(true);
    // Once it has ended, the next tap toggles again.
    await screen._addPinItem(ayah);
    expect(node.toast.messages).toEqual(['Item added', 'Item removed']);
    expect(new DataManager().isExist(1, 3)).toBe(false);
  });

  // The second row's message speaks of a disk I/O error, like the last row's, but its cause is a
  // QuotaExceededError. The cause therefore has to decide, or full storage would be told as a
  // general failure.
  it.each([
    ['storage is full', 'SQLITE_FULL: database or disk is full', 'ফোনে যথেষ্ট জায়গা নেই, তাই সংরক্ষণ করা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।'],
    ['storage is full, as the browser\'s storage pool says it', new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', { cause: new DOMException('No space available for this operation', 'QuotaExceededError') }), 'ফোনে যথেষ্ট জায়গা নেই, তাই সংরক্ষণ করা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।'],
    ['the file is damaged', 'SQLITE_CORRUPT: database disk image is malformed', 'বুকমার্ক ও পিনের ফাইলটি পড়া যাচ্ছে না, তাই সংরক্ষণ করা যায়নি। অ্যাপটি আবার খুলুন।'],
    ['any other failure', 'SQLITE_IOERR: disk I/O error', 'পিনটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।'],
  ])('a pin or a bookmark whose write fails because %s is told in Bengali and changes nothing', async (_label, failure: string | Error, message) => {
    const { screen } = await open();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = () => (typeof failure === 'string' ? new Error(failure) : failure);
    // The replacement sits on the prototype because each write creates a new LocalDb. It rejects a
    // single call, so later writes behave normally.
    vi.spyOn(LocalDb.prototype, 'insertPinItem').mockRejectedValueOnce(error());
    const redraw = vi.fn();
    screen.subscribe(redraw);
    await screen._addPinItem(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual([message]);
    expect(new DataManager().isExist(1, 1)).toBe(false);
    // This is checked before the bookmark dialog opens, as opening and closing it redraws the
    // screen.
    expect(redraw).not.toHaveBeenCalled();

    vi.spyOn(LocalDb.prototype, 'insertFavorite').mockRejectedValueOnce(error());
    screen.showAlertForMakeFavorite(screen.surahAyahList[0]);
    screen.favoriteDialog?.close({ category: 'নতুন', subject: undefined, item: screen.surahAyahList[0] });
    // Closing the dialog does not wait for the write, so the second toast has to be waited for.
    await vi.waitFor(() => expect(node.toast.messages).toHaveLength(2));
    // Only the general message names the pin in this form. For the other rows the replacement
    // finds nothing, and the same text is expected for pin and bookmark.
    expect(node.toast.messages[1]).toBe(message.replace('পিনটি', 'বুকমার্কটি'));
    expect(new DataManager().isFavorite(1, 1)).toBe(false);
    expect(logged).toHaveBeenCalled();
  });

  it('keeps a typed or pasted category name to 100 units, never splitting an emoji', async () => {
    const { screen } = await open();
    screen.setNewCategoryText('ক'.repeat(100_000));
    expect(screen.newCategoryText).toBe('ক'.repeat(100));
    // An emoji of this kind takes two units, so the first would occupy units 100 and 101. Cutting
    // at 100 would leave half of it, and the name ends at 99 instead.
    screen.setNewCategoryText('ক'.repeat(99) + '🤲🤲');
    expect(screen.newCategoryText).toBe('ক'.repeat(99));
    screen.setNewCategoryText('নাম');
    expect(screen.newCategoryText).toBe('নাম');
  });

  it('the dialog offers the categories then Cancel; add and a category append; Cancel does nothing', async () => {
    const { screen } = await open();
    const [first, second] = screen.surahAyahList;

    screen.showAlertForMakeFavorite(first);
    // The query is still pending right after the dialog opens, so the categories are undefined and
    // Cancel stands alone. An empty list, which comes next, means that the query completed and
    // found none.
    expect(screen._getCategoryAction(first, screen.favoriteDialog?.categories).map((a) => a.label)).toEqual(['Cancel']);
    await vi.waitFor(() => expect(screen.favoriteDialog?.categories).toEqual([]));
    // Quotes, SQL words, markup and an emoji have to be kept as plain text; the name is later
    // compared whole in the toast, the action label and the stored title.
    const name = `Prayer "'; DROP TABLE favorite; -- <script>x</script> 🤲`;
    screen.setNewCategoryText(name);
    // A result without a subject asks for a new category under the typed name.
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
    // This result carries the stored subject, so the ayah joins that category instead of starting
    // a second one with the same title.
    screen.favoriteDialog?.close(actions[0].result);
    // The category keeps its row number when it is rewritten.
    await vi.waitFor(() => expect(node.toast.messages).toEqual([name + ' : 1', name + ' : 1']));
    const stored = await new LocalDb().getAllFavoriteItems();
    expect(stored.map((s) => [s.title, s.ayahList.map((a) => `${a.surahNo}:${a.ayahNo}`)])).toEqual([[name, ['1:1', '1:2']]]);

    const toasts = node.toast.messages.length;
    screen.showAlertForMakeFavorite(second);
    await vi.waitFor(() => expect(screen.favoriteDialog?.categories).toHaveLength(1));
    screen.favoriteDialog?.close(undefined);
    // Cancelling has no effect to wait for, so one timer turn gives an unwanted toast the chance
    // to appear before the count is compared.
    await flush();
    expect(node.toast.messages).toHaveLength(toasts);
    expect((await new LocalDb().getAllFavoriteItems())[0].ayahList).toHaveLength(2);
  });
});

describe('opening at an ayah and remembering the place', () => {
  afterEach(() => {
    ReadingPosition.resetForTests();
    vi.useRealTimers();
  });

  it('opens in the mode and at the ayah asked for, marks it for a moment, and remembers where the reader is', async () => {
    // The mark ends by a timer, so the clock is driven by hand. The screen is built directly
    // because `open` waits on real timeouts, which would not fire here.
    vi.useFakeTimers();
    ReadingPosition.resetForTests();
    const s = new _SurahDetail(surahOf(18, 7), { ayahNo: 5, mode: 1 });
    expect([s.selectedMode, s.startAyah, s.markedAyah]).toEqual([1, 5, 5]);
    await vi.advanceTimersByTimeAsync(MARK_MS);
    expect(s.markedAyah).toBeUndefined();
    // The place is put together from two calls: the ayah comes from the first visible row and the
    // mode from the selection, giving ayah 6 in mode 0.
    s.noteFirstVisible(6);
    s.selectMode(0);
    expect(new ReadingPosition().lastRead()).toEqual({ surahNo: 18, ayahNo: 6, mode: 0 });
    s.dispose();
    s.noteFirstVisible(7); // a closed screen reports nothing
    // Moving the clock on gives a delayed report time to run, so an unchanged place shows that the
    // closed screen scheduled none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(new ReadingPosition().lastRead()).toEqual({ surahNo: 18, ayahNo: 6, mode: 0 });
  });

  it('opens in mode 0 at the top when nothing is asked', () => {
    const s = new _SurahDetail(surahOf(2, 7));
    expect([s.selectedMode, s.startAyah, s.markedAyah]).toEqual([0, undefined, undefined]);
    s.dispose();
  });
});

describe('where the reader is', () => {
  it('names the para and page of the ayah at the top, and tells the header only when they change', async () => {
    const { screen } = await open(2, 286);
    expect(screen.place.get()).toEqual({ para: 1, page: 2 });
    let told = 0;
    // Place has its own subscribers, separate from the screen's version, so scrolling can update
    // the header without redrawing the ayah list.
    screen.place.subscribe(() => told++);
    const before = screen.version;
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
    const { screen } = await open(13, 43, { ayahNo: 6, mode: 2 });
    expect(screen.pageNumbers[screen.startPageIndex]).toBe(250);
    // The place is already right before any scrolling: it is taken from the requested ayah 6, not
    // from the surah's first page.
    expect(screen.place.get()).toEqual({ para: 13, page: 250 });
    screen.notePageOnTop(252);
    expect(screen.place.get()).toMatchObject({ page: 252, para: 13 });
    const { screen: first } = await open(13, 43, { mode: 2 });
    // Without a requested ayah the page list opens at its first entry, whatever page number that
    // entry has.
    expect(first.startPageIndex).toBe(0);
    screen.dispose();
    first.dispose();
  });
});

describe('sharing an ayah', () => {
  it('hands over the Arabic, the translation and the reference with the address, and says it was copied', async () => {
    const { screen } = await open(2, 286);
    const ayah = screen.surahAyahList[6];
    await screen.shareAyah(ayah);
    expect(node.textShare.texts).toHaveLength(1);
    const sent = node.textShare.texts[0];
    expect(sent.title).toBe('সূরা সূরা ২:৭');
    // The text has three blocks separated by blank lines: the Arabic, the translation with its
    // translator on the line below, and the reference.
    expect(sent.text).toBe('آية 7\n\nঅনুবাদ 7\n(অনুবাদ: মাওলানা মুহিউদ্দীন খান)\n\nসূরা সূরা ২:৭');
    expect(new URL(sent.url).pathname).toBe('/surah/2/7');
    expect(node.toast.messages).toEqual([shareTexts.copied]);
    screen.dispose();
  });

  // `as const` keeps the outcomes as literal types, so they can be assigned to the share fake.
  // Cancelling expects an empty list because nothing was handed over.
  it.each([
    ['shared', [shareTexts.shared]],
    ['cancelled', []],
  ] as const)('says nothing misleading when the share sheet was %s', async (outcome, toasts) => {
    const { screen } = await open(1, 7);
    node.textShare.outcome = outcome;
    await screen.shareAyah(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual(toasts);
    screen.dispose();
  });

  it('says so when the ayah could not be copied', async () => {
    const { screen } = await open(1, 7);
    node.textShare.failNext = new Error('The text could not be copied');
    // The failure is expected to be logged, so console.error is silenced to keep the test output
    // readable; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.shareAyah(screen.surahAyahList[0]);
    expect(node.toast.messages).toEqual([shareTexts.failed]);
    screen.dispose();
  });
});

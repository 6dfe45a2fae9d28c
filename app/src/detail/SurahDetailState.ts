import { DBManager } from '../../db/db_manager';
import { ReadingPosition } from '../../db/ReadingPosition';
import { contentDownload } from '../../db/contentDownload';
import type { Subject } from '../../model/Subject';
import type { Surah } from '../../model/surah';
import type { SurahAyah } from '../../model/SurahAyah';
import type { Word } from '../../model/Word';
import { buildAudioUrl, readRecitationSettings, storeRecitationSettings, type StoredRecitationSettings } from '../../db/RecitationPrefs';
import { getPlatform, type RecitationPlayer } from '../../platform';
import { RecitationController } from '../common/recitation/RecitationController';
import { ScreenState } from '../common/ScreenState';
import { Util } from '../../util/Util';
import { Downloads } from '../../util/Downloads';
import { audioStoreName } from '../../util/downloadPlan';
import { PrefUtil } from '../../db/PrefUtil';
import { PrefKeys } from '../../db/prefKeys';
import { paraOfPage, surahPlaces } from '../../util/QuranDivisions';
import { chosenTranslationIds } from '../../db/prefKeys';
import { ReadingPlace } from './headerPlace';
import { BookmarkDialogState, type FavoriteDialogState, categoryActions, type CategoryAction } from './BookmarkDialogState';
import { PinToggle } from './PinToggle';
import { shareAyah } from './shareAyah';
import { arabicOnlyMode, wordByWordMode } from '../common/texts';
import { ayahPosition, ayahTitle } from '../common/recitation/texts';
import { ayahsLoadedLog, pageUrlsLog, tafsirMode, wordsLoadedLog } from './texts';

/** Where the screen opens: the ayah to scroll to and mark, and the mode. */
export interface ReadingStart {
  ayahNo?: number;
  mode: number;
}

/** How long an ayah opened by address stays marked. */
export const MARK_MS = 2500;

/** The callbacks the reading screen's views are given. */
export interface SurahDetailActions {
  play(ayah: SurahAyah): void;
  /** A recitation that goes on from this ayah. */
  playFrom(ayah: SurahAyah): void;
  togglePin(ayah: SurahAyah): void;
  bookmark(ayah: SurahAyah): void;
  setTafsirOpen(row: number, ayah: SurahAyah, open: boolean): void;
  /** Asks after the network again (the no-network notice of the page view). */
  checkNetwork(): void;
  setNewCategoryText(text: string): void;
  setNewCategoryTileOpen(open: boolean): void;
  /** Sends the ayah elsewhere (the share sheet) or copies it. */
  share(ayah: SurahAyah): void;
}

/**
 * The state of one open surah reading screen and its operations.
 */
export class _SurahDetail extends ScreenState {
  surah: Surah;

  surahAyahList: SurahAyah[] = [];
  wordsMap: Map<number, Word[]> = new Map();
  pageImageUrls: string[] = [];
  /** The mushaf page of each address of `pageImageUrls`. */
  pageNumbers: number[] = [];
  expandedTafsirRows: number[] = [];
  isNetworkAvailable = false;
  /** A recitation was refused offline: the screen offers to download the surah. */
  offerDownload = false;
  audioPlayer: RecitationPlayer;
  private recitation!: RecitationController<SurahAyah>;
  readonly segmentLabels: ReadonlyMap<number, string> = new Map([
    [0, tafsirMode],
    [1, wordByWordMode],
    [2, arabicOnlyMode],
  ]);
  selectedMode = 0;

  /** The open or closed state of each ayah's tafsir tile, kept with its record. */
  private readonly _tafsirTileOpen = new WeakMap<SurahAyah, boolean>();
  /** The bookmark dialog, its typed category name and the bookmark it writes. */
  readonly bookmarks = new BookmarkDialogState({
    setState: (change) => this.setState(change),
    showToast: (message) => this.showToast(message),
  });
  /** The ayahs' pin toggles. */
  private readonly _pins = new PinToggle((message) => this.showToast(message));

  /** Made once, so the views' props stay the same from one redraw to the next. */
  readonly actions: SurahDetailActions = {
    play: (ayah) => void this.playAyah(ayah),
    playFrom: (ayah) => void this.playFrom(ayah),
    togglePin: (ayah) => void this._addPinItem(ayah),
    bookmark: (ayah) => this.showAlertForMakeFavorite(ayah),
    setTafsirOpen: (row, ayah, open) => this.setTafsirTileOpen(row, ayah, open),
    checkNetwork: () => void this._isConnected().catch(() => undefined),
    setNewCategoryText: (text) => this.setNewCategoryText(text),
    setNewCategoryTileOpen: (open) => this.setNewCategoryTileOpen(open),
    share: (ayah) => void this.shareAyah(ayah),
  };

  /** The surah's number, which keys every query, page range and audio address. */
  private _surahNo: number;
  /** The next surah, once a recitation going on into it has loaded its ayahs. */
  private _nextSurah: { surah: Surah; ayahs: SurahAyah[] } | undefined;
  /** The list keeps the recited ayah in view (until the reader scrolls by hand). */
  following = true;
  /** Grows when the reader asks to follow again, so the list scrolls even to the same ayah. */
  followRequest = 0;

  /** The ayah the lists open at (the first ayah when none). */
  startAyah: number | undefined;
  /** The ayah opened by address, marked for a moment. */
  markedAyah: number | undefined;
  private _markTimer: ReturnType<typeof setTimeout> | undefined;
  /** The first ayah on screen, as the lists last reported it. */
  private _firstVisibleAyah = 1;
  /** The para and page at the top of the screen, for the header. */
  readonly place = new ReadingPlace();

  constructor(surah: Surah, start?: ReadingStart) {
    super();
    this.surah = surah;
    this._surahNo = surah.surahNo as number;
    // 1. The screen's own streaming player; the screen opens in mode 0 unless asked for
    //    another (the continue card opens the mode the reader left).
    this.audioPlayer = getPlatform().audio.createRecitationPlayer();
    this.selectedMode = start?.mode === 1 || start?.mode === 2 ? start.mode : 0;
    this.startAyah = start?.ayahNo;
    this.markedAyah = start?.ayahNo;
    if (start?.ayahNo !== undefined) {
      this._firstVisibleAyah = start.ayahNo;
      this._markTimer = setTimeout(() => this.setState(() => { this.markedAyah = undefined; }), MARK_MS);
    }
    this._showPlaceOf(this._firstVisibleAyah);
    // 2. and 3. Both loads start without waiting.
    void untilPlaced(() => this._loadSurahData(), () => this.disposed);
    void untilPlaced(() => this._loadWordsMap(), () => this.disposed);
    // 4. The page addresses, to the end.
    this._prepareImageItemList();
    // 5. The player's events.
    this._initMediaPlayerListener();
  }

  /** Closing the screen: the recitation stops, the player is freed, no event reaches the state. */
  protected override onDispose(): void {
    if (this._markTimer !== undefined) clearTimeout(this._markTimer);
    void new ReadingPosition().flush().catch((error: unknown) => console.error(error));
    this.recitation.dispose();
    this.bookmarks.dispose();
  }

  // ---- loading --------------------------------------------------------------------------

  async _loadSurahData(): Promise<void> {
    const list = await new DBManager().getSurahAyahDetails(this._surahNo);
    if (this.disposed) return;
    console.log(ayahsLoadedLog(list.length));
    this.setState(() => {
      this.surahAyahList.push(...list);
    });
  }

  async _loadWordsMap(): Promise<void> {
    const map = await new DBManager().getSurahWordByWord(this._surahNo);
    if (this.disposed) return;
    console.log(wordsLoadedLog(map.size));
    this.setState(() => {
      this.wordsMap = map;
    });
  }

  _prepareImageItemList(): void {
    this.pageNumbers = Util.getSurahPages(this._surahNo);
    this.pageImageUrls.push(...this.pageNumbers.map((page) => Util.generateUrl(page)));
    this.setState(() => {
      console.log(pageUrlsLog);
    });
  }

  // ---- modes and tiles ------------------------------------------------------------------

  selectMode(mode: number): void {
    this.setState(() => {
      this.selectedMode = mode;
    });
    this._notePlace();
  }

  /**
   * A list reports the ayah the reader is at (see readingPlace.ts); the place is remembered
   * without a redraw. Bound, so the lists can hold it as it is.
   */
  readonly noteFirstVisible = (ayahNo: number): void => {
    if (this.disposed || !Number.isSafeInteger(ayahNo)) return;
    this._firstVisibleAyah = ayahNo;
    this._notePlace();
    this._showPlaceOf(ayahNo);
  };

  /** The page list reports the page at its top: the header names it, and its first ayah is the place read. */
  notePageOnTop = (page: number): void => {
    if (this.disposed || !Number.isInteger(page) || page < 1) return;
    const ayah = surahPlaces(this._surahNo).firstAyahOnPage(page);
    if (ayah !== undefined) {
      this._firstVisibleAyah = ayah;
      this._notePlace();
    }
    this.place.set(ayah !== undefined ? surahPlaces(this._surahNo).paraOf(ayah) : paraOfPage(page), page);
  };

  /** Where the page list opens: the page of the ayah asked for, else the surah's first page. */
  get startPageIndex(): number {
    if (this.startAyah === undefined) return 0;
    const page = surahPlaces(this._surahNo).pageOf(this.startAyah);
    let index = 0;
    this.pageNumbers.forEach((p, i) => { if (p <= page) index = i; });
    return index;
  }

  private _showPlaceOf(ayahNo: number): void {
    const places = surahPlaces(this._surahNo);
    this.place.set(places.paraOf(ayahNo), places.pageOf(ayahNo));
  }

  private _notePlace(): void {
    new ReadingPosition().note({ surahNo: this._surahNo, ayahNo: this._firstVisibleAyah, mode: this.selectedMode });
  }

  isTafsirTileOpen(ayah: SurahAyah): boolean {
    return this._tafsirTileOpen.get(ayah) === true;
  }

  /** Opens or closes the tafsir tile of row `row` (row 1 is the first ayah). */
  setTafsirTileOpen(row: number, ayah: SurahAyah, open: boolean): void {
    this.setState(() => {
      this._tafsirTileOpen.set(ayah, open);
      if (open) {
        this.expandedTafsirRows.push(row);
      } else {
        const at = this.expandedTafsirRows.indexOf(row);
        if (at >= 0) this.expandedTafsirRows.splice(at, 1);
      }
    });
  }

  // ---- recitation -----------------------------------------------------------------------

  _initMediaPlayerListener(): void {
    const stored = readRecitationSettings();
    this.recitation = new RecitationController<SurahAyah>({
      player: this.audioPlayer,
      addressOf: (ayah) => buildAudioUrl(Number(ayah.surahId ?? this._surahNo), ayah.ayahId as number),
      labelOf: (ayah) => Util.getBanglaNumber(String(ayah.ayahId ?? '')),
      isConnected: () => this._isConnected(),
      isStored: (ayah) => this._isStored(ayah),
      onOfflineRefused: () => this.setState(() => {
        this.offerDownload = true;
      }),
      onChange: () => this.setState(() => this._followRecitation()),
      log: (line) => console.log(line),
      more: (last) => this._ayahsAfter(last),
      describe: (ayah) => ({
        title: ayahTitle(Util.getBanglaNumber(String(ayah.ayahId ?? ''))),
        album: (ayah.surahId === this.surah.surahNo ? this.surah : this._nextSurah?.surah)?.banglaName ?? '',
      }),
      settings: { repeat: stored.repeat, continueIntoNextSurah: stored.continueIntoNextSurah },
      rate: stored.rate,
    });
  }

  /** The recitation of this screen, for the player bar. */
  get recitationController(): RecitationController<SurahAyah> {
    return this.recitation;
  }

  get isPlaying(): boolean {
    return this.recitation.isPlaying;
  }

  get currentAyah(): SurahAyah | undefined {
    return this.recitation.currentAyah;
  }

  /** The ayah is the one being recited (or waiting to be): its card is marked. */
  isRecited(ayah: SurahAyah): boolean {
    return this.recitation.phase !== 'idle' && this.recitation.currentAyah === ayah;
  }

  /** The bar's position text, for example "আয়াত ২ / ২৮৬". */
  get recitationPosition(): string {
    const ayah = this.recitation.currentAyah;
    if (!ayah) return '';
    return ayahPosition(Util.getBanglaNumber(String(ayah.ayahId ?? '')), Util.getBanglaNumber(String(this.surahAyahList.length)));
  }

  /** The ayah's own play control: that ayah alone, or a stop when it is the one playing. */
  playAyah(ayah: SurahAyah): Promise<void> {
    return this.recitation.playAyah(ayah);
  }

  /** Play from here: the surah from this ayah to its end (and on, as the settings say). */
  playFrom(ayah: SurahAyah): Promise<void> {
    this.following = true;
    return this.recitation.playFrom(this.surahAyahList, Math.max(0, this.surahAyahList.indexOf(ayah)));
  }

  /** The header's play button: the whole surah. */
  playSurah(): Promise<void> {
    this.following = true;
    return this.recitation.playFrom(this.surahAyahList, 0);
  }

  /** The reader scrolled by hand: the list stays where they put it until they ask to follow again. */
  stopFollowing(): void {
    if (!this.following || !this.recitation.continuous) return;
    this.setState(() => {
      this.following = false;
    });
  }

  follow(): void {
    this.setState(() => {
      this.following = true;
      this.followRequest++;
    });
  }

  changeRecitationSettings(change: Partial<StoredRecitationSettings>): void {
    const current: StoredRecitationSettings = { ...this.recitation.settings, rate: this.recitation.rate };
    const next = { ...current, ...change };
    void storeRecitationSettings(next);
    if (next.rate !== current.rate) this.recitation.setRate(next.rate);
    this.recitation.setSettings({ repeat: next.repeat, continueIntoNextSurah: next.continueIntoNextSurah });
  }

  /** The next surah's ayahs, for a recitation that goes on into it. */
  private async _ayahsAfter(last: SurahAyah): Promise<SurahAyah[]> {
    const surahNo = Number(last.surahId ?? this._surahNo);
    if (surahNo >= 114) return [];
    const db = new DBManager();
    const [surahs, ayahs] = await Promise.all([db.getTodoList(), db.getSurahAyahDetails(surahNo + 1)]);
    const surah = surahs.find((x) => x.surahNo === surahNo + 1);
    if (!surah || this.disposed) return [];
    this._nextSurah = { surah, ayahs };
    return ayahs;
  }

  /** When the recitation has gone on into the next surah, the screen shows that surah. */
  private _followRecitation(): void {
    const current = this.recitation.currentAyah;
    const next = this._nextSurah;
    if (!current || !next || !next.ayahs.includes(current)) return;
    this._nextSurah = undefined;
    this.surah = next.surah;
    this._surahNo = next.surah.surahNo as number;
    this.surahAyahList = next.ayahs;
    this.expandedTafsirRows = [];
    this.pageImageUrls = [];
    this.wordsMap = new Map();
    this._prepareImageItemList();
    void this._loadWordsMap();
  }

  /** The ayah's recitation for the chosen reciter has been downloaded. */
  async _isStored(ayah: SurahAyah): Promise<boolean> {
    const reciter = new PrefUtil().getIntWithDefault(PrefKeys.kariName, 1);
    const stored = await Downloads().storedUrls(audioStoreName(reciter));
    return stored.has(encodeURI(Util.audioUrlFor(reciter, Number(ayah.surahId ?? this._surahNo), ayah.ayahId as number)));
  }

  async _isConnected(): Promise<boolean> {
    const connected = await Util.isNetworkConnected();
    this.setState(() => {
      this.isNetworkAvailable = connected;
    });
    return connected;
  }

  showToast(message: string): void {
    Util.showToast(message);
  }

  // ---- sharing --------------------------------------------------------------------------

  /**
   * The ayah as text with its address, to the share sheet or the clipboard (see shareAyah.ts),
   * named by its surah as this screen knows it.
   */
  async shareAyah(ayah: SurahAyah): Promise<void> {
    const surahNo = Number(ayah.surahId ?? this._surahNo);
    const surahName = (surahNo === this.surah.surahNo ? this.surah : this._nextSurah?.surah)?.banglaName ?? '';
    const translationIds = chosenTranslationIds(this.surahAyahList);
    await shareAyah(ayah, { surahNo, surahName, translationIds }, (message) => this.showToast(message));
  }

  // ---- pins and bookmarks (see PinToggle.ts and BookmarkDialogState.ts) -----------------

  /** Toggles the ayah's pin; a tap while the same ayah's toggle is in flight is ignored. */
  _addPinItem(ayah: SurahAyah): Promise<void> {
    return this._pins.toggle(ayah);
  }

  /** The bookmark dialog while it is open. */
  get favoriteDialog(): FavoriteDialogState | undefined {
    return this.bookmarks.favoriteDialog;
  }

  get newCategoryText(): string {
    return this.bookmarks.newCategoryText;
  }

  setNewCategoryText(text: string): void {
    this.bookmarks.setNewCategoryText(text);
  }

  setNewCategoryTileOpen(open: boolean): void {
    this.bookmarks.setNewCategoryTileOpen(open);
  }

  showAlertForMakeFavorite(ayah: SurahAyah): void {
    this.bookmarks.showAlertForMakeFavorite(ayah);
  }

  showFavoriteItemDialog(ayah: SurahAyah): FavoriteDialogState {
    return this.bookmarks.showFavoriteItemDialog(ayah);
  }

  /** The dialog's actions: one per category in list order, then "Cancel". */
  _getCategoryAction(ayah: SurahAyah, list: Subject[] | undefined): CategoryAction[] {
    return categoryActions(ayah, list);
  }
}

export { sharedAyahUrl } from './shareAyah';

/**
 * Runs a load; should it fail while the content database is being downloaded or after its
 * download failed (a surah opened early on a first visit), runs it once more when the database
 * has been placed. Other failures are left as they are (the screen keeps its indicator).
 */
async function untilPlaced(load: () => Promise<void>, gone: () => boolean): Promise<void> {
  try {
    await load();
  } catch (error) {
    if (contentDownload.state.kind === 'idle' || contentDownload.state.kind === 'placed') throw error;
    await new Promise<void>((resolve) => {
      const stop = contentDownload.subscribe((state) => {
        if (state.kind !== 'placed') return;
        stop();
        resolve();
      });
    });
    if (!gone()) await load();
  }
}

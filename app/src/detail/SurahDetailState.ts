import { DBManager } from '../../db/db_manager';
import { LocalDb } from '../../db/LocalDb';
import { PinItem } from '../../model/PinItem';
import { Ayah, Subject } from '../../model/Subject';
import type { Surah } from '../../model/surah';
import type { SurahAyah } from '../../model/SurahAyah';
import type { Word } from '../../model/Word';
import { getPlatform, type AudioPlayer } from '../../platform';
import { RecitationController } from '../common/recitation/RecitationController';
import { DataManager } from '../../util/DataManager';
import { Util } from '../../util/Util';

/** What the bookmark dialog yields when it is closed by a category or by "add". */
export interface FavoriteDialogResult {
  category: string;
  subject: Subject | undefined;
  item: SurahAyah;
}

/** The open bookmark dialog, as the screen draws it. */
export interface FavoriteDialogState {
  ayah: SurahAyah;
  /** The categories once their query has completed; undefined while pending or after a failure. */
  categories: Subject[] | undefined;
  /** Whether the "নতুন বিষয়" tile is open. */
  newTileOpen: boolean;
  close(result: FavoriteDialogResult | undefined): void;
}

/**
 * The state of one open surah reading screen and its operations. Every change that a view
 * shows goes through `setState`, which applies it and asks the screen for a redraw; once the
 * screen is closed (`dispose`) nothing changes the state any more.
 */
export class _SurahDetail {
  readonly surah: Surah;

  surahAyahList: SurahAyah[] = [];
  wordsMap: Map<number, Word[]> = new Map();
  pageImageUrls: string[] = [];
  expandedTafsirRows: number[] = [];
  newCategoryText = '';
  isNetworkAvailable = false;
  audioPlayer: AudioPlayer;
  private recitation!: RecitationController<SurahAyah>;
  readonly segmentLabels: ReadonlyMap<number, string> = new Map([
    [0, 'তাফসির'],
    [1, 'শব্দে শব্দে'],
    [2, 'শুধু আরবি'],
  ]);
  selectedMode = 0;

  /** The open or closed state of each ayah's tafsir tile, kept with its record. */
  private readonly _tafsirTileOpen = new WeakMap<SurahAyah, boolean>();
  /** The bookmark dialog while it is open. */
  favoriteDialog: FavoriteDialogState | undefined = undefined;

  /** Grows at every redraw step; the screen redraws when it changes. */
  version = 0;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** The surah's number, which keys every query, page range and audio address. */
  private readonly _surahNo: number;

  constructor(surah: Surah) {
    this.surah = surah;
    this._surahNo = surah.surahNo as number;
    // 1. The screen's own streaming player; the screen opens in mode 0.
    this.audioPlayer = getPlatform().audio.createPlayer();
    this.selectedMode = 0;
    // 2. and 3. Both loads start without waiting.
    void this._loadSurahData();
    void this._loadWordsMap();
    // 4. The page addresses, to the end.
    this._prepareImageItemList();
    // 5. The player's events.
    this._initMediaPlayerListener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // ---- redraw plumbing ------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Applies a change of state and asks for a redraw; ignored once the screen is closed. */
  setState(change: () => void): void {
    if (this._disposed) return;
    change();
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Closing the screen: the recitation stops, the player is freed, no event reaches the state. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.recitation.dispose();
    this._listeners.clear();
    const dialog = this.favoriteDialog;
    this.favoriteDialog = undefined;
    dialog?.close(undefined);
  }

  // ---- loading --------------------------------------------------------------------------

  async _loadSurahData(): Promise<void> {
    const list = await new DBManager().getSurahAyahDetails(this._surahNo);
    if (this._disposed) return;
    console.log('Join query result ' + list.length);
    this.setState(() => {
      this.surahAyahList.push(...list);
    });
  }

  async _loadWordsMap(): Promise<void> {
    const map = await new DBManager().getSurahWordByWord(this._surahNo);
    if (this._disposed) return;
    console.log('Word by word loaded ' + map.size);
    this.setState(() => {
      this.wordsMap = map;
    });
  }

  _prepareImageItemList(): void {
    const range = Util.getImageRange(this._surahNo);
    const { start, end } = range;
    if (start === end) this.pageImageUrls.push(Util.generateUrl(start));
    for (let p = start; p < end; p++) this.pageImageUrls.push(Util.generateUrl(p));
    this.setState(() => {
      console.log('Hello  from url');
    });
  }

  // ---- modes and tiles ------------------------------------------------------------------

  selectMode(mode: number): void {
    this.setState(() => {
      this.selectedMode = mode;
    });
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
    this.recitation = new RecitationController<SurahAyah>({
      player: this.audioPlayer,
      beginsOn: 'duration',
      addressOf: (ayah) => Util.buildAudioUrl(this._surahNo, ayah.ayahId as number),
      isConnected: () => this._isConnected(),
      onChange: () => this.setState(() => undefined),
      log: (line) => console.log(line),
    });
  }

  get isPlaying(): boolean {
    return this.recitation.isPlaying;
  }

  get currentAyah(): SurahAyah | undefined {
    return this.recitation.currentAyah;
  }

  playAyah(ayah: SurahAyah): Promise<void> {
    return this.recitation.playAyah(ayah);
  }

  stopPlayer(ayah: SurahAyah): Promise<void> {
    return this.recitation.stopPlayer(ayah);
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

  // ---- pins and bookmarks ---------------------------------------------------------------

  async _addPinItem(ayah: SurahAyah): Promise<void> {
    const pin = new PinItem(ayah.surahId, ayah.ayahId);
    const result = await new LocalDb().insertPinItem(pin);
    // The cache follows the database even when the screen was closed meanwhile.
    new DataManager().addPinItem(pin, result > 0);
    this.showToast(result > 0 ? 'Item added' : 'Item removed');
    this.setState(() => undefined);
  }

  setNewCategoryText(text: string): void {
    this.setState(() => {
      this.newCategoryText = text;
    });
  }

  setNewCategoryTileOpen(open: boolean): void {
    this.setState(() => {
      if (this.favoriteDialog) this.favoriteDialog.newTileOpen = open;
    });
  }

  /** Opens the bookmark dialog for the ayah whose heart was tapped. */
  showAlertForMakeFavorite(ayah: SurahAyah): void {
    const pending = new LocalDb().getAllFavoriteItems();
    const dialog = this.showFavoriteItemDialog(ayah);
    // A failing query leaves "Cancel" as the only action; the failure is not caught here.
    void pending.then((list) => {
      this.setState(() => {
        if (this.favoriteDialog === dialog) dialog.categories = list;
      });
    });
  }

  /** Opens the dialog over the screen; its result goes to the after-dialog steps. */
  showFavoriteItemDialog(ayah: SurahAyah): FavoriteDialogState {
    let closed = false;
    const dialog: FavoriteDialogState = {
      ayah,
      categories: undefined,
      newTileOpen: false,
      close: (result) => {
        if (closed) return;
        closed = true;
        this.setState(() => {
          if (this.favoriteDialog === dialog) this.favoriteDialog = undefined;
        });
        void this._afterFavoriteDialog(result);
      },
    };
    this.setState(() => {
      this.favoriteDialog?.close(undefined);
      this.favoriteDialog = dialog;
    });
    return dialog;
  }

  /** The dialog's actions: one per category in list order, then "Cancel". */
  _getCategoryAction(
    ayah: SurahAyah,
    list: Subject[] | undefined,
  ): { label: string; destructive: boolean; result: FavoriteDialogResult | undefined }[] {
    const actions: { label: string; destructive: boolean; result: FavoriteDialogResult | undefined }[] = [];
    for (const subject of list ?? []) {
      const title = subject.title ?? '';
      actions.push({ label: title, destructive: false, result: { category: title, subject, item: ayah } });
    }
    actions.push({ label: 'Cancel', destructive: true, result: undefined });
    return actions;
  }

  private async _afterFavoriteDialog(result: FavoriteDialogResult | undefined): Promise<void> {
    if (!result) return;
    const { category, item, subject } = result;
    const ref = new Ayah(item.surahId, item.ayahId);
    const row = await new LocalDb().insertFavorite(subject, category, ref);
    this.showToast(category + ' : ' + String(row));
    this.setState(() => undefined);
  }
}

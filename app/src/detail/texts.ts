/**
 * The reading screen's texts, word for word, and the lines it writes to the log. Texts the
 * screens share (going back, an ayah's place in a recited run, the reading modes) are in
 * `src/common/texts.ts`.
 */

// ---- The navigation bar ----
export const playWholeSurah = 'পুরো সূরা শুনুন';
export const surahAudioStored = 'সূরাটির তিলাওয়াত ডাউনলোড করা আছে';
export const surahDownloadRunning = 'ডাউনলোড চলছে';
export const downloadSurahAudio = 'সূরাটির তিলাওয়াত ডাউনলোড করুন';
/** "পারা ২ · পৃষ্ঠা ২২"; the numbers come in Bengali digits. */
export const headerPlaceText = (para: string, page: string) => `পারা ${para} · পৃষ্ঠা ${page}`;

// ---- The surah's download, offered after a recitation was refused offline ----
export const surahDownloadOffer = 'এই সূরাটির তিলাওয়াত ডাউনলোড করে রাখলে ইন্টারনেট ছাড়াই শোনা যাবে।';
export const surahDownloadStart = 'সূরাটি ডাউনলোড করুন';

// ---- The reading modes' segments ----
export const tafsirMode = 'তাফসির';

// ---- The ayah cards ----
/** The heading of the header card: it names the tafsir only when the surah has some. */
export const headerHeadingWithTafsir = '** অনুবাদ ও তাফসির **';
export const headerHeadingTranslation = '** অনুবাদ **';
export const noTafsirNotice = 'এই আয়াতের তাফসির এই সংস্করণে নেই।';
export const tafsirTile = 'তাফসির...';
export const playFromAyah = (ayahText: string) => `আয়াত ${ayahText} থেকে শুনুন`;
export const shareAyahLabel = (ayahText: string) => `আয়াত ${ayahText} কপি বা শেয়ার করুন`;
/** "পারা ২ শুরু · সাইয়াকুল"; the number in Bengali digits, the name when the para has one. */
export const paraBeginsText = (para: string, name: string | undefined) => `পারা ${para} শুরু${name ? ` · ${name}` : ''}`;
export const pinAyahLabel = (ayahText: string) => `আয়াত ${ayahText} পিন করুন`;
export const ayahBookmarkedLabel = (ayahText: string) => `আয়াত ${ayahText} বুকমার্ক করা আছে, আরেক বিষয়ে যোগ করুন`;
export const bookmarkAyahLabel = (ayahText: string) => `আয়াত ${ayahText} বুকমার্কে যোগ করুন`;

// ---- Word by word ----
export const noGlossNotice = 'অর্থ নেই';

// ---- The mushaf pages ----
/** The page number as the image's address has it. */
export const mushafPageAlt = (page: number) => `মুসহাফের পৃষ্ঠা ${page}`;
export const pageLoading = 'পৃষ্ঠা লোড হচ্ছে';
export const pageImageFailed = 'পৃষ্ঠার ছবি আনা যায়নি';
export const networkRequired = 'Network connection required';

// ---- The bookmark dialog ----
export const chooseCategory = 'Choose or create category';
export const newCategory = 'নতুন বিষয়';
export const newCategoryPlaceholder = 'নতুন নাম দিন';
export const newCategoryName = 'নতুন বিষয়ের নাম';

// ---- Toasts ----
export const pinAdded = 'Item added';
export const pinRemoved = 'Item removed';
export const shareTexts = {
  copied: 'আয়াতটি কপি করা হয়েছে',
  shared: 'আয়াতটি শেয়ার করা হয়েছে',
  failed: 'আয়াতটি কপি করা গেল না',
} as const;

// ---- Log lines ----
export const ayahsLoadedLog = (count: number) => 'Join query result ' + count;
export const wordsLoadedLog = (count: number) => 'Word by word loaded ' + count;
export const pageUrlsLog = 'Hello  from url';
export const tafsirCreditNotReadLog = (why: string) => 'Tafsir credit not read: ' + why;
export const bookmarkNotStoredLog = 'Bookmark not stored: ';
export const pinNotStoredLog = 'Pin not stored: ';
export const ayahNotSharedLog = 'Ayah not shared: ';

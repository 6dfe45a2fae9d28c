/** The surah index's texts, word for word, and its log line. */

export const indexTitle = 'সূচিপত্র';
export const openSearch = 'অনুসন্ধান';
export const fastScroll = 'দ্রুত স্ক্রোল';

// ---- The view switch ----
export const listView = 'লিস্ট ভিউ';
export const gridView = 'গ্রিড ভিউ';
export const parasView = 'পারা';

// ---- A surah's row ----
export const meccanLabel = ' মাক্কী ';
export const medinanLabel = ' মাদানী ';
/** Between the type label and the ayah count: "( মাক্কী ) আয়াত : ৭". */
export const ayahCountLead = ') আয়াত : ';

// ---- A para's row; numbers in Bengali digits ----
/** "পারা ১ · আলিফ লাম মীম". */
export const paraRowTitle = (para: string, name: string) => `পারা ${para} · ${name}`;
/** "আল-বাকারা ২:১৪২ থেকে · পৃষ্ঠা ২২"; a surah without a name is "সূরা". */
export const paraRowBeginning = (surahName: string | undefined, at: string, page: string) =>
  `${surahName ? surahName + ' ' : 'সূরা '}${at} থেকে · পৃষ্ঠা ${page}`;

// ---- The continue-reading card ----
export const continueReading = 'পড়া চালিয়ে যান';
/** "আল-বাকারা · আয়াত ২৫৫ · শব্দে শব্দে"; the mode only when it is not the first. */
export const continuePlace = (surahName: string | undefined, ayah: string, mode: string | undefined) =>
  `${surahName} · আয়াত ${ayah}` + (mode ? ` · ${mode}` : '');

// ---- Log lines ----
export const surahCountLog = (count: number) => 'Value count from db ' + count;

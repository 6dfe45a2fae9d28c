/**
 * The downloads screen's texts, word for word. A download's status line and controls, and what
 * a download covers, are shared with the reading screen: `src/common/texts.ts`.
 */

export const downloadsTitle = 'ডাউনলোড';
/**
 * Names the section for screen readers only; no heading shows it.
 */
export const runningDownloads = 'চলমান ডাউনলোড';

// ---- A new download ----
export const newDownload = 'নতুন ডাউনলোড';
/**
 * An accessible name for the pair of buttons, not visible text; howMuch serves the second group in
 * the same way.
 */
export const whatToDownload = 'কী ডাউনলোড করবেন';
export const recitationChoice = 'তিলাওয়াত';
export const pagesChoice = 'মুসহাফের পৃষ্ঠা';
/**
 * The bracket tells the reader that the reciter is changed in the settings.
 */
export const reciterNote = (reciter: string) => `ক্বারী: ${reciter} (সেটিংসে বদলানো যায়)`;
export const howMuch = 'কতটুকু';
export const oneSurah = 'একটি সূরা';
export const onePara = 'একটি পারা';
export const wholeQuran = 'পুরো কুরআন';
export const surahLabel = 'সূরা';
export const paraLabel = 'পারা';
/** "২. আল-বাকারা (২৮৬ আয়াত)"; the numbers in Bengali digits. */
export const surahOption = (number: string, name: string, ayahs: string) => `${number}. ${name} (${ayahs} আয়াত)`;
export const paraOption = (number: string) => `পারা ${number}`;
export const allAyahs = (count: string) => `${count}টি আয়াত`;
export const allPages = (count: string) => `${count}টি পৃষ্ঠা`;
export const startDownload = 'ডাউনলোড শুরু করুন';

// ---- What is stored, and deleting it ----
export const storedHeading = 'যা রাখা আছে';
export const nothingStored = 'এখনো কিছু ডাউনলোড করা হয়নি।';
export const keepButton = 'না';
export const deleteButton = 'মুছে ফেলুন';
export const storedRecitation = (reciter: string) => `তিলাওয়াত — ${reciter}`;
/**
 * Same words as pagesChoice, but this one is a stored card's title and is also put into
 * deleteStoreWarning.
 */
export const storedPages = 'মুসহাফের পৃষ্ঠা';
/**
 * Ends in a comma and a space because storedFiles follows it directly in the same paragraph.
 */
export const wholeSurahs = (count: string) => `${count}টি সূরা পুরো, `;
/**
 * The size comes with its unit already in it.
 */
export const storedFiles = (count: string, size: string) => `${count}টি ফাইল, ${size}`;
/**
 * The visible button says only deleteSurah, the same on each row; this label tells the rows apart.
 * It gets the surah's number when the name is not loaded.
 */
export const deleteSurahLabel = (surah: string) => `সূরা ${surah} মুছুন`;
export const deleteSurahQuestion = 'সূরাটি মুছবেন?';
export const deleteSurahWarning = (surah: string) => `${surah} সূরার ডাউনলোড করা তিলাওয়াত মুছে যাবে।`;
export const deleteSurah = 'মুছুন';
export const deleteStoreQuestion = 'সব মুছবেন?';
/**
 * The title is the card's own heading, from storedRecitation or storedPages.
 */
export const deleteStoreWarning = (title: string) => `${title}: যা ডাউনলোড করা আছে সব মুছে যাবে।`;
export const deleteReciter = 'এই ক্বারীর সব মুছুন';
export const deleteAllPages = 'সব পৃষ্ঠা মুছুন';
export const deleteAllQuestion = 'সব ডাউনলোড মুছবেন?';
/**
 * Promises that bookmarks and pins stay, so whatever this button runs must leave them alone.
 */
export const deleteAllWarning = 'ডাউনলোড করা সব তিলাওয়াত ও পৃষ্ঠা মুছে যাবে। বুকমার্ক ও পিন থাকবে।';
export const deleteAll = 'সব ডাউনলোড মুছুন';

// ---- The space ----
export const spaceHeading = 'জায়গা';
export const spaceUsed = (used: string, free: string) => `ব্যবহৃত ${used}, খালি আছে ${free}`;
export const spaceUnknown = 'এই ব্রাউজার জায়গার হিসাব দেয় না।';
export const downloadsPersisted = 'ব্রাউজার ডাউনলোডগুলো রেখে দেবে, জায়গা কমে গেলেও মুছবে না।';
/**
 * Also shown while the browser's answer is pending and when asking failed.
 */
export const downloadsMayGo = 'জায়গা কমে গেলে ব্রাউজার ডাউনলোডগুলো মুছে ফেলতে পারে।';

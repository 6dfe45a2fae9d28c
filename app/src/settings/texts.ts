/**
 * The settings screen's texts, word for word, and its log lines. The sources' credits and the
 * errata lines are in `app/util/credits.ts`, the translations' names in `app/util/texts.ts`.
 */

export const settingsTitle = 'সেটিংস';

// ---- Font sizes, reciter, translation, downloads ----
export const arabicFontSize = 'আরবি ফন্টের আকার পরিবর্তন করুন';
export const banglaFontSize = 'বাংলা ফন্টের আকার পরিবর্তন করুন';
export const chooseReciter = 'ক্বারী পছন্দ করুন';
export const translationHeading = 'অনুবাদ';
export const downloadsTile = 'ডাউনলোড';
export const downloadsTileNote = 'ইন্টারনেট ছাড়া শোনা ও মুসহাফ পড়ার জন্য';

// ---- The theme ----
export const themeHeading = 'থিম';
export const lightTheme = 'আলো';
export const darkTheme = 'অন্ধকার';
export const systemTheme = 'সিস্টেম';

// ---- Installing the app ----
export const installHeading = 'অ্যাপ হিসেবে ইনস্টল করুন';
export const installOffer = 'হোম স্ক্রিন থেকে এক চাপে খুলুন; ইন্টারনেট ছাড়াও পড়া যায়।';
export const installButton = 'ইনস্টল করুন';
export const installOnSafari = 'Safari-র নিচের শেয়ার বোতামটি (বাক্স থেকে ওপরের দিকে তীর) চাপুন, তারপর \u201Cহোম স্ক্রিনে যোগ করুন\u201D বেছে নিন।';

// ---- Bookmarks and pins to a file and back ----
export const transferHeading = 'বুকমার্ক ও পিন';
export const transferNote = 'সব বুকমার্ক ও পিন একটি ফাইলে রাখুন, অন্য ফোনে সেই ফাইল থেকে ফিরিয়ে আনুন।';
export const exportButton = 'ফাইলে রাখুন';
export const importButton = 'ফাইল থেকে আনুন';
export const chooseBookmarkFile = 'বুকমার্কের ফাইল বেছে নিন';
export const okButton = 'ঠিক আছে';
export const fileDownloaded = 'ফাইলটি ডাউনলোডে রাখা হয়েছে';
export const exportedHeader = 'ফাইলে রাখা হয়েছে';
export const exportFailedHeader = 'রপ্তানি হয়নি';
export const exportFailed = 'ফাইলটি তৈরি করা গেল না।';
export const importedHeader = 'আনা হয়েছে';
export const importRefusedHeader = 'ফাইলটি নেওয়া হয়নি';
export const importFailed = 'ফাইলটি আনা গেল না। কিছুই বদলানো হয়নি।';

// ---- The dedication and the credits ----
export const dedicationHeading = 'উৎসর্গ';
export const dedicationBangla = 'বলো, আমার সালাত, আমার কুরবানী, আমার জীবন, আমার মরণ, সবকিছু বিশ্বজাহানের প্রতিপালক আল্লাহর জন্য। । (সূরা আন-আম - ১৬২)';
export const creditsHeading = 'তথ্যসূত্র ও লাইসেন্স';
/** The count in Bengali digits. */
export const errataHeading = (count: string) => `সংশোধনী (${count}টি): উৎসের সাথে যেখানে পার্থক্য`;

// ---- Log lines ----
export const kariPrefLog = (key: number) => 'kari pref  ' + key;
export const contentCreditsNotReadLog = (why: string) => 'Content credits not read: ' + why;
export const exportFailedLog = (why: string) => 'Bookmark export failed ' + why;
export const importFailedLog = (why: string) => 'Bookmark import failed ' + why;

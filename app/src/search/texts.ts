/** The search screen's texts, word for word, and its log line. */

export const searchTexts = {
  title: 'অনুসন্ধান',
  placeholder: 'আয়াত, শব্দ, সূরার নাম বা ২:২৫৫',
  hint: 'আরবি বা বাংলা শব্দ, সূরার নাম, অথবা ২:২৫৫ এর মতো আয়াত নম্বর লিখুন।',
  empty: 'কিছু পাওয়া যায়নি।',
  failed: 'অনুসন্ধান করা গেল না। আবার চেষ্টা করুন।',
  indexMissing: 'এই কনটেন্ট ডেটাবেসে শব্দ খোঁজার সূচি নেই; শুধু সূরার নাম ও আয়াত নম্বর খোঁজা যাচ্ছে।',
  clear: 'লেখা মুছে ফেলুন',
  pageMissing: 'মুসহাফে পৃষ্ঠা ১ থেকে ৬০৪ পর্যন্ত আছে।',
  paraMissing: 'পারা ১ থেকে ৩০ পর্যন্ত আছে।',
} as const;

// ---- The groups of hits; numbers come in Bengali digits ----
export const arabicGroup = 'আরবি পাঠে';
export const banglaGroup = 'বাংলা অনুবাদে';
export const surahsGroup = 'সূরা';
/** "আল-বাকারা · আয়াত ২৫৫". */
export const hitReference = (surahName: string, ayah: string) => `${surahName} · আয়াত ${ayah}`;
/**
 * Serves two places: the number of hits in an ayah group's heading, and the number of ayahs on a
 * surah's row.
 */
export const ayahCount = (count: string) => `${count}টি আয়াত`;
/**
 * Leaves out the noun, as the heading it follows already says surah.
 */
export const surahCount = (count: string) => `${count}টি`;
export const firstHitsShown = (count: string) => `প্রথম ${count}টি দেখানো হলো; আরও খুঁজতে শব্দ যোগ করুন।`;

// ---- The go-to button ----
export const goToAyah = (ayah: string) => `, আয়াত ${ayah}`;
/**
 * Here ayah is the text made by goToAyah, or an empty string. The two are joined without a space
 * because that text starts with its own comma: "যান: আল-বাকারা, আয়াত ২৫৫".
 */
export const goToSurah = (surahName: string, ayah: string) => `যান: ${surahName}${ayah}`;
export const goToPage = (page: string, surahName: string, ayah: string) => `যান: পৃষ্ঠা ${page} (${surahName}${ayah})`;
/**
 * Without a name the dot before it goes too, so para ৩০ reads "যান: পারা ৩০" and then the
 * brackets.
 */
export const goToPara = (para: string, name: string | undefined, surahName: string, ayah: string) =>
  `যান: পারা ${para}${name ? ' · ' + name : ''} (${surahName}${ayah})`;

// ---- Log lines ----
export const searchFailedLog = 'Search failed: ';

/**
 * What the reader is told when the phone's storage is full, by what could not be done. Every
 * text says what to do: make room, then try again (or, where nothing can start again by itself,
 * open the app again).
 */
export const STORAGE_FULL = {
  /** A pin, a bookmark or a setting that was not stored. */
  save: 'ফোনে যথেষ্ট জায়গা নেই, তাই সংরক্ষণ করা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।',
  /** A bookmark file whose import stored nothing. */
  import: 'ফোনে যথেষ্ট জায়গা নেই, তাই ফাইলটি আনা গেল না। কিছুই বদলানো হয়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।',
  /** The bookmarks and pins could not even be opened (a first start, whose file needs room to be made). */
  open: 'ফোনে যথেষ্ট জায়গা নেই, তাই বুকমার্ক ও পিন খোলা যাচ্ছে না। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।',
  /** A download that could not be kept on the phone. */
  download: 'ফোনে যথেষ্ট জায়গা নেই, তাই ডাউনলোড রাখা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।',
  /** The app started on a full storage: what is stored is shown, nothing new can be kept. */
  readOnly: 'ফোনে জায়গা ভরে গেছে। যা রাখা আছে সব দেখা যাবে, কিন্তু নতুন কিছু সংরক্ষণ করা যাবে না। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।',
} as const;

/**
 * The core's texts: what the stores and helpers tell the reader (Bengali) and the lines they write
 * to the log, word for word. The screens keep theirs in their own folder's `texts.ts`.
 */
import { Util } from './Util';
import type { DownloadRequest } from './downloadPlan';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

// ---- The phone's storage is full, by what could not be done ----
/**
 * Every text says what to do: make room, then try again (or, where nothing can start again by
 * itself, open the app again).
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

// ---- The content database could not be placed, by why ----
export const contentPlacementFailure = {
  'unavailable': 'কুরআনের তথ্য এখন আনা যাচ্ছে না। ইন্টারনেট সংযোগ দিয়ে অ্যাপটি আবার খুলুন।',
  'damaged-asset': 'অ্যাপের কুরআনের তথ্য ফাইলটি নষ্ট। অ্যাপটি হালনাগাদ করে আবার খুলুন।',
  'no-space': 'ফোনে যথেষ্ট জায়গা নেই। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।',
  'failed': 'কুরআনের তথ্য খোলা যাচ্ছে না। অ্যাপটি আবার খুলুন।',
} as const;

// ---- The user database (bookmarks and pins) ----
export const userDbSetAside = 'বুকমার্ক ও পিনের ফাইলটি নষ্ট হয়ে গেছে। ফাইলটি আলাদা করে রাখা হয়েছে, নতুন খালি ফাইল শুরু হলো।';
export const userDbFoundEmpty = 'বুকমার্ক ও পিনের ফাইলটি খালি পাওয়া গেছে, নতুন খালি ফাইল শুরু হলো।';
export const userDbUnreadableNothingSaved = 'বুকমার্ক ও পিনের ফাইলটি পড়া যাচ্ছে না, তাই সংরক্ষণ করা যায়নি। অ্যাপটি আবার খুলুন।';
export const pinNotSaved = 'পিনটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।';
export const bookmarkNotSaved = 'বুকমার্কটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।';
export const pinsNotShown = 'পিন করা আয়াতগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।';
export const bookmarksNotShown = 'বুকমার্কগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।';

// ---- An ayah shared as text ----
/** "সূরা আল-বাকারা ২:২৫৫". */
export function ayahReference(surahName: string, surahNo: number, ayahNo: number): string {
  return `সূরা ${surahName} ${bn(surahNo)}:${bn(ayahNo)}`;
}
export const sharedTranslationCredit = (translator: string) => `(অনুবাদ: ${translator})`;

// ---- The translations: names, the reader's choice, the credit lines ----
export const translationNames = {
  khan: {
    label: 'মুহিউদ্দীন খান',
    translator: 'মাওলানা মুহিউদ্দীন খান',
    carrier: 'উন্মুক্ত quran-json ডেটা প্যাকেজের মাধ্যমে প্রাপ্ত',
  },
  hoque: {
    label: 'জহুরুল হক',
    translator: 'জহুরুল হক',
    carrier: 'data-quran ডেটা সংগ্রহের মাধ্যমে প্রাপ্ত (CC BY-NC-ND 4.0)',
  },
} as const;
export const translationChoiceLabels = {
  khan: 'মুহিউদ্দীন খান',
  hoque: 'জহুরুল হক',
  both: 'দুটিই, একটির নিচে অন্যটি',
} as const;
export const translatorsCredit = (translators: readonly string[]) => 'বাংলা অনুবাদ: ' + translators.join(' ও ');
export const translationSourceCredit = 'অনুবাদের উৎস: তানজিল প্রকল্প (tanzil.net), শুধু অবাণিজ্যিক ব্যবহারের জন্য';
export const arabicTextCredit = 'আরবি পাঠ: The Noble Qur\'an Encyclopedia (quranenc.com), quran-json প্যাকেজের মাধ্যমে (CC BY-SA 4.0)';

// ---- The title of the system's notification for a download ----
/** The title of the system's notification for a download. */
export function backgroundTitle(request: DownloadRequest): string {
  const s = request.scope;
  const scope = s.kind === 'surah' ? `সূরা ${bn(s.surah)}` : s.kind === 'juz' ? `পারা ${bn(s.juz)}` : 'পুরো কুরআন';
  return request.what === 'audio'
    ? `${scope} — তিলাওয়াত ডাউনলোড হচ্ছে (${Util.getKari(request.reciter) ?? ''})`
    : `${scope} — মুসহাফের পৃষ্ঠা ডাউনলোড হচ্ছে`;
}

// ---- Log lines ----
export const contentManifestIgnoredLog = 'Content manifest ignored: not a manifest';
export const contentPlacedAgainLog = (why: string) => 'Content database placed again: ' + why;
export const workingCopyProblem = (problem: string | undefined) => 'the working copy ' + problem;
export const contentDbNotOpenedLog = 'Content database could not be opened: ';
export const placedContentNotRecordedLog = (why: string) => 'Placed content not recorded: ' + why;
export const subjectDetailsSizeLog = (size: number) => 'Subject details list size ' + size;
export const pinDetailsSizeLog = (size: number) => 'Pin details list size ' + size;
export const userDbSetAsideLog = (aside: string, problem: string | undefined) => 'User database set aside as ' + aside + ': ' + problem;
export const duplicatePinsMergedLog = (merged: number) => 'Duplicate pins merged: ' + merged;
export const dbItemExistLog = (rows: string) => 'Db item exist ' + rows;
export const itemDeletedLog = (changes: number) => 'Item deleted = ' + changes;
export const totalPinedDetailsLog = (count: number) => 'Total pined details list : ' + count;
export const againSubjectLog = (subject: string) => 'Again Subject: ' + subject;
export const savedItemsLoadedLog = (count: number) => 'Saven item loaded success full : ' + count;
export const sharedPrefInitLog = 'Shared pref init success';
export const preferenceNotPersistedLog = (why: string) => 'Preference write not persisted: ' + why;
export const playIndexLog = (key: number, url: string) => 'Palye inde ; ' + key + '  url : ' + url;
export const listenerIndexLog = (index: number) => 'index in listener ' + index;
export const downloadFailedLog = (url: string, reason: string, message: string) => `Download of ${url} failed (${reason}): ${message}`;

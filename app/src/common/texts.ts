/**
 * The texts of the pieces the screens share (the recitation's controls and player bar, a
 * download's status, the content download's bar, the shared notices), word for word, and the
 * lines they write to the log. Each screen folder keeps its own in its `texts.ts`; the core's are
 * in `app/util/texts.ts`. It imports nothing but types and the core's texts and digits, so a screen
 * that reads one text here loads no more code for it.
 */
import type { DownloadRequest } from '../../util/downloadPlan';
import type { DownloadView } from '../../util/Downloads';
import { STORAGE_FULL } from '../../util/texts';
import { Util } from '../../util/Util';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

// ---- A download: its progress, what it covers, its status and controls ----
/** "৪৫%": whole percent, never 100 before every file is stored. */
export function percentText(done: number, total: number): string {
  const percent = total === 0 ? 100 : Math.floor((done * 100) / total);
  return `${bn(done < total ? Math.min(percent, 99) : percent)}%`;
}

/** "১২৯ / ২৮৬ ফাইল" */
export function filesText(done: number, total: number): string {
  return `${bn(done)} / ${bn(total)} ফাইল`;
}

/** "১.৫ MB" */
export function megabytesText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${bn(mb >= 100 ? mb.toFixed(0) : mb.toFixed(1))} MB`;
}

/** What a download covers, as the screens name it: "সূরা ১০৮ — তিলাওয়াত". */
export function requestLabel(request: DownloadRequest, surahName?: (surah: number) => string | undefined): string {
  const s = request.scope;
  const scope = s.kind === 'surah'
    ? `সূরা ${surahName?.(s.surah) ?? bn(s.surah)}`
    : s.kind === 'juz' ? `পারা ${bn(s.juz)}` : 'পুরো কুরআন';
  return request.what === 'audio' ? `${scope} — তিলাওয়াত (${Util.getKari(request.reciter) ?? ''})` : `${scope} — মুসহাফের পৃষ্ঠা`;
}

/** The status line of a download. */
export function statusText(view: DownloadView): string {
  const files = filesText(view.done, view.total);
  switch (view.phase) {
    case 'running':
      return `ডাউনলোড হচ্ছে… ${percentText(view.done, view.total)} (${files})`;
    case 'queued':
      return `অপেক্ষায় (${files})`;
    case 'elsewhere':
      return 'অ্যাপের অন্য একটি ট্যাবে ডাউনলোড চলছে; সেটি শেষ হলে এখানে চলবে';
    case 'paused':
      return `ডাউনলোড থামানো আছে — ${percentText(view.done, view.total)} (${files})`;
    case 'offline':
      return `ইন্টারনেট সংযোগ নেই — সংযোগ ফিরলে ডাউনলোড নিজেই আবার চলবে (${files})`;
    case 'full':
      return STORAGE_FULL.download;
    case 'incomplete':
      return `${bn(view.missing)}টি ফাইল পাওয়া যায়নি (${files})`;
    case 'done':
      return `ডাউনলোড হয়েছে (${files})`;
  }
}
export const pauseDownload = 'ডাউনলোড থামান';
export const resumeDownload = 'ডাউনলোড চালু করুন';
export const cancelDownload = 'ডাউনলোড বাতিল করুন';

// ---- The content database's first download ----
export const contentDownloading = (percent: number | undefined) => 'অফলাইনে পড়ার জন্য ডাউনলোড হচ্ছে…' + (percent === undefined ? '' : ' ' + bn(percent) + '%');
export const contentDownloadStopped = 'ডাউনলোড থেমে গেছে। সংযোগ ফিরলে নিজে থেকেই আবার শুরু হবে।';
export const contentOffline = 'সব সূরা এখন অফলাইনেও পড়া যাবে।';

// ---- Shared words and notices ----
export const tryAgain = 'আবার চেষ্টা করুন';
export const goBack = 'ফিরে যান';
/** The last action of a chooser, the one that does nothing. */
export const cancelAction = 'Cancel';
export const loading = 'লোড হচ্ছে';
export const bismillahAlt = 'বিসমিল্লাহির রাহমানির রাহিম';
/** Shown in place of a missing translation. */
export const noTranslationNotice = 'এই আয়াতের অনুবাদ পাওয়া যায়নি।';

// ---- Recitation: an ayah's play control, the player bar, what the reader is told ----
export const playAyahLabel = (ayahText: string) => `আয়াত ${ayahText} তিলাওয়াত শুনুন`;
export const ayahLoadingLabel = (ayahText: string) => `আয়াত ${ayahText} তিলাওয়াত লোড হচ্ছে, আবার শুরু করুন`;
export const ayahPlayingLabel = (ayahText: string) => `আয়াত ${ayahText} তিলাওয়াত চলছে, থামান`;
export const OFFLINE_NOTICE = 'ইন্টারনেট সংযোগ নেই';
export const noInternetToast = 'No internet connection';
export const ayahRecitationSkipped = (ayahText: string) => `আয়াত ${ayahText} এর তিলাওয়াত পাওয়া যায়নি, পরের আয়াতে যাচ্ছি`;
/** "আয়াত ৫": the ayah as the player bar and the media session name it. */
export const ayahTitle = (ayahText: string) => `আয়াত ${ayahText}`;
/** "আয়াত ২ / ২৮৬". */
export const ayahPosition = (ayahText: string, countText: string) => `আয়াত ${ayahText} / ${countText}`;
export const repeatLoop = 'পুরোটা বারবার';
export const repeatOnce = 'একবার';
export const repeatTimes = (times: number) => `${bn(times)} বার`;
export const offlinePlayerStatus = `${OFFLINE_NOTICE} — সংযোগ ফিরলে চালাতে চাপুন`;
export const pausedStatus = 'বিরতি';
export const loadingStatus = 'লোড হচ্ছে…';
export const playerBarRegion = 'তিলাওয়াত';
export const repeatLegend = 'পুনরাবৃত্তি';
export const rateLegend = 'গতি';
export const intoNextSurah = 'শেষে পরের সূরায় চলুন';
export const previousAyah = 'আগের আয়াত';
export const pauseButton = 'বিরতি';
export const playButton = 'চালান';
export const nextAyah = 'পরের আয়াত';
export const stopButton = 'থামান';
export const followButton = 'অনুসরণ করুন';
export const recitationSettings = 'তিলাওয়াতের সেটিংস';

// ---- Log lines ----
export const maxDurationLog = (seconds: number) => 'Max duration: ' + seconds;
export const audioPlayCompleteLog = 'Audio play complerte';
export const alertNotShownLog = 'Alert could not be shown: ';

// ---- The reading modes, as the reading screen's segments and the continue card name them ----
export const wordByWordMode = 'শব্দে শব্দে';
export const arabicOnlyMode = 'শুধু আরবি';

// ---- A reference past the end, on the search screen and at a bad reading address ----
/** The numbers in Bengali digits. */
export const surahNumberRange = (first: string, last: string) => `সূরার নম্বর ${first} থেকে ${last} পর্যন্ত।`;
export const ayahNumberRange = (surahName: string | undefined, first: string, last: string) => `${surahName} সূরায় আয়াত ${first} থেকে ${last} পর্যন্ত আছে।`;

// ---- Log lines of the app's start: the content check, the install dialog, the offline cache ----
export const contentCheckFailedLog = 'Content check failed: ';
export const installDialogFailedLog = 'The install dialog could not be shown: ';
export const newBuildWaitingLog = 'New build waiting: until a safe moment';
export const newBuildStillWaitingLog = (why: string) => 'New build still waiting: ' + why;
export const newBuildTakingOverLog = (why: string) => 'New build taking over: ' + why;
export const offlineCacheFailedLog = 'Offline cache could not be registered: ';

/**
 * The texts of the pieces the screens share (the content download's bar, the shared words and
 * notices, the reading modes' names), word for word, and the lines they write to the log. The
 * recitation's controls keep theirs in `recitation/texts.ts` and a download's status in
 * `downloads/texts.ts`, so each loads with its code; each screen folder keeps its own in its
 * `texts.ts`; the core's are in `app/util/texts.ts`.
 */
import { Util } from '../../util/Util';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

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

// ---- Log lines ----
export const alertNotShownLog = 'Alert could not be shown: ';

// ---- The reading modes, as the reading screen's segments and the continue card name them ----
export const wordByWordMode = 'শব্দে শব্দে';
export const arabicOnlyMode = 'শুধু আরবি';

// ---- A reference past the end, on the search screen and at a bad reading address ----
/** The numbers in Bengali digits. */
export const surahNumberRange = (first: string, last: string) => `সূরার নম্বর ${first} থেকে ${last} পর্যন্ত।`;
export const ayahNumberRange = (surahName: string | undefined, first: string, last: string) => `${surahName} সূরায় আয়াত ${first} থেকে ${last} পর্যন্ত আছে।`;

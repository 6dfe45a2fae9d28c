/**
 * The recitation's texts, word for word: an ayah's play control, the player bar, what the reader
 * is told, the media session's names, and the lines written to the log.
 */
import { Util } from '../../../util/Util';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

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

/**
 * A download's texts, word for word, as the downloads screen and the reading screen show them:
 * its progress, what it covers, its status line and its controls.
 */
import type { DownloadRequest } from '../../../util/downloadPlan';
import type { DownloadView } from '../../../util/Downloads';
import { STORAGE_FULL } from '../../../util/texts';
import { Util } from '../../../util/Util';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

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
      if (view.background) return `ডাউনলোড হচ্ছে… ${megabytesText(view.background.bytes)} — ফোন নিজেই নামাচ্ছে, অ্যাপ বন্ধ করলেও চলবে (${files})`;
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

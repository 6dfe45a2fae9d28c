/**
 * The bookmark file's texts, word for word: why an import was refused, what it added, an export
 * too large. Kept apart from the core's `app/util/texts.ts` so that they load with the file's code
 * (the settings screen), not with the first screen.
 */
import { Util } from '../util/Util';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

const nothingChanged = ' কিছুই বদলানো হয়নি।';
export const importRefusedTooLarge = 'ফাইলটি খুব বড় (৫ মেগাবাইটের বেশি), এটি বুকমার্কের ফাইল হতে পারে না।' + nothingChanged;
export const importRefusedDamaged = 'ফাইলটি নষ্ট বা অসম্পূর্ণ, পড়া গেল না।' + nothingChanged;
export const importRefusedNotOurs = 'এটি এই অ্যাপের বুকমার্কের ফাইল নয়।' + nothingChanged;
export const importRefusedNewerVersion = 'ফাইলটি অ্যাপের নতুন সংস্করণে তৈরি। অ্যাপটি হালনাগাদ করে আবার চেষ্টা করুন।' + nothingChanged;
/** `shown`: the first few references, already in Bengali digits; `moreCount`: how many more there are. */
export function importRefusedUnknownAyahs(shown: string, moreCount: number): string {
  const more = moreCount > 0 ? ' এবং আরও ' + bn(moreCount) + 'টি' : '';
  return 'ফাইলে এমন আয়াতের উল্লেখ আছে যা নেই: ' + shown + more + '।' + nothingChanged;
}
export const exportTooLarge = 'বুকমার্ক ও পিন এত বেশি যে ফাইলটি ৫ মেগাবাইটের বেশি হতো, যা অ্যাপ আর আনতে পারে না; তাই ফাইলটি তৈরি করা হয়নি।';
export function cutNamesNote(count: number, nameMax: number): string {
  return bn(count) + 'টি বিভাগের নাম ' + bn(nameMax) + ' অক্ষরের বেশি লম্বা ছিল; প্রথম ' + bn(nameMax) + ' অক্ষর রাখা হয়েছে।';
}
export const importAddedNothing = 'নতুন কিছু যোগ হয়নি: ফাইলের সব বুকমার্ক ও পিন আগে থেকেই আছে।';
/** "২টি নতুন বিভাগ, ৩টি আয়াত ও ২টি পিন যোগ হয়েছে।"; what is zero is left out. */
export function importAdded(counts: { categoriesCreated: number; categoriesJoined: number; ayahsAdded: number; pinsAdded: number }): string {
  const { categoriesCreated, categoriesJoined, ayahsAdded, pinsAdded } = counts;
  const parts: string[] = [];
  if (categoriesCreated > 0) parts.push(bn(categoriesCreated) + 'টি নতুন বিভাগ');
  if (ayahsAdded > 0) {
    parts.push(bn(ayahsAdded) + 'টি আয়াত' + (categoriesJoined > 0 ? ' (' + bn(categoriesJoined) + 'টি পুরোনো বিভাগেও)' : ''));
  }
  if (pinsAdded > 0) parts.push(bn(pinsAdded) + 'টি পিন');
  const list = parts.length === 1 ? parts[0] : parts.slice(0, -1).join(', ') + ' ও ' + parts[parts.length - 1];
  return list + ' যোগ হয়েছে।';
}

/**
 * The platform's own texts: what it shows the reader and the lines it writes to the log, kept
 * word for word. The layers above keep theirs in their own texts modules.
 */

// The notice over the app while another tab holds the database
export const LOCK_NOTICE_TEXT = 'অ্যাপটি অন্য একটি ট্যাবে খোলা আছে। সেই ট্যাবটি বন্ধ করলে এখানে চালু হবে।';

// The title of the system's notification once its part of a download is over
export const BACKGROUND_TEXTS = {
  done: 'ডাউনলোড শেষ হয়েছে',
  partly: 'ডাউনলোড পুরো হয়নি — অ্যাপটি খুললে বাকি ফাইলগুলো নামানো হবে',
  full: 'ফোনে যথেষ্ট জায়গা নেই, তাই ডাউনলোড রাখা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।',
} as const;

// Log lines
export const storageFullLog = 'Storage full: the stored databases are open, nothing new can be kept';
export const downloadResumedLog = (received: number, length: number, url: string) => `Download resumed at byte ${received} of ${length}: ${url}`;
export const preferencesUnreadableLog = (file: string) => 'Preferences file is unreadable, starting empty: ' + file;

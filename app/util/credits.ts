/**
 * The sources of the app's content, each with its licence and terms, as the settings screen
 * lists them. The data-quran credit is the one its licence asks for, word for word.
 */
export interface SourceCredit {
  /** What the source gives the app. */
  readonly what: string;
  readonly lines: readonly string[];
}

export const DATA_QURAN_CREDIT =
  'Data is taken from data-quran repository which licensed under CC BY-NC-ND 4.0 and collected by Hablullah team from various sources, e.g. Tanzil, QuranEnc, etc.';

export const SOURCE_CREDITS: readonly SourceCredit[] = [
  {
    what: 'আরবি পাঠ',
    lines: [
      'উসমানি লিপি: The Noble Qur\'an Encyclopedia (quranenc.com)',
      'quran-json প্যাকেজ, Risan Bagja Pradana (github.com/risan/quran-json), লাইসেন্স CC BY-SA 4.0',
    ],
  },
  {
    what: 'বাংলা অনুবাদ',
    lines: [
      'মাওলানা মুহিউদ্দীন খান (quran-json প্যাকেজের মাধ্যমে) ও জহুরুল হক (data-quran সংগ্রহের মাধ্যমে)',
      'উৎস: তানজিল প্রকল্প (tanzil.net/trans); শর্ত: শুধু অবাণিজ্যিক ব্যবহার, অনুবাদক ও তানজিলের নাম উল্লেখসহ',
    ],
  },
  {
    what: 'শব্দে শব্দে অর্থ ও সূরার নামের অর্থ',
    lines: [
      'data-quran (github.com/hablullah/data-quran), মূল উৎস Quran.com',
      'লাইসেন্স CC BY-NC-ND 4.0 (creativecommons.org/licenses/by-nc-nd/4.0): শুধু অবাণিজ্যিক ব্যবহার, লেখা অপরিবর্তিত',
      DATA_QURAN_CREDIT,
    ],
  },
  {
    what: 'ফন্ট',
    lines: ['Hind Siliguri, Scheherazade New, Pacifico (SIL Open Font License)'],
  },
];

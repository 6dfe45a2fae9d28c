import type { Erratum, TafsirSource } from '../model/ContentCredit';
import { Util } from './Util';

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
      'জহুরুল হকের অনুবাদে সূরা ৪-এর ৬৮ থেকে ১৭৩ আয়াতের অনুবাদ উৎস ফাইলে এক আয়াত সরে ছিল; অনুবাদকের নিজের আয়াত-বিভাগ ফিরিয়ে আনা হয়েছে, কোনো শব্দ সরানো বা বদলানো হয়নি (নিচে সংশোধনীর তালিকা)',
      DATA_QURAN_CREDIT,
    ],
  },
  {
    what: 'সূরার নাম ও কিছু নামের অর্থ',
    lines: ['বাংলায় সূরার নাম, এবং সূরা ৩৪, ৭০, ৭৭ ও ৭৯-এর নামের অর্থ: এই প্রকল্পের নিজের (উৎসের অর্থ ভুল ছিল; নিচে সংশোধনীর তালিকা)'],
  },
  {
    what: 'ফন্ট',
    lines: ['Hind Siliguri, Scheherazade New, Pacifico (SIL Open Font License)'],
  },
];

/** The tafsir pack's credit in one line, as the reading screen's header card shows it. */
export function tafsirCreditLine(source: TafsirSource): string {
  return 'তাফসির: ' + source.title + ', ' + source.author + (source.testData ? ' (পরীক্ষার ডেটা)' : '');
}

/** The tafsir pack's credit in full, as the settings screen lists it. */
export function tafsirCredit(source: TafsirSource): SourceCredit {
  return {
    what: 'তাফসির' + (source.testData ? ' (পরীক্ষার ডেটা, আসল তাফসির নয়)' : ''),
    lines: [
      source.title + ', ' + source.author,
      'প্রকাশক: ' + source.publisher + '; সংস্করণ ' + source.version + '; ভাষা ' + source.language,
      'লাইসেন্স: ' + source.licence,
      'উৎস: ' + source.sourceUrl,
    ],
  };
}

const ERRATUM_TEXTS: Readonly<Record<string, string>> = {
  khan: 'মুহিউদ্দীন খানের অনুবাদ',
  hoque: 'জহুরুল হকের অনুবাদ',
  gloss: 'শব্দের অর্থ',
  meaning: 'সূরার নামের অর্থ',
};

/** Where an erratum is, in Bengali digits: the ayah (and word), the surah, or every ayah. */
function erratumPlace(e: Erratum): string {
  if (e.ref === '*') return 'সব আয়াতে';
  const place = Util.getBanglaNumber(e.ref);
  return e.text === 'meaning' ? 'সূরা ' + place : place;
}

/**
 * A quoted text with a dotted circle drawn before each mark that stands after no letter, so that
 * a stray vowel sign the source holds can be seen in the quote rather than vanishing.
 */
export function showStrayMarks(text: string): string {
  return text.replace(/(^|[^\p{L}\p{M}])(\p{M})/gu, '$1\u25CC$2');
}

/** One line of the errata list: where, what the source says, what is shown, and why. */
export function erratumLine(e: Erratum): string {
  return (ERRATUM_TEXTS[e.text] ?? e.text) + ', ' + erratumPlace(e) + ': উৎসে "' + showStrayMarks(e.source) + '", দেখানো হয় "' + e.shown + '"। কারণ: ' + showStrayMarks(e.why);
}

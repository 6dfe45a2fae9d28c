/**
 * The 30 paras as Bengali readers name them: by the opening words of the para in the mushafs
 * printed in Bengal. Those mushafs begin a few paras an ayah or a few earlier or later than the
 * 604-page mushaf whose boundaries this app uses (para 4 is named after 3:92, where this mushaf
 * begins it at 3:93), so each name carries the ayah whose opening words it says, and the Arabic
 * of those words, which a test checks against the Arabic text.
 */
export interface ParaName {
  /** The name in Bengali, as shown after the para's number. */
  name: string;
  /** The opening words the name says, in Arabic. */
  arabic: string;
  /** The ayah that opens with those words, "surah:ayah". */
  namedAfter: string;
}

export const PARA_NAMES: readonly ParaName[] = [
  { name: 'আলিফ লাম মীম', arabic: 'الٓمٓ', namedAfter: '2:1' },
  { name: 'সাইয়াকুল', arabic: 'سَيَقُولُ', namedAfter: '2:142' },
  { name: 'তিলকার রুসুল', arabic: 'تِلْكَ ٱلرُّسُلُ', namedAfter: '2:253' },
  { name: 'লান তানালু', arabic: 'لَن تَنَالُوا۟', namedAfter: '3:92' },
  { name: 'ওয়াল মুহসানাত', arabic: 'وَٱلْمُحْصَنَٰتُ', namedAfter: '4:24' },
  { name: 'লা ইউহিব্বুল্লাহ', arabic: 'لَّا يُحِبُّ ٱللَّهُ', namedAfter: '4:148' },
  { name: 'ওয়া ইযা সামিউ', arabic: 'وَإِذَا سَمِعُوا۟', namedAfter: '5:83' },
  { name: 'ওয়া লাও আন্নানা', arabic: 'وَلَوْ أَنَّنَا', namedAfter: '6:111' },
  { name: 'কালাল মালাউ', arabic: 'قَالَ ٱلْمَلَأُ', namedAfter: '7:88' },
  { name: 'ওয়া’লামু', arabic: 'وَٱعْلَمُوٓا۟', namedAfter: '8:41' },
  { name: 'ইয়া’তাযিরুন', arabic: 'يَعْتَذِرُونَ', namedAfter: '9:94' },
  { name: 'ওয়া মা মিন দাব্বাহ', arabic: 'وَمَا مِن دَآبَّةٍ', namedAfter: '11:6' },
  { name: 'ওয়া মা উবাররিউ', arabic: 'وَمَآ أُبَرِّئُ', namedAfter: '12:53' },
  { name: 'রুবামা', arabic: 'رُّبَمَا', namedAfter: '15:2' },
  { name: 'সুবহানাল্লাযী', arabic: 'سُبْحَٰنَ ٱلَّذِىٓ', namedAfter: '17:1' },
  { name: 'কালা আলাম', arabic: 'قَالَ أَلَمْ', namedAfter: '18:75' },
  { name: 'ইকতারাবা', arabic: 'ٱقْتَرَبَ', namedAfter: '21:1' },
  { name: 'কাদ আফলাহা', arabic: 'قَدْ أَفْلَحَ', namedAfter: '23:1' },
  { name: 'ওয়া কালাল্লাযীনা', arabic: 'وَقَالَ ٱلَّذِينَ', namedAfter: '25:21' },
  { name: 'আম্মান খালাকা', arabic: 'أَمَّنْ خَلَقَ', namedAfter: '27:60' },
  { name: 'উতলু মা উহিয়া', arabic: 'ٱتْلُ مَآ أُوحِىَ', namedAfter: '29:45' },
  { name: 'ওয়া মাই ইয়াকনুত', arabic: 'وَمَن يَقْنُتْ', namedAfter: '33:31' },
  { name: 'ওয়া মা লিয়া', arabic: 'وَمَالِىَ', namedAfter: '36:22' },
  { name: 'ফামান আযলামু', arabic: 'فَمَنْ أَظْلَمُ', namedAfter: '39:32' },
  { name: 'ইলাইহি ইউরাদ্দু', arabic: 'إِلَيْهِ يُرَدُّ', namedAfter: '41:47' },
  { name: 'হা-মীম', arabic: 'حمٓ', namedAfter: '46:1' },
  { name: 'কালা ফামা খাতবুকুম', arabic: 'قَالَ فَمَا خَطْبُكُمْ', namedAfter: '51:31' },
  { name: 'কাদ সামিআল্লাহ', arabic: 'قَدْ سَمِعَ ٱللَّهُ', namedAfter: '58:1' },
  { name: 'তাবারাকাল্লাযী', arabic: 'تَبَٰرَكَ ٱلَّذِى', namedAfter: '67:1' },
  { name: 'আম্মা', arabic: 'عَمَّ', namedAfter: '78:1' },
];

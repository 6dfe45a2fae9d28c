/**
 * Table and column names of the content database and of the user database. They live with the
 * records that read these columns from a row; the queries in db/ build their SQL from the same names.
 */
export class DBConstant {
  // Content database: one row per ayah.
  static readonly tableQuran = 'quran';
  static readonly colQSuranId = 'surah_id';
  static readonly colQVerseId = 'verse_id';
  static readonly colQArabicText = 'arabic';
  static readonly colQTransBayan = 'bn_bayan';
  static readonly colQTransPelod = 'bn_pelod';
  static readonly colQTransWenlo = 'bn_wenlo';
  static readonly colQTransTaisirul = 'bn_taisirul';
  static readonly colQTransTavrin = 'bn_tavrin';
  static readonly colQTransFmazid = 'bn_fmazid';
  static readonly colQTafsirFmazid = 'tafsir_fmazid';

  // One row per surah.
  static readonly tableSura = 'surah_name';
  static readonly colSuraId = 'surah_no';
  static readonly colAyahNumber = 'ayah_number';
  static readonly colArabicName = 'name_arabic';
  static readonly colBanglaName = 'name_bangla';
  static readonly colSuraType = 'type';
  /** The meaning of the surah's name; absent from a database built before it was added. */
  static readonly colBanglaMeaning = 'meaning_bangla';
  /** The surah's other name, where the meaning explains it rather than the familiar name; absent from older databases. */
  static readonly colBanglaAlsoName = 'name_also';
  /** The type value of a Meccan surah. */
  static readonly makki = 'Meccan';

  // One row per ayah: translation and tafsir of one author.
  static readonly tableTafsirHolvet = 'tafseer_holvet';
  static readonly colHolvetSurahId = 'surah_id';
  static readonly colHolvetAyahId = 'ayah_id';
  static readonly colHolvetText = 'text';
  static readonly colHolvetTafsir = 'tafsir';

  // What the content shows otherwise than its sources, and why (absent from older databases).
  static readonly tableErrata = 'errata';
  static readonly colErratumText = 'text_id';
  static readonly colErratumRef = 'ref';
  static readonly colErratumSource = 'source';
  static readonly colErratumShown = 'shown';
  static readonly colErratumWhy = 'why';

  // The tafsir pack built in: one row, or none (absent from older databases).
  static readonly tableTafsirSource = 'tafsir_source';

  // One row per word of an ayah.
  static readonly tableWordByWord = 'bywords';
  static readonly colWordSurahId = 'surah_id';
  static readonly colWordVerseId = 'verse_id';
  static readonly colWordId = 'words_id';
  static readonly colWordArabic = 'words_ar';
  static readonly colWordBangla = 'translate_bn';
  static readonly colWordAudioUrl = 'audio_url';

  // Topical index; the last three names are also the columns of the user's bookmark table.
  static readonly tableSubjectWiseBn = 'subjectwise';
  static readonly colSubjectId = 'id';
  static readonly colTitle = 'title';
  static readonly colAyahList = 'field2';
  /** The theme a topic is listed under (topical index only). */
  static readonly colSubjectGroup = 'subject_group';

  // User database.
  static readonly tabFavorite = 'favorite';
  static readonly tabPinAyah = 'pin_ayah';
  static readonly colPinId = 'pin_id';
  static readonly colPinSurahId = 'pin_surah';
  static readonly colPinAyahId = 'pin_ayah';
}

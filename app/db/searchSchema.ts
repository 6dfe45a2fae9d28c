/**
 * Names of the search tables that the content builder writes into the content database and
 * the search reads. Kept apart from DBConstant because the builder imports them too.
 */
export const SEARCH_SCHEMA = {
  /** Contentless FTS5 table over the normalised Arabic; rowid = quran.rowid. */
  arabicTable: 'search_ar',
  /**
   * Contentless FTS5 table over the normalised Bengali translations, one row per ayah and
   * translation: rowid = quran.rowid × banglaRowsPerAyah + the column's index in
   * BANGLA_TRANSLATION_COLUMNS.
   */
  banglaTable: 'search_bn',
  banglaRowsPerAyah: 8,
  /** The one column of both FTS5 tables. */
  column: 'body',
  /** One row per surah: its Latin transliteration. */
  surahTable: 'search_surah',
  colSurahNo: 'surah_no',
  colLatinName: 'name_latin',
  /** What the builder indexed. */
  metaTable: 'search_meta',
  colMetaKey: 'key',
  colMetaValue: 'value',
  /** Comma-separated translation columns of `quran` that the Bengali index holds. */
  metaBanglaColumns: 'bangla_columns',
} as const;

/** The Bengali translation columns of `quran`, in the order they are indexed and shown. */
export const BANGLA_TRANSLATION_COLUMNS = ['bn_wenlo', 'bn_bayan', 'bn_pelod', 'bn_taisirul', 'bn_tavrin', 'bn_fmazid'] as const;

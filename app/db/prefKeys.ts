/** The keys of the user's settings in the preferences store. */
export const PrefKeys = {
  /** The chosen reciter, 1 to 10. */
  kariName: 'kari_name',
  arabicFontSize: 'arabic_font_size',
  banglaFontSize: 'bangla_font_size',
  /** Light (1), dark (2) or following the system (0, also when absent). */
  themeMode: 'theme_mode',
} as const;

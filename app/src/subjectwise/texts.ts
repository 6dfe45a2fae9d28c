/** The topical index's texts, word for word. */

export const subjectsTitle = 'বিষয়';
export const subjectGroups = 'বিষয়ের ধরন';
export const findByGroup = 'ধরন অনুযায়ী খুঁজুন…';
export const playAllAyahs = 'সব আয়াত শুনুন';
/** The media session's album when the surah's name is not known: "সূরা ২". */
export const surahAlbum = (surah: string) => `সূরা ${surah}`;

/** The bookmarks tab's texts, word for word, and its log lines. */

export const bookmarksTitle = 'বুকমার্ক';
export const noBookmarks = 'No Bookmark Item';
/** "আয়াত সংখ্যা (3)": the count in the digits the row has always shown. */
export const categoryAyahCount = (count: number) => 'আয়াত সংখ্যা (' + String(count) + ')';

// ---- Log lines ----
export const bookmarkPageLog = 'Bookmark page called';
export const bookmarksNotLoadedLog = 'Bookmarks not loaded: ';
export const bookmarksLoadedLog = (count: number) => 'Favorite item list :' + count;

/** The shell's texts, word for word: the tabs, the page of an address that names nothing, log lines. */

// ---- The tabs ----
export const indexTab = 'সূচিপত্র';
export const subjectsTab = 'বিষয়';
export const bookmarksTab = 'বুকমার্ক';
export const pinsTab = 'পিন';
export const settingsTab = 'সেটিংস';

// ---- An address that names no surah, ayah, page or para ----
export const badAddressTitle = 'ঠিকানা পাওয়া যায়নি';
export const badAddressNotice = 'এই ঠিকানায় কোনো সূরা বা আয়াত নেই।';
export const backToIndex = 'সূচিপত্রে ফিরে যান';
/** "পৃষ্ঠা ১ থেকে ৬০৪ পর্যন্ত।"; the numbers in Bengali digits. */
export const placeRange = (kind: 'page' | 'para', first: string, last: string) => `${kind === 'page' ? 'পৃষ্ঠা' : 'পারা'} ${first} থেকে ${last} পর্যন্ত।`;

// ---- Log lines ----
export const tabTappedLog = (index: number) => 'Index clicked ' + index;
export const tabPageBuiltLog = (index: number) => 'Index clicked here ' + index;
export const pageNotLoadedLog = 'Page could not be loaded: ';

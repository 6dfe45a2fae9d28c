/**
 * The home page's five tabs by name, in tab-bar order: a tab's index (in the log lines and on
 * the tab bar) is its place in this list. The route table (src/home/routes) gives each its page.
 */
export const tabNames = ['index', 'subjects', 'bookmarks', 'pins', 'settings'] as const;

export type TabName = (typeof tabNames)[number];

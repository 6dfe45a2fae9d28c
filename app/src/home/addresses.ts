/**
 * The app's addresses that the start needs before the toolkit's code has arrived (the splash
 * comes from a smaller first download than the home page; see main.tsx).
 */

import { tabNames, type TabName } from '../../util/tabNames';

/** The path of a tab's own page. */
export const tabPath = <T extends TabName>(tab: T): `/${T}` => `/${tab}`;

/** The paths of a list of tabs, tab for tab. */
type PathsOf<T extends readonly string[]> = { readonly [K in keyof T]: `/${T[K] & string}` };

/** The downloads screen, pushed above the settings tab. */
const downloadsAddress = '/settings/downloads';

/** The five tabs' paths, in tab-bar order. */
export const tabPaths = tabNames.map(tabPath) as unknown as PathsOf<typeof tabNames>;

/**
 * The address a start should open after the splash instead of the bare index: a reading
 * address (/surah/2/255, /index/surah/2/255?mode=1, also one that names nothing, so that its
 * notice shows), kept with its query; a search with its query (/search?q=…); a mushaf page or
 * a para (/page/250, /para/15); another tab's page (the installed app's shortcuts open them);
 * the downloads screen. A subject's page names its subject only by a key kept in memory, which
 * a reload loses, so it opens the tab the page sat above. Anything else opens the index.
 */
export function startAddress(pathname: string, search: string): string | undefined {
  const path = pathname.replace(/(.)\/+$/, '$1');
  if (/^\/(?:index\/)?search$/.test(path)) {
    const query = new URLSearchParams(search).get('q') ?? '';
    return '/index/search' + (query.trim() === '' ? '' : '?q=' + encodeURIComponent(query));
  }
  const place = /^\/(page|para)\/([^/]+)$/.exec(path);
  if (place) return '/' + place[1] + '/' + place[2];
  if ((tabPaths as readonly string[]).includes(path) && path !== tabPaths[0]) return path;
  if (path === downloadsAddress) return path;
  const subjectPage = /^\/(subjects|bookmarks)\/page\/[^/]+$/.exec(path);
  if (subjectPage) return '/' + subjectPage[1];
  const m = /^\/(?:index\/)?surah\/([^/]+)(?:\/([^/]+))?\/?$/.exec(pathname);
  if (!m) return undefined;
  const mode = new URLSearchParams(search).get('mode');
  return '/index/surah/' + m[1] + (m[2] === undefined ? '' : '/' + m[2]) + (mode === '1' || mode === '2' ? '?mode=' + mode : '');
}

/** The surah a start address opens (see startAddress), when it names one of the 114. */
export function surahOfStartAddress(address: string | undefined): number | undefined {
  const m = /^\/index\/surah\/([1-9][0-9]{0,2})(?:[/?]|$)/.exec(address ?? '');
  const surahNo = m ? Number(m[1]) : undefined;
  return surahNo !== undefined && surahNo <= 114 ? surahNo : undefined;
}


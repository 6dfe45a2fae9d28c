import type { ReactElement } from 'react';
import { matchPath, Navigate } from 'react-router-dom';
import { book, bookmark, folder, location as locationIcon, settings } from 'ionicons/icons';
import IndexPage from '../index/IndexPage';
import SubjectWise from '../subjectwise/SubjectWise';
import BookMarkPage from '../bookmark/BookMarkPage';
import PinedPage from '../pin/PinedPage';
import SettingsPage, { preloadSettingsParts } from '../settings/SettingsPage';
import { preloadAlert } from '../common/alert';
import { setPageLoader, useNavigator } from '../common/navigation';
import { tabNames, type TabName } from '../../util/tabNames';
import { yieldToMain } from '../../util/yieldToMain';
import { tabPath, tabPaths } from './addresses';
import { PlaceRoute, SearchRoute, SharedAddress, SharedSearch, SubjectRoute, SurahRoute } from './PushedPages';
import { detailModule, divisionsModule, lazyScreen, searchModule, subjectDetailModule, type LazyModule } from './lazyPages';
import { bookmarksTab, indexTab, pageNotLoadedLog, pinsTab, settingsTab, subjectsTab, tabPageBuiltLog } from './texts';

/** A tab's place on the tab bar. */
export interface TabLine {
  tab: TabName;
  label: string;
  icon: string;
}

/**
 * One address of the app. `tab` makes it a tab's own page (its path is the tab's); `pushed`
 * a page above a tab page, which covers the tab bar; neither, an address that forwards. The
 * `loader` is the page's code split off the first download, fetched before the page is pushed
 * (and in the background once the home page is up when `preload` is set).
 */
export interface RouteLine {
  path: string;
  screen: () => ReactElement;
  tab?: TabLine;
  pushed?: true;
  loader?: LazyModule<unknown>;
  preload?: true;
}

/** The settings page, whose downloads entry pushes the downloads screen. */
function SettingsTab() {
  const nav = useNavigator();
  return <SettingsPage onOpenDownloads={nav.openDownloads} />;
}

const toIndex = () => <Navigate to={tabPaths[0]} replace />;

/**
 * Every address of the app, in the order the router tries them. A new screen is its own folder
 * and one line here. The pushed pages stay inside the tabs' outlet (a route outside it would
 * unmount the tab pages), so every line is a route of that one outlet.
 */
export const routeTable: RouteLine[] = [
  { path: tabPath('index'), tab: { tab: 'index', label: indexTab, icon: book }, screen: () => <IndexPage /> },
  { path: tabPath('subjects'), tab: { tab: 'subjects', label: subjectsTab, icon: folder }, screen: () => <SubjectWise /> },
  { path: tabPath('bookmarks'), tab: { tab: 'bookmarks', label: bookmarksTab, icon: bookmark }, screen: () => <BookMarkPage /> },
  { path: tabPath('pins'), tab: { tab: 'pins', label: pinsTab, icon: locationIcon }, screen: () => <PinedPage /> },
  { path: tabPath('settings'), tab: { tab: 'settings', label: settingsTab, icon: settings }, screen: () => <SettingsTab /> },
  { path: '/index/surah/:no', pushed: true, screen: () => <SurahRoute />, loader: detailModule, preload: true },
  { path: '/index/surah/:no/:ayah', pushed: true, screen: () => <SurahRoute />, loader: detailModule, preload: true },
  { path: '/index/search', pushed: true, screen: () => <SearchRoute />, loader: searchModule, preload: true },
  { path: '/settings/downloads', pushed: true, ...lazyScreen(() => import('../downloads/DownloadsPage'), (m) => <m.DownloadsPage />) },
  { path: '/search', screen: () => <SharedSearch /> },
  { path: '/page/:no', pushed: true, screen: () => <PlaceRoute kind="page" />, loader: divisionsModule },
  { path: '/para/:no', pushed: true, screen: () => <PlaceRoute kind="para" />, loader: divisionsModule },
  { path: '/surah/:no', screen: () => <SharedAddress /> },
  { path: '/surah/:no/:ayah', screen: () => <SharedAddress /> },
  { path: '/subjects/page/:key', pushed: true, screen: () => <SubjectRoute tab="subjects" />, loader: subjectDetailModule, preload: true },
  { path: '/bookmarks/page/:key', pushed: true, screen: () => <SubjectRoute tab="bookmarks" />, loader: subjectDetailModule, preload: true },
  { path: '/', screen: toIndex },
  { path: '*', screen: toIndex },
];

/** A tab of the home page, with its index on the tab bar. */
export interface TabItem extends TabLine {
  index: number;
  path: string;
  screen: () => ReactElement;
}

/** The five tabs of the home page, in tab-bar order. */
export const tabItems: TabItem[] = tabNames.map((name, index) => {
  const line = routeTable.find((l) => l.tab?.tab === name);
  if (!line?.tab) throw new Error('No route for the tab ' + name);
  return { ...line.tab, index, path: line.path, screen: line.screen };
});

/** Builds the page of tab `index`: 1 subjects, 2 bookmarks, 3 pins, 4 settings, anything else the index. */
export function buildTabPage(index: number): ReactElement {
  console.log(tabPageBuiltLog(index));
  return (tabItems[index] ?? tabItems[0]).screen();
}

/** The line whose pattern an address (without its query) matches, as the router matches it, letter case included. */
function lineOf(pathname: string, lines: RouteLine[]): RouteLine | undefined {
  return lines.find((l) => matchPath({ path: l.path, caseSensitive: true, end: true }, pathname));
}

const pushedLines = routeTable.filter((l) => l.pushed);

/** True for the pages pushed above a tab page, which cover the tab bar. */
export function isPushedPath(pathname: string): boolean {
  return lineOf(pathname, pushedLines) !== undefined;
}

/** The split-off code of the pushed pages fetched in the background once the home page is up. */
const preloadedModules = [...new Set(routeTable.flatMap((l) => (l.preload && l.loader ? [l.loader] : [])))];

/** What preloadPages fetches, each a start of its own. */
const preloads: (() => Promise<unknown>)[] = [
  ...preloadedModules.map((m) => () => m.load()),
  preloadAlert,
  preloadSettingsParts,
  // The windowing list of the tabs after the index.
  () => import('react-virtuoso'),
  // The toast's element, so that a notice shown offline (before the service worker keeps the
  // build) finds its code already in.
  () => import('@ionic/core/components/ion-toast.js'),
];

let preloading: Promise<unknown> | undefined;

/**
 * Fetches the pushed pages' code; settles when every fetch has ended, fetched or not. Each fetch
 * starts in a task of its own (announcing a module and its imports to the browser is work of its
 * own), so that the first screen's frames go on between them.
 */
export function preloadPages(): Promise<unknown> {
  preloading ??= (async () => {
    const loads: Promise<unknown>[] = [];
    for (const preload of preloads) {
      await yieldToMain();
      loads.push(preload().catch((error: unknown) => console.error(pageNotLoadedLog, error)));
    }
    return Promise.allSettled(loads);
  })().finally(() => {
    preloading = undefined;
  });
  return preloading;
}

/** The split-off code of the pushed page at an address (without its query), when it has any. */
export function pageModuleOf(pathname: string): LazyModule<unknown> | undefined {
  return lineOf(pathname, pushedLines)?.loader;
}

// A screen pushing a page waits for the code its line names.
setPageLoader((pathname) => pageModuleOf(pathname)?.load() ?? Promise.resolve());

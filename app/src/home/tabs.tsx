import type { ReactElement } from 'react';
import { book, bookmark, folder, location as locationIcon, settings } from 'ionicons/icons';
import IndexPage from '../index/IndexPage';
import SubjectWise from '../subjectwise/SubjectWise';
import BookMarkPage from '../bookmark/BookMarkPage';
import PinedPage from '../pin/PinedPage';
import SettingsPage from '../settings/SettingsPage';
import { tabPaths, useNavigator } from './navigation';

export interface TabItem {
  index: number;
  tab: string;
  path: string;
  label: string;
  icon: string;
}

/** The five tabs of the home page, in tab-bar order. */
export const tabItems: TabItem[] = [
  { index: 0, tab: 'index', path: tabPaths[0], label: 'সূচিপত্র', icon: book },
  { index: 1, tab: 'subjects', path: tabPaths[1], label: 'বিষয়', icon: folder },
  { index: 2, tab: 'bookmarks', path: tabPaths[2], label: 'বুকমার্ক', icon: bookmark },
  { index: 3, tab: 'pins', path: tabPaths[3], label: 'পিন', icon: locationIcon },
  { index: 4, tab: 'settings', path: tabPaths[4], label: 'সেটিংস', icon: settings },
];

/** Builds the page of tab `index`: 1 subjects, 2 bookmarks, 3 pins, 4 settings, anything else the index. */
export function buildTabPage(index: number): ReactElement {
  console.log('Index clicked here ' + index);
  switch (index) {
    case 1: return <SubjectWise />;
    case 2: return <BookMarkPage />;
    case 3: return <PinedPage />;
    case 4: return <SettingsTab />;
    default: return <IndexPage />;
  }
}

/** The settings page, whose downloads entry pushes the downloads screen. */
function SettingsTab() {
  const nav = useNavigator();
  return <SettingsPage onOpenDownloads={nav.openDownloads} />;
}

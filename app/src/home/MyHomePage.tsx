import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { ListenerManager } from '../../util/ListenerManager';
import { StyleUtil } from '../common/StyleUtil';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { textStyleCss } from '../common/textStyle';
import { useAfterFirstFrame } from '../common/firstScreen';
import { isPushedPath, tabPaths } from './navigation';
import { DownloadsRoute, PlaceRoute, SearchRoute, SharedAddress, SharedSearch, SubjectRoute, SurahRoute } from './PushedPages';
import { buildTabPage, tabItems } from './tabs';
import { preloadPages } from './lazyPages';
import './MyHomePage.css';

/** A tab's page, built once, when its tab is first chosen; the outlet keeps it afterwards. */
function TabPage({ index }: { index: number }) {
  const [page] = useState(() => buildTabPage(index));
  return page;
}

/** Every tap on the tab bar, also on the tab that is already selected. */
function onTabTap(index: number): void {
  console.log('Index clicked ' + index);
  new ListenerManager().updatePin(index);
}

/** The routes of the tabs' outlet: each tab's page and the pages pushed above them. */
const routes = [
  ...tabItems.map((t) => <Route key={t.tab} path={t.path} element={<TabPage index={t.index} />} />),
  <Route key="surah" path="/index/surah/:no" element={<SurahRoute />} />,
  <Route key="surah-ayah" path="/index/surah/:no/:ayah" element={<SurahRoute />} />,
  <Route key="search" path="/index/search" element={<SearchRoute />} />,
  <Route key="downloads" path="/settings/downloads" element={<DownloadsRoute />} />,
  <Route key="shared-search" path="/search" element={<SharedSearch />} />,
  <Route key="page" path="/page/:no" element={<PlaceRoute kind="page" />} />,
  <Route key="para" path="/para/:no" element={<PlaceRoute kind="para" />} />,
  <Route key="shared-surah" path="/surah/:no" element={<SharedAddress />} />,
  <Route key="shared-ayah" path="/surah/:no/:ayah" element={<SharedAddress />} />,
  <Route key="subject-page" path="/subjects/page/:key" element={<SubjectRoute tab="subjects" />} />,
  <Route key="bookmark-page" path="/bookmarks/page/:key" element={<SubjectRoute tab="bookmarks" />} />,
  <Route key="root" path="/" element={<Navigate to={tabPaths[0]} replace />} />,
  <Route key="unknown" path="*" element={<Navigate to={tabPaths[0]} replace />} />,
];

/**
 * State of the home page, which always starts on tab 0: after the index has had its first
 * frames, the split-off pages are fetched in the background.
 */
export class _MyHomePageState extends ScreenState {
  private readonly preload = window.setTimeout(preloadPages, 1000);

  protected override onDispose(): void {
    window.clearTimeout(this.preload);
  }
}

/** The home page: a bottom tab bar with five tabs over the tabs' outlet, and no navigation bar of its own. */
export function MyHomePage() {
  useScreenState(() => new _MyHomePageState());
  const { pathname } = useLocation();
  const pushed = isPushedPath(pathname);
  const labelStyle = textStyleCss(StyleUtil.textStyleSmall);
  // The tabs' icons and labels come a frame after the bar and the first page, so that the
  // splash's end is not one long task.
  const buttonsDrawn = useAfterFirstFrame();
  return (
    <IonTabs>
      <IonRouterOutlet>{routes}</IonRouterOutlet>
      <IonTabBar slot="bottom" className={pushed ? 'home-tab-bar home-tab-bar-hidden' : 'home-tab-bar'}>
        {tabItems.map((t) => (
          <IonTabButton key={t.tab} tab={t.tab} href={t.path} onClick={() => onTabTap(t.index)} data-tab-index={t.index}>
            {buttonsDrawn && <IonIcon icon={t.icon} aria-hidden="true" />}
            {buttonsDrawn && <IonLabel lang="bn" style={labelStyle}>{t.label}</IonLabel>}
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}


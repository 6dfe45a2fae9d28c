import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ListenerManager } from '../../util/ListenerManager';
import { tabNames } from '../../util/tabNames';
import { StyleUtil } from '../common/StyleUtil';
import { textStyleCss } from '../common/textStyle';
import { useAfterFirstFrame } from '../common/firstScreen';
import { buildTabPage, isPushedPath, routeTable, tabItems } from './routes';
import './MyHomePage.css';
import { tabTappedLog } from './texts';

/** A tab's page, built once, when its tab is first chosen; the outlet keeps it afterwards. */
function TabPage({ index }: { index: number }) {
  const [page] = useState(() => buildTabPage(index));
  return page;
}

/** Every tap on the tab bar, also on the tab that is already selected. */
function onTabTap(index: number): void {
  console.log(tabTappedLog(index));
  new ListenerManager().updatePin(index);
}

/** The routes of the tabs' outlet: each tab's page and the pages pushed above them. */
const routes = routeTable.map((line) => (
  <Route key={line.path} path={line.path} element={line.tab ? <TabPage index={tabNames.indexOf(line.tab.tab)} /> : line.screen()} />
));

/**
 * The home page, which always starts on tab 0: a bottom tab bar with five tabs over the tabs'
 * outlet, and no navigation bar of its own. The split-off pages' code is fetched once the first
 * screen has been drawn (see main.tsx).
 */
export function MyHomePage() {
  const { pathname } = useLocation();
  const pushed = isPushedPath(pathname);
  const labelStyle = textStyleCss(StyleUtil.textStyleSmall);
  // The tabs' buttons come a frame after the bar and the first page, so that the splash's end
  // is not one long task. The bar finds the selected tab among the buttons it had when it was
  // last drawn, so it is drawn once more, a frame after they came (the class changes).
  const buttonsDrawn = useAfterFirstFrame();
  const barSettled = useAfterFirstFrame(1, buttonsDrawn);
  const barClass = ['home-tab-bar', pushed && 'home-tab-bar-hidden', barSettled && 'home-tab-bar-settled'].filter(Boolean).join(' ');
  return (
    <IonTabs>
      <IonRouterOutlet>{routes}</IonRouterOutlet>
      <IonTabBar slot="bottom" className={barClass}>
        {buttonsDrawn && tabItems.map((t) => (
          <IonTabButton key={t.tab} tab={t.tab} href={t.path} onClick={() => onTabTap(t.index)} data-tab-index={t.index}>
            <IonIcon icon={t.icon} aria-hidden="true" />
            <IonLabel lang="bn" style={labelStyle}>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}


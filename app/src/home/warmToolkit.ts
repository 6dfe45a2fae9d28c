import { searchOutline } from 'ionicons/icons';
import { yieldToMain } from '../../util/yieldToMain';
import { tabItems } from './routes';

/**
 * The toolkit's elements the first screen draws, each set up once while the splash shows: an
 * element's first instance builds its style sheet and runs its code for the first time, and an
 * icon's first use parses its picture, which on a slow phone is much of the cost of the first
 * screen's drawing. They are drawn hidden (a shadow root of their own under a hidden element,
 * nothing in the document's tree), one top-level element per task so that none of it is a long
 * task, and removed once ready.
 */
const firstScreenMarkup =
  '<ion-header><ion-toolbar><ion-title>.</ion-title></ion-toolbar></ion-header>' +
  '<ion-buttons><ion-button>.</ion-button></ion-buttons>' +
  '<ion-content></ion-content>' +
  '<ion-tab-bar><ion-tab-button tab="a"><ion-label>.</ion-label></ion-tab-button></ion-tab-bar>' +
  '<ion-segment value="0"><ion-segment-button value="0"><ion-label>.</ion-label></ion-segment-button></ion-segment>' +
  '<ion-spinner name="lines"></ion-spinner>';

/** The toolkit's icons on the first screen: the tab bar's and the index's search button. */
const firstScreenIcons = [...tabItems.map((t) => t.icon), searchOutline];

type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

/** Sets up the first screen's toolkit elements; `stop` ends it early (the splash has ended). */
export async function warmToolkit(stop: () => boolean = () => false): Promise<void> {
  const parts = document.createElement('template');
  parts.innerHTML = firstScreenMarkup;
  const icons = firstScreenIcons.map((icon) => Object.assign(document.createElement('ion-icon'), { icon }));
  const host = document.createElement('div');
  host.hidden = true;
  const root = host.attachShadow({ mode: 'closed' });
  document.body.append(host);
  try {
    for (const part of [...parts.content.children, ...icons]) {
      await yieldToMain();
      if (stop()) return;
      root.append(part);
      await Promise.all([part, ...part.querySelectorAll('*')].map((e: ToolkitElement) => e.componentOnReady?.()));
    }
  } finally {
    host.remove();
  }
}

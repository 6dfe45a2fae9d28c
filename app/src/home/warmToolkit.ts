import { bookOutline, searchOutline } from 'ionicons/icons';
import { yieldToMain } from '../../util/yieldToMain';
import { tabItems } from './routes';

/**
 * The toolkit's elements the first screen draws, each set up once while the splash shows: an
 * element's first instance builds its style sheet and runs its code for the first time, and an
 * icon's first use parses its picture, which on a slow phone is much of the cost of the first
 * screen's drawing. They are drawn hidden, inside a shadow root of their own (nothing in the
 * document's tree), one group per task so that none of it is a long task, and removed once ready.
 */
const firstScreenGroups = [
  '<ion-header><ion-toolbar><ion-title>.</ion-title></ion-toolbar></ion-header>',
  '<ion-buttons slot="end"><ion-button>.</ion-button></ion-buttons>',
  '<ion-content></ion-content>',
  '<ion-tab-bar><ion-tab-button tab="a"><ion-label>.</ion-label></ion-tab-button></ion-tab-bar>',
  '<ion-segment value="0"><ion-segment-button value="0"><ion-label>.</ion-label></ion-segment-button></ion-segment>',
  '<ion-spinner name="lines"></ion-spinner>',
];

/** The icons of the tab bar, the index's search button and its continue-reading card. */
const firstScreenIcons = [...tabItems.map((t) => t.icon), searchOutline, bookOutline];

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  icon?: string;
}

/** Adds one group to the hidden root and waits until its elements have drawn. */
async function drawHidden(root: ShadowRoot, fill: (group: HTMLElement) => void): Promise<void> {
  const group = document.createElement('div');
  fill(group);
  root.appendChild(group);
  const elements = [...group.querySelectorAll<ReadyElement>('*')].filter((e) => e.componentOnReady);
  await Promise.all(elements.map((e) => e.componentOnReady!()));
}

/** Sets up the first screen's toolkit elements; `stop` ends it early (the splash has ended). */
export async function warmToolkit(stop: () => boolean = () => false): Promise<void> {
  const host = document.createElement('div');
  host.hidden = true;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const root = host.attachShadow({ mode: 'closed' });
  document.body.appendChild(host);
  try {
    for (const markup of firstScreenGroups) {
      await yieldToMain();
      if (stop()) return;
      await drawHidden(root, (group) => { group.innerHTML = markup; });
    }
    for (const icon of firstScreenIcons) {
      await yieldToMain();
      if (stop()) return;
      await drawHidden(root, (group) => {
        const element: ReadyElement = document.createElement('ion-icon');
        element.icon = icon;
        group.appendChild(element);
      });
    }
  } finally {
    host.remove();
  }
}

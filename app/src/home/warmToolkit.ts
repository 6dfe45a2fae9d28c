import { bookOutline, searchOutline } from 'ionicons/icons';
import { tabItems } from './routes';

/**
 * The toolkit's elements the first screen draws, each set up once while the splash shows: an
 * element's first instance builds its style sheet and runs its code for the first time, and an
 * icon's first use parses its picture, which on a slow phone is much of the cost of the first
 * screen's drawing. They are drawn hidden, inside a shadow root of their own (nothing in the
 * document's tree), and removed once ready.
 */
const firstScreenMarkup = `
  <ion-header><ion-toolbar><ion-title>.</ion-title><ion-buttons slot="end"><ion-button>.</ion-button></ion-buttons></ion-toolbar></ion-header>
  <ion-content></ion-content>
  <ion-tab-bar><ion-tab-button tab="a"><ion-label>.</ion-label></ion-tab-button></ion-tab-bar>
  <ion-segment value="0"><ion-segment-button value="0"><ion-label>.</ion-label></ion-segment-button></ion-segment>
  <ion-spinner name="lines"></ion-spinner>
`;

/** The icons of the tab bar, the index's search button and its continue-reading card. */
const firstScreenIcons = [...tabItems.map((t) => t.icon), searchOutline, bookOutline];

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  icon?: string;
}

export async function warmToolkit(): Promise<void> {
  const host = document.createElement('div');
  host.hidden = true;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = firstScreenMarkup;
  for (const icon of firstScreenIcons) {
    const element: ReadyElement = document.createElement('ion-icon');
    element.icon = icon;
    root.appendChild(element);
  }
  document.body.appendChild(host);
  try {
    const elements = [...root.querySelectorAll<ReadyElement>('*')].filter((e) => e.componentOnReady);
    await Promise.all(elements.map((e) => e.componentOnReady!()));
  } finally {
    host.remove();
  }
}

import { useSyncExternalStore } from 'react';
import { installDialogFailedLog } from './texts';

/** The browser's offer to install the app (Chromium's `beforeinstallprompt` event). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * What the app can say about installing itself:
 * - `offered`: the browser offers installation; `install()` shows its dialog;
 * - `ios`: Safari on an iPhone or iPad, which offers no dialog but adds to the home screen from its share menu;
 * - `none`: installed already, running installed, or no way to offer it.
 */
export type InstallOffer = 'offered' | 'ios' | 'none';

let offer: InstallPromptEvent | undefined;
let installed = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Running as an installed app (from the home screen), not in a browser tab. */
function runsInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches);
}

/** Safari on iOS or iPadOS (not another browser built on it, which cannot add to the home screen the same way). */
function isIosSafari(): boolean {
  const ua = navigator.userAgent;
  const apple = /iPhone|iPad|iPod/.test(ua) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  return apple && /Safari\//.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS/.test(ua);
}

/**
 * Listens, from the start, for the browser's offer and for the app having been installed. The
 * offer comes once, early, whichever screen shows, so it is kept until Settings asks for it.
 */
export function watchInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own little bar would offer it a second time.
    event.preventDefault();
    offer = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    installed = true;
    offer = undefined;
    changed();
  });
}

function currentOffer(): InstallOffer {
  if (installed || runsInstalled()) return 'none';
  if (offer) return 'offered';
  return isIosSafari() ? 'ios' : 'none';
}

/** The offer as it stands, kept up to date. */
export function useInstallOffer(): InstallOffer {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, currentOffer);
}

/**
 * Shows the browser's install dialog. An offer can be shown once: whatever the reader answers,
 * it is spent, and the card waits for the browser's next offer.
 */
export async function install(): Promise<void> {
  const event = offer;
  if (!event) return;
  offer = undefined;
  changed();
  try {
    await event.prompt();
    const choice = await event.userChoice;
    if (choice?.outcome === 'accepted') installed = true;
  } catch (error) {
    console.error(installDialogFailedLog, error);
  }
  changed();
}

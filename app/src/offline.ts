import { registerSW } from 'virtual:pwa-register';
import { SqliteWorkerClient } from '../platform/web/workerClient';
import { newBuildStillWaitingLog, newBuildTakingOverLog, newBuildWaitingLog, offlineCacheFailedLog } from './texts';

/** An open dialog, alert or sheet: something the reader is in the middle of. */
const OPEN_OVERLAY = 'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-picker, ion-popover.popover-viewport';

/** True when taking over now loses nothing: no dialog is open and no database request is under way. */
export function isSafeMomentForUpdate(doc: Document = document): boolean {
  return doc.querySelector(OPEN_OVERLAY) === null && SqliteWorkerClient.callsInFlight() === 0;
}

/**
 * Registers the service worker that keeps the shell, the fonts, the images and the content
 * database on the device, so the app starts with the network off after one visit. It is
 * registered after the page has loaded, so it never competes with the first page.
 *
 * A new build installs beside the old one and waits. It takes over, and the page reloads on it,
 * only at a safe moment: when the reader moves to another page or the app is hidden, and then
 * only with no dialog open and no database request under way, so a half-typed category name or
 * a pin being stored is never thrown away.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    let applying = false;
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        console.log(newBuildWaitingLog);
        let waitingFor = '';
        const note = (reason: string) => {
          if (reason !== waitingFor) console.log(newBuildStillWaitingLog(reason));
          waitingFor = reason;
        };
        const attempt = (overlayWaits: number) => {
          if (applying) return;
          const overlay = document.querySelector(OPEN_OVERLAY);
          if (overlay !== null) {
            // A dialog still closing as the page changes is given a moment; one that stays open
            // holds the take-over until the next navigation or hide.
            note('a dialog is open (' + overlay.tagName.toLowerCase() + ')');
            if (overlayWaits > 0) {
              afterDialog = true;
              setTimeout(() => attempt(overlayWaits - 1), 250);
            }
            return;
          }
          // A request still under way (the new page's first loads) only delays the take-over.
          if (!isSafeMomentForUpdate()) {
            note('a database request is under way');
            setTimeout(() => attempt(overlayWaits), 250);
            return;
          }
          applying = true;
          window.removeEventListener('popstate', tryNow);
          window.removeEventListener('ionRouteDidChange', tryNow);
          document.removeEventListener('visibilitychange', onVisibility);
          console.log(newBuildTakingOverLog(document.visibilityState === 'hidden' ? 'hidden' : 'navigation'));
          // The page reloads once the new build controls it. The register helper reloads only for
          // an update it found itself, not for one another page or a periodic check found.
          let reloaded = false;
          navigator.serviceWorker.addEventListener('controllerchange', () => {
            if (reloaded) return;
            reloaded = true;
            window.location.reload();
          });
          void updateSW(true);
        };
        /** At a navigation: a dialog closing as the page changes gets two seconds to finish. */
        const tryNow = () => attempt(8);
        // A navigation made while a dialog was open counts once that dialog has gone.
        let afterDialog = false;
        const onDialogGone = () => {
          if (afterDialog) setTimeout(() => attempt(8), 0);
        };
        const onVisibility = () => {
          // Hidden with a dialog open: the reader will come back to it, so no grace to wait out.
          if (document.visibilityState === 'hidden') attempt(0);
        };
        // Navigations of the app go through the history (Ionic's router and the back button).
        window.addEventListener('popstate', tryNow);
        window.addEventListener('ionRouteDidChange', tryNow);
        document.addEventListener('visibilitychange', onVisibility);
        for (const name of ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss']) {
          document.addEventListener(name, onDialogGone);
        }
        patchHistory(tryNow);
      },
      onRegisterError: (error: unknown) => console.error(offlineCacheFailedLog, error),
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Calls listener after each pushState and replaceState (the router's forward navigations). */
function patchHistory(listener: () => void): void {
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      // After the new page has begun to draw, so a dialog it opens at once is seen.
      setTimeout(listener, 0);
    };
  }
}

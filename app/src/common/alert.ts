import { useCallback, useRef } from 'react';
import type { AlertOptions } from '@ionic/react';
import { SharedOpen } from '../../platform';
import { alertNotShownLog } from './texts';

/** The alert's code: fetched on first use (or with the pushed pages' code), not with the first page. */
const alertCode = new SharedOpen(async () => {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
});

export function preloadAlert(): Promise<unknown> {
  return alertCode.get();
}

/**
 * Presents an alert, one at a time per page as the toolkit's own alert hook does: a call while
 * the page's alert is still open is ignored.
 */
export function useAlert(): (options: AlertOptions) => Promise<void> {
  const open = useRef(false);
  return useCallback(async (options: AlertOptions) => {
    if (open.current) return;
    open.current = true;
    try {
      const shown = await (await alertCode.get()).create(options);
      void shown.onDidDismiss().then(() => {
        open.current = false;
      });
      await shown.present();
    } catch (error) {
      open.current = false;
      console.error(alertNotShownLog, error);
    }
  }, []);
}

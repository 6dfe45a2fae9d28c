import type { ToastService } from '../types';

const TOAST_CLASS = 'platform-toast';
// Teal darkened the least that gives its white 16 px text 4.5:1 (#009688 gave 3.7:1), hue kept.
const TOAST_CSS = `ion-toast.${TOAST_CLASS} { --background: #008579; --color: #ffffff; }
ion-toast.${TOAST_CLASS}::part(message) { font-size: 16px; }`;

let styled = false;

function addStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = TOAST_CSS;
  document.head.appendChild(style);
}

/** A short teal notice in the middle of the screen. Showing it never throws. */
export function createToast(): ToastService {
  return {
    show(message: string) {
      void (async () => {
        addStyle();
        // The toolkit's code comes with the home page, not with the first download.
        const [{ toastController }, { defineCustomElement }] = await Promise.all([
          import('@ionic/core/components'),
          import('@ionic/core/components/ion-toast.js'),
        ]);
        defineCustomElement();
        const toast = await toastController.create({ message, duration: 1000, position: 'middle', cssClass: TOAST_CLASS });
        await toast.present();
      })().catch(() => undefined);
    },
  };
}

import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the shell, the fonts, the images and the content
 * database on the device, so the app starts with the network off after one visit. It is
 * registered after the page has loaded, so it never competes with the first page. A new build
 * installs beside the old one and takes over at once; the page then reloads on the new build, so
 * no page runs old code against new files.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => console.error('Offline cache could not be registered: ', error),
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { precompress } from './tools/vite-precompress';
import { contentSlicesPlugin } from './tools/vite-content-slices';
import { trimSqlite } from './tools/vite-trim-sqlite';
import { subsetFonts } from './tools/vite-subset-fonts';
import { pageImageCaching } from './tools/page-image-caching';
import { serviceWorkerScript } from './tools/vite-service-worker-script';
import { answerRecitationRequest, isRecitationRequest } from './app/platform/web/storedAudioRoute';

/** The web app manifest (the light theme's); the PWA plugin writes it, a second copy is dark. */
const manifest: Partial<ManifestOptions> = {
  // The app's identity across builds and start addresses: the browser knows it as one app.
  id: '/',
  name: 'কুরআন — বাংলা অনুবাদ',
  short_name: 'কুরআন',
  description: 'বাংলা অনুবাদসহ কুরআন পাঠ',
  lang: 'bn',
  dir: 'ltr',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#de0c00',
  start_url: '/',
  scope: '/',
  categories: ['books', 'education', 'lifestyle'],
  icons: [
    { src: '/assets/images/icon-any-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/assets/images/icon-any-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/assets/images/icon-monochrome-512.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
  ],
  // Phone screenshots of the real app (tools/make-screenshots.ts), for the richer install dialog.
  screenshots: [
    { src: '/assets/screenshots/index.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'সূরার তালিকা' },
    { src: '/assets/screenshots/reading.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'আরবি ও বাংলা অনুবাদসহ সূরা পাঠ' },
  ],
  // The addresses a start opens (app/src/home/addresses.ts): the index with its continue-reading
  // card, the search box, the bookmarks tab.
  shortcuts: [
    { name: 'পড়া চালিয়ে যান', short_name: 'চালিয়ে যান', url: '/index', icons: [{ src: '/assets/images/icon-any-192.png', sizes: '192x192', type: 'image/png' }] },
    { name: 'অনুসন্ধান', url: '/search', icons: [{ src: '/assets/images/icon-any-192.png', sizes: '192x192', type: 'image/png' }] },
    { name: 'বুকমার্ক', url: '/bookmarks', icons: [{ src: '/assets/images/icon-any-192.png', sizes: '192x192', type: 'image/png' }] },
  ],
};

/** The service worker's listeners for the downloads the system carries out (app/platform/web/backgroundFetchSw.ts). */
const BACKGROUND_FETCH_SCRIPT = 'sw-background-fetch.js';

/** The same manifest in the dark theme's colours; the page links it while it is dark. */
function darkManifest(): Plugin {
  return {
    name: 'dark-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest-dark.webmanifest',
        source: JSON.stringify({ ...manifest, background_color: '#000000', theme_color: '#0d0d0d' }),
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    darkManifest(),
    serviceWorkerScript({ entry: 'app/platform/web/backgroundFetchSw.ts', fileName: BACKGROUND_FETCH_SCRIPT }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest,
      workbox: {
        // The content manifest says which content version the build brings (see app/db/contentPlacement.ts).
        // The content database is not among them: the database worker downloads it once and
        // keeps its compressed form itself (see app/platform/web/download.ts). The surah
        // list's first-visit slice is, so that the index starts offline as well.
        globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,png,svg,ico,webmanifest}', 'assets/wordbyword.json', 'assets/content/surah_name.json'],
        // What the browser fetches for itself when it installs the app, not what the app draws.
        // The worker keeps the script it imports itself.
        globIgnores: ['assets/screenshots/**', 'assets/images/icon-any-*', 'assets/images/icon-monochrome-*', BACKGROUND_FETCH_SCRIPT],
        importScripts: [BACKGROUND_FETCH_SCRIPT],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // Build files carry their hash in their name, so the precache may take them from the
        // browser's HTTP cache (the page has just downloaded them) instead of fetching them again.
        dontCacheBustURLsMatching: /^static\//,
        // A new build waits until the page tells it a safe moment has come (app/src/offline.ts).
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          {
            // Recitation files: a downloaded one from its reciter's store (ranges answered from
            // the stored copy), any other from the network, never stored by the worker itself.
            urlPattern: isRecitationRequest,
            handler: answerRecitationRequest,
          },
          // Mushaf page images: kept once seen whole (tools/page-image-caching.ts).
          pageImageCaching,
        ],
      },
    }),
    subsetFonts({
      fonts: /(scheherazade-new-arabic|hind-siliguri-latin)-\d+-normal\.woff2$/,
      database: 'public/assets/wordbyword.db',
      sources: ['app', 'index.html'],
      cacheDir: 'node_modules/.cache/subset-fonts',
    }),
    contentSlicesPlugin('public/assets/wordbyword.db'),
    precompress({ cacheDir: 'node_modules/.cache/precompressed' }),
  ],
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only declares its element; defining it is a call made
        // where the component is used. Without this every component would ship on the first page.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](ion-|p-)/, sideEffects: false }],
      },
    },
  },
  worker: {
    format: 'es',
    plugins: () => [trimSqlite()],
    // The worker's lazily loaded parts (the xz decoder a placement loads) say whose they are.
    rolldownOptions: { output: { chunkFileNames: 'static/[name].worker-[hash].js' } },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A page of its own that loads the web platform alone, for the platform's browser tests and benchmark. */
export default defineConfig({
  root: here,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: path.resolve(here, '../.artifacts/platform-dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});

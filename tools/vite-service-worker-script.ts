// Build step: a module of the app bundled on its own into a classic script for the generated
// service worker to import (importScripts cannot load modules, and the worker's generator
// writes only its own routes). Its imports are bundled in, so the worker checks files with the
// very code the page uses.
import { build, type Plugin, type Rolldown } from 'vite';

export function serviceWorkerScript({ entry, fileName }: { entry: string; fileName: string }): Plugin {
  return {
    name: 'service-worker-script',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          emptyOutDir: false,
          lib: { entry, formats: ['iife'], name: 'serviceWorkerScript', fileName: () => fileName },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error(`No script was built from ${entry}`);
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
  };
}

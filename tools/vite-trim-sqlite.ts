// Build step for the database worker: SQLite's JavaScript bundle installs, at start, every API and
// file system it ships with. The worker uses the core API, the object API and the opfs-sahpool
// file system only, so the installers of the others are left out of its bundle: the Worker1
// message API, the virtual-table helpers, the key-value (localStorage) file system and the two
// other OPFS file systems (with the helper worker one of them starts). Each installer is one
// `sqlite3ApiBootstrap.initializers.push(function(sqlite3) { … });` block of the bundle, found
// by its opening lines; a block that is not found is reported and the bundle left as it is.
import type { Plugin } from 'vite';

const BUNDLE = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;
const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const END = '\n\t\t});\n';

/** What each left-out installer's first lines say. */
export const unusedInstallers: Record<string, string> = {
  'Worker1 API': 'sqlite3.initWorker1API = function',
  'virtual-table helpers': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'key-value file system': 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'OPFS file system': 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'OPFS file-system utilities': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'OPFS file system with Web Locks': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};

/** The bundle without the unused installers; yields the names it could not find. */
export function trimSqliteBundle(code: string): { code: string; missing: string[] } {
  const missing: string[] = [];
  let out = code;
  for (const [name, marker] of Object.entries(unusedInstallers)) {
    let removed = false;
    for (let at = out.indexOf(START); at >= 0; at = out.indexOf(START, at + START.length)) {
      const head = out.slice(at + START.length, at + START.length + 400);
      if (!head.includes(marker)) continue;
      const end = out.indexOf(END, at);
      if (end < 0) break;
      out = out.slice(0, at) + out.slice(end + END.length);
      removed = true;
      break;
    }
    if (!removed) missing.push(name);
  }
  return { code: out, missing };
}

export function trimSqlite(): Plugin {
  return {
    name: 'trim-sqlite',
    apply: 'build',
    transform(code, id) {
      if (!BUNDLE.test(id)) return undefined;
      const { code: trimmed, missing } = trimSqliteBundle(code);
      if (missing.length > 0) this.warn(`SQLite bundle: installers not found, left in: ${missing.join(', ')}`);
      return { code: trimmed, map: null };
    },
  };
}

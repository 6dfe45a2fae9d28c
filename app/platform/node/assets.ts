import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import { gunzipSync } from 'node:zlib';
import { wholeDatabaseFault } from '../sqliteHeader';
import { createHash } from 'node:crypto';
import type { AssetsService, FilesService, PlaceOptions } from '../types';

/**
 * Bundled assets read from a folder. A key such as "assets/wordbyword.db" is looked up as
 * <assetsDir>/assets/wordbyword.db (assetsDir is the folder served at the site root, e.g.
 * public/) and, failing that, as <assetsDir>/wordbyword.db (assetsDir is the assets folder itself).
 */
export class NodeAssets implements AssetsService {
  private readonly root: string;
  /** Keys loaded, in order (for tests). */
  readonly loaded: string[] = [];

  /** files: where placeDatabase writes (the platform's own files service). */
  constructor(assetsDir: string, private readonly files?: FilesService) {
    this.root = nodePath.resolve(assetsDir);
  }

  /** The file a key names, or undefined when none of the candidates exists. */
  async resolve(key: string): Promise<string | undefined> {
    const parts = key.split('/').filter((p) => p !== '' && p !== '.');
    if (parts.length === 0 || parts.includes('..')) throw new Error('Invalid asset key: ' + key);
    const candidates = [nodePath.join(this.root, ...parts)];
    if (parts[0] === 'assets' && parts.length > 1) candidates.push(nodePath.join(this.root, ...parts.slice(1)));
    for (const file of candidates) {
      try {
        if ((await fsp.stat(file)).isFile()) return file;
      } catch {
        // try the next candidate
      }
    }
    return undefined;
  }

  async load(key: string): Promise<Uint8Array> {
    const file = await this.resolve(key);
    if (!file) throw new Error('Asset not found: ' + key);
    const buf = await fsp.readFile(file);
    this.loaded.push(key);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** The plain file when the folder has one, else its gzip form (key + ".gz"), inflated. */
  async placeDatabase(key: string, path: string, options: PlaceOptions = {}): Promise<void> {
    if (!this.files) throw new Error('Placing a database needs the files service');
    let bytes: Uint8Array;
    if (await this.resolve(key)) bytes = await this.load(key);
    else if (await this.resolve(key + '.gz')) bytes = gunzipSync(await this.load(key + '.gz'));
    else throw new Error('Asset not found: ' + key);
    const fault = wholeDatabaseFault(bytes) ?? expectationFault(bytes, options.expected);
    if (fault) throw new Error(`The bundled ${key} is ${fault}`);
    await this.files.writeFileAtomic(path, bytes);
    options.onProgress?.({ placed: bytes.length, total: bytes.length });
  }
}

function expectationFault(bytes: Uint8Array, expected: PlaceOptions['expected']): string | undefined {
  if (!expected) return undefined;
  if (bytes.length !== expected.bytes) return `not the expected file (${bytes.length} bytes, expected ${expected.bytes})`;
  const sum = createHash('sha256').update(bytes).digest('hex');
  return sum === expected.sha256.toLowerCase() ? undefined : `not the expected file (SHA-256 ${sum})`;
}

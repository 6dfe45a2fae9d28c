/** Setting aside a pool file that cannot be read, so that a new one can take its name. */
import { SET_ASIDE_DIR } from './protocol';
import { pool } from './storagePool';
import { assertNotOpen } from './databases';

/**
 * Copies a pool file's bytes, as they are, to a file of its own in SET_ASIDE_DIR, and only then
 * takes it out of the pool; the pool cannot rename, and a damaged file could not be imported.
 */
export async function setAside(path: string, name: string): Promise<void> {
  assertNotOpen(path);
  if (!pool.getFileNames().includes(path)) throw new Error(`No file at ${path}`);
  const bytes = pool.exportFile(path);
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(SET_ASIDE_DIR, { create: true });
  const file = await dir.getFileHandle(encodeURIComponent(name), { create: true });
  const access = await (file as unknown as { createSyncAccessHandle(): Promise<{ truncate(n: number): void; write(b: Uint8Array, o: { at: number }): number; flush(): void; close(): void }> }).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(path);
}

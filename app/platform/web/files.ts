import type { FilesService } from '../types';
import type { WorkerChannel } from './workerClient';

/**
 * The documents directory on the web is a name inside the SQLite storage pool, not a real
 * folder: files are pool entries named "/documents/<name>". Placement, existence and removal
 * run in the SQLite worker, which alone holds the pool (see placement.ts for how an
 * interrupted placement is kept from counting as a file).
 */
export const DOCUMENTS_DIRECTORY = '/documents';

export function createWebFiles(channel: WorkerChannel): FilesService {
  return {
    async documentsDirectory() {
      return DOCUMENTS_DIRECTORY;
    },
    join(dir: string, name: string) {
      return dir + '/' + name;
    },
    exists(path: string) {
      return channel.call<boolean>({ op: 'exists', path });
    },
    async writeFileAtomic(path: string, bytes: Uint8Array) {
      await channel.call<null>({ op: 'write', path, bytes });
    },
    async remove(path: string) {
      await channel.call<null>({ op: 'remove', path });
    },
    async setAside(path: string, name: string) {
      await channel.call<null>({ op: 'setAside', path, name });
    },
  };
}

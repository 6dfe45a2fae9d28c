import type { CDPSession, Page } from 'playwright-core';
import { baseUrl, type PhoneSession } from './browser';

/** How a stored database file is damaged, in bytes of the database (not of the pool file). */
export type Damage =
  | { kind: 'truncate'; length: number }
  | { kind: 'overwrite'; at: number; length: number; byte: number };

const STORAGE_ONLY = '#storage-only';
const withoutWorker = new WeakSet<PhoneSession>();

/**
 * Damages a database file of the app's SQLite storage pool in OPFS, as a flaky phone might.
 * The page is loaded anew with its workers disabled (every address of the origin is the app
 * once the service worker serves it), so that nothing holds the pool's files. Pool files are
 * randomly named; each begins with a 4096-byte header holding the database's path, and the
 * database's bytes follow it.
 */
export async function damageStoredDatabase(session: PhoneSession, path: string, damage: Damage): Promise<void> {
  if (!withoutWorker.has(session)) {
    withoutWorker.add(session);
    await session.context.addInitScript((marker) => {
      if (location.hash !== marker) return;
      (window as unknown as { Worker: unknown }).Worker = class {
        postMessage() {}
        terminate() {}
        addEventListener() {}
        removeEventListener() {}
      };
    }, STORAGE_ONLY);
  }
  await session.page.goto('about:blank');
  await session.page.goto(new URL(STORAGE_ONLY, baseUrl()).href);
  await damageFromPage(session.page, path, damage);
  await session.page.goto('about:blank');
}

async function damageFromPage(page: Page, path: string, damage: Damage): Promise<void> {
  const found = await page.evaluate(async ({ path, damage }) => {
    const HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== path) continue;
      // The worker of the page just left may hold its access handle a moment longer.
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await file.createWritable({ keepExistingData: true });
          if (damage.kind === 'truncate') await w.truncate(HEADER + damage.length);
          else await w.write({ type: 'write', position: HEADER + damage.at, data: new Uint8Array(damage.length).fill(damage.byte) });
          await w.close();
          return true;
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    return false;
  }, { path, damage });
  if (!found) throw new Error('No stored database at ' + path);
}

const FILLER_CACHE = 'storage-filler';
/** The DevTools session that holds a session's quota override: the override ends with it. */
const quotaSessions = new WeakMap<PhoneSession, CDPSession>();

async function overrideQuota(session: PhoneSession, quotaSize?: number): Promise<void> {
  let cdp = quotaSessions.get(session);
  if (!cdp) quotaSessions.set(session, (cdp = await session.context.newCDPSession(session.page)));
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, ...(quotaSize === undefined ? {} : { quotaSize }) });
}

/**
 * Makes the origin's storage full, as on a phone with no room left: its quota is set a little
 * above what it holds (the DevTools protocol's quota override, which lasts as long as the
 * browser), and a cache is then filled until the browser refuses more. The page must be on the
 * app's origin. The override ends with the browser: leaveNoRoom() keeps a restarted one full.
 */
export async function fillStorage(session: PhoneSession): Promise<void> {
  const { page } = session;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await overrideQuota(session, usage + 512 * 1024);
  // In ever smaller pieces, so that not even a page of a database fits once it is done.
  const refused = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    let refusal = 'never';
    let n = 0;
    for (const size of [1024 * 1024, 64 * 1024, 4 * 1024]) {
      for (let i = 0; i < 256; i++) {
        try {
          await cache.put('/filler/' + n++, new Response(new Uint8Array(size)));
        } catch (e) {
          refusal = (e as Error).name;
          break;
        }
      }
    }
    return refusal;
  }, FILLER_CACHE);
  if (refused !== 'QuotaExceededError') throw new Error('The storage could not be filled: ' + refused);
}

/** Makes room again: the filler cache goes and the quota is the browser's own again. */
export async function freeStorage(session: PhoneSession): Promise<void> {
  await overrideQuota(session);
  await session.page.evaluate((name) => caches.delete(name), FILLER_CACHE);
}

/**
 * Sets the origin's quota before any page of it has opened, to a few bytes: a later start on a
 * full phone, or a first visit with no room at all. (What the browser counts against an override
 * is less than navigator.storage.estimate() tells, so a quota of what a filled storage held leaves
 * room again after a restart; and a quota of 0 still lets new files be made.)
 */
export async function leaveNoRoom(session: PhoneSession, quotaSize = 1000): Promise<void> {
  await overrideQuota(session, quotaSize);
}

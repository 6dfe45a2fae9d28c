/*
 * Drives `backgroundFilesOf` through a fake Background Fetch manager and a fake host, so a test
 * decides when a batch ends and when the worker's message arrives. `service` joins the two and
 * returns the files service with a `tell` function that plays the worker. A batch leaves the
 * fake's map when it ends, and the polling in `ended` watches for just that. Tests that wait for
 * an end must therefore let `ended` find the registration first.
 */
import { describe, expect, it } from 'vitest';
import { backgroundFilesOf, type BackgroundHost } from './backgroundFiles';
import { BATCH_STORED_MESSAGE } from './backgroundFetchWorker';

/** Background Fetch as a test drives it: registrations that end when the test says. */
class FakeFetcher implements BackgroundFetchManager {
  /**
   * Holds only batches still running; `end` takes them out, as `ended` expects of a finished one.
   */
  readonly registrations = new Map<string, BackgroundFetchRegistration & { end(result: 'success' | 'failure', reason?: string): void }>();
  requests: Request[] = [];
  refuse = false;

  async fetch(id: string, requests: RequestInfo | RequestInfo[]): Promise<BackgroundFetchRegistration> {
    if (this.refuse) throw new TypeError('permission');
    // Replaced by each fetch, not added to, so a test must look at it before starting another
    // batch.
    this.requests = (Array.isArray(requests) ? requests : [requests]) as Request[];
    const target = new EventTarget();
    // Built on a real EventTarget so that `ended` can add its progress listener and a test can
    // dispatch to it.
    const registration = Object.assign(target, {
      id, downloadTotal: 0, downloaded: 0, result: '' as string, failureReason: '' as string, recordsAvailable: true,
      abort: async () => { registration.end('failure', 'aborted'); return true; },
      matchAll: async () => [],
      end: (result: string, reason = '') => {
        // The result is set before the entry goes, because `ended` reads it from the registration
        // object it kept once `get` finds nothing.
        Object.assign(registration, { result, failureReason: reason });
        this.registrations.delete(id);
      },
    });
    this.registrations.set(id, registration as never);
    return registration as never;
  }

  async get(id: string) {
    return this.registrations.get(id);
  }

  async getIds() {
    return [...this.registrations.keys()];
  }
}

function service(fetcher: FakeFetcher, { active = true } = {}) {
  const listeners = new Set<(data: unknown) => void>();
  const host: BackgroundHost = {
    // Only the truthiness of `active` matters to the service, so an empty object will do for a
    // worker.
    registration: async () => ({ active: active ? {} : null, backgroundFetch: fetcher }) as unknown as ServiceWorkerRegistration,
    onMessage: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    iconUrl: () => 'https://app.test/icon.png',
    pollMs: 5,
  };
  return { files: backgroundFilesOf(host), tell: (data: unknown) => listeners.forEach((l) => l(data)) };
}

const URLS = ['https://m.test/r/108001.mp3', 'https://m.test/r/108002.mp3'];

describe('the system\'s downloads in the browser', () => {
  it('starts a batch under a name that says its store and download, with CORS requests, and finds it again', async () => {
    const fetcher = new FakeFetcher();
    const { files } = service(fetcher);
    const batch = await files.start('audio-1-surah-108', 'recitation-1', 'audio', URLS, 'সূরা ১০৮');
    expect(batch?.job).toBe('audio-1-surah-108');
    // Compared before the next fetch below, which empties `requests`.
    expect(fetcher.requests.map((r) => [r.url, r.mode, r.credentials])).toEqual(URLS.map((u) => [u, 'cors', 'omit']));
    await fetcher.fetch('someone-elses', []);
    // The foreign id is also in the manager, but its name does not parse as a batch name and it is
    // dropped.
    expect(await files.running()).toEqual([batch]);
  });

  it('no active worker, or a system that refuses: no batch', async () => {
    const refusing = new FakeFetcher();
    refusing.refuse = true;
    // The fake's TypeError is caught in `start` and becomes undefined, so a refusal never rejects.
    expect(await service(refusing).files.start('j', 's', 'audio', URLS, 't')).toBeUndefined();
    const fetcher = new FakeFetcher();
    expect(await service(fetcher, { active: false }).files.start('j', 's', 'audio', URLS, 't')).toBeUndefined();
    expect(await service(fetcher, { active: false }).files.running()).toEqual([]);
  });

  it.each<[string, 'success' | 'failure', string, string]>([
    ['every file fetched', 'success', '', 'success'],
    ['a file failed', 'failure', 'bad-status', 'failure'],
    ['stopped from the notification', 'failure', 'aborted', 'aborted'],
  ])('ends once the worker is done with it: %s', async (_n, result, reason, end) => {
    const fetcher = new FakeFetcher();
    const { files } = service(fetcher);
    const batch = (await files.start('j', 'recitation-1', 'audio', URLS, 't'))!;
    const ended = files.ended(batch, () => undefined);
    // Gives `ended` time to fetch the registration and start polling. Were the batch ended sooner,
    // `get` would find nothing and the answer would be 'success' even in the failure rows.
    await new Promise((r) => setTimeout(r, 20));
    fetcher.registrations.get(batch.id)!.end(result, reason);
    await expect(ended).resolves.toBe(end);
  });

  it('reports progress, ends on the worker\'s word before the registration goes, and at once for one already gone', async () => {
    const fetcher = new FakeFetcher();
    const { files, tell } = service(fetcher);
    const batch = (await files.start('j', 'recitation-1', 'audio', URLS, 't'))!;
    const seen: number[] = [];
    const ended = files.ended(batch, (bytes) => seen.push(bytes));
    await new Promise((r) => setTimeout(r, 20));
    const registration = fetcher.registrations.get(batch.id)!;
    // Sets the result without calling `end`, so the registration stays in the map and only the
    // worker's message can stop the polling.
    Object.assign(registration, { downloaded: 4096, result: 'success' });
    registration.dispatchEvent(new Event('progress'));
    tell({ type: BATCH_STORED_MESSAGE, id: batch.id });
    await expect(ended).resolves.toBe('success');
    // Polls before the change report 0 bytes, so the list is searched for 4096 rather than
    // compared whole.
    expect(seen).toContain(4096);
    // With no registration to ask, `ended` answers 'success' without waiting; whether the files
    // were stored is not known from this.
    await expect(files.ended({ id: 'gone', job: 'j' }, () => undefined)).resolves.toBe('success');
  });
});

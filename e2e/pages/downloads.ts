import type { Locator, Page, Route } from 'playwright-core';
import { tinyPng, toneWav } from '../harness/fixtures';
import type { PhoneSession } from '../harness/browser';

/**
 * The recitation mirror and the page-image server as downloads meet them: answers carry CORS
 * headers (a download reads and checks the bytes), each file is a tone of known length (or a
 * small PNG), and the test can cut files short, fail them, or hold the answers back.
 */
export class DownloadHosts {
  /** Files answered, in order ("108001.mp3", "page002.png"). */
  readonly served: string[] = [];
  /** Files answered with a 500 while their count is above zero. */
  readonly failing = new Map<string, number>();
  /** Files whose next answer is cut short (then whole). */
  readonly cutShort = new Set<string>();
  /** Answers wait while this is set (a slow link), then go. */
  hold: Promise<void> | undefined;
  seconds = (_file: string) => 0.6;
  /** Each answer waits this long first (a slow server). */
  delayMs = 0;

  constructor(private readonly session: PhoneSession) {}

  async install(): Promise<void> {
    await this.session.context.route(/\.mp3(\?.*)?$/, (route) => this.answer(route, 'audio'));
    await this.session.context.route(/\/data\/width_1260\/page\d+\.png(\?.*)?$/, (route) => this.answer(route, 'image'));
  }

  private async answer(route: Route, kind: 'audio' | 'image') {
    const file = route.request().url().replace(/^.*\//, '').replace(/\?.*$/, '');
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (this.hold) await this.hold;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.session.net.offline) return route.abort('internetdisconnected');
    const fails = this.failing.get(file) ?? 0;
    if (fails > 0) {
      this.failing.set(file, fails - 1);
      return route.fulfill({ status: 500, headers: cors, body: 'server error' });
    }
    if (route.request().method() === 'HEAD') return route.fulfill({ status: 200, headers: cors, contentType: 'audio/wav' });
    const body = kind === 'audio' ? toneWav(this.seconds(file)) : tinyPng();
    this.served.push(file);
    if (this.cutShort.delete(file)) {
      return route.fulfill({ status: 200, headers: cors, contentType: kind === 'audio' ? 'audio/wav' : 'image/png', body: body.subarray(0, body.length >> 1) });
    }
    return route.fulfill({ status: 200, headers: cors, contentType: kind === 'audio' ? 'audio/wav' : 'image/png', body });
  }
}

/** The downloads screen, pushed from Settings: what to download, what is stored, the space. */
export class DownloadsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('downloads-page');
  }

  /** Taps the Settings tab and its downloads entry, and waits for the screen. */
  static async open(page: Page): Promise<DownloadsScreen> {
    await page.locator('ion-tab-button[data-tab-index="4"]').tap();
    await page.getByTestId('downloads-entry').tap();
    const screen = new DownloadsScreen(page);
    await screen.root.waitFor();
    return screen;
  }

  /** The row of what a store holds. */
  stored(store: string): Locator {
    return this.root.locator(`[data-testid="stored"][data-store="${store}"]`);
  }

  /** Chooses a surah in the list and starts its download. */
  async download(surah: number): Promise<void> {
    await this.root.getByTestId('download-surah').selectOption(String(surah));
    await this.root.getByRole('button', { name: 'ডাউনলোড শুরু করুন' }).tap();
  }
}

/** The files a store of the page's Cache Storage holds. */
export async function storedFiles(page: Page, store: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((k) => k.url.replace(/^.*\//, '')).sort();
  }, store);
}

/** The status of the download shown on the page (its data attributes). */
export async function downloadState(page: Page, id: string): Promise<{ phase: string; done: number; total: number } | undefined> {
  return page.evaluate((which) => {
    const el = [...document.querySelectorAll(`[data-testid="download-status"][data-download="${which}"]`)].find((s) => s.checkVisibility());
    if (!el) return undefined;
    return { phase: el.getAttribute('data-phase') ?? '', done: Number(el.getAttribute('data-done')), total: Number(el.getAttribute('data-total')) };
  }, id);
}

/** Byte length of each file a store holds, by file name. */
export async function storedSizes(page: Page, store: string): Promise<Record<string, number>> {
  return page.evaluate(async (name) => {
    const out: Record<string, number> = {};
    if (!(await caches.has(name))) return out;
    const cache = await caches.open(name);
    for (const key of await cache.keys()) out[key.url.replace(/^.*\//, '')] = (await (await cache.match(key))!.blob()).size;
    return out;
  }, store);
}

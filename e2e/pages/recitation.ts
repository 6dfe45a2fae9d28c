import type { Page, Route } from 'playwright-core';
import { toneWav } from '../harness/fixtures';
import type { PhoneSession } from '../harness/browser';

/** One request of the fake recitation mirror: the file, when it came, and how it was answered. */
export interface MirrorRequest {
  file: string;
  at: number;
  answer: 'ok' | 'missing' | 'offline';
}

/**
 * The recitation mirror for continuous play: every ayah is a tone of known length (a file of
 * its own per ayah, so repeated plays are told apart by the page, not by the bytes), some
 * files can be missing, and the network can be cut right after a given file was served.
 * Registered after the shared harness's route, so it answers first.
 */
export class RecitationMirror {
  readonly requests: MirrorRequest[] = [];
  /** Files (like "108002.mp3") answered with a 404. */
  readonly missing = new Set<string>();
  /** Length of each file in seconds. */
  seconds = (_file: string) => 0.6;
  /** The network goes away as soon as this file has been served. */
  cutAfter: string | undefined;

  constructor(private readonly session: PhoneSession) {}

  async install(): Promise<void> {
    await this.session.context.route(/\.mp3(\?.*)?$/, (route) => this.answer(route));
  }

  private async answer(route: Route) {
    const { net, context } = this.session;
    const file = route.request().url().replace(/^.*\//, '').replace(/\?.*$/, '');
    const head = route.request().method() === 'HEAD';
    if (net.offline) {
      if (!head) this.requests.push({ file, at: Date.now(), answer: 'offline' });
      return route.abort('internetdisconnected');
    }
    if (this.missing.has(file)) {
      if (!head) this.requests.push({ file, at: Date.now(), answer: 'missing' });
      return route.fulfill({ status: 404, body: 'missing' });
    }
    if (head) return route.fulfill({ status: 200, contentType: 'audio/wav' });
    this.requests.push({ file, at: Date.now(), answer: 'ok' });
    net.audioRequests.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(this.seconds(file)) });
    if (this.cutAfter === file) {
      this.cutAfter = undefined;
      await net.setOffline(context, true);
    }
  }

  files(answer: MirrorRequest['answer'] = 'ok'): string[] {
    return this.requests.filter((r) => r.answer === answer).map((r) => r.file);
  }
}

export interface PlayRecord {
  key: string;
  position: string;
  surah: string;
  ayah: string;
  at: number;
  sounding: number;
}

/**
 * Notes every play the player bar shows (a new play key), with the recited card, the time and
 * how many media elements sound; and the most that ever sounded at once (call before the app opens).
 */
export async function recordPlays(session: PhoneSession): Promise<void> {
  await session.context.addInitScript(() => {
    const w = window as unknown as { __plays: PlayRecord[]; __mostSounding: number; __media?: HTMLMediaElement[] };
    w.__plays = [];
    w.__mostSounding = 0;
    let last = '';
    const sounding = () => (w.__media ?? []).filter((m) => !m.paused && !m.ended && m.currentSrc !== '').length;
    const look = () => {
      const screen = [...document.querySelectorAll('.surah-detail')].find((el) => el.checkVisibility());
      const bar = screen?.querySelector('[data-testid="player-bar"]');
      const key = bar?.getAttribute('data-play-key') ?? '';
      if (key && key !== last) {
        const card = screen?.querySelector('[aria-current="true"]');
        w.__plays.push({
          key, position: bar?.getAttribute('data-position') ?? '', at: Date.now(), sounding: sounding(),
          surah: screen?.getAttribute('data-surah') ?? '',
          ayah: card?.getAttribute('data-ayah') ?? '',
        });
      }
      last = key;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-play-key', 'aria-current'] });
    setInterval(() => {
      w.__mostSounding = Math.max(w.__mostSounding, sounding());
    }, 5);
  });
}

export async function plays(page: Page): Promise<PlayRecord[]> {
  return page.evaluate(() => [...(window as unknown as { __plays: PlayRecord[] }).__plays]);
}

export async function mostSounding(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mostSounding: number }).__mostSounding);
}

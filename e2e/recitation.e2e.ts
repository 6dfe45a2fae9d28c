/**
 * Continuous recitation on the reading screen with the fake recitation mirror: a run of ayahs
 * in order, gapless hand-over (each next file fetched before the current one ends), repeat,
 * the next surah, a lost network, a missing file, leaving the screen, and rapid taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, launchPhone, openApp, waitForLog, type PhoneSession } from './harness/browser';
import { DetailPage, recordMedia, recordToasts, soundingMedia, toasts, waitForToast } from './pages/detail';
import { mostSounding, plays, recordPlays, RecitationMirror } from './pages/recitation';
import { contentTopics, SubjectsScreen } from './pages/subjects';

let session: PhoneSession;
let mirror: RecitationMirror;

beforeEach(async () => {
  session = await launchPhone();
  mirror = new RecitationMirror(session);
  await mirror.install();
  await recordToasts(session);
  await recordMedia(session);
  await recordPlays(session);
});
afterEach(async () => {
  await session.close();
});

const bar = (detail: DetailPage) => detail.root.getByTestId('player-bar');
const barButton = (detail: DetailPage, label: string) => bar(detail).getByRole('button', { name: label, exact: true });

/** Opens a surah and recites on from one of its ayahs, until the bar shows. */
async function reciteFrom(surah: number, ayah: number): Promise<DetailPage> {
  const detail = await DetailPage.open(session, surah);
  await detail.card(ayah).waitFor();
  await detail.card(ayah).locator('button[data-control="play-from-here"]').tap();
  await bar(detail).waitFor();
  return detail;
}

async function setPreference(key: string, value: number) {
  await session.context.addInitScript(([k, v]) => localStorage.setItem('CapacitorStorage.' + k, v), [key, String(value)] as const);
}

/** Ayah numbers of the plays, in order, as the bar and the marked card showed them. */
async function playedAyahs(): Promise<string[]> {
  return (await plays(session.page)).map((p) => `${p.surah}:${p.ayah}`);
}

async function waitIdle(detail: DetailPage, timeout = 15_000) {
  await bar(detail).waitFor({ state: 'detached', timeout });
}

describe('continuous recitation', () => {
  it('plays a 3-ayah surah 1, 2, 3 in order, each next file fetched before the one before ends, then the bar goes', async () => {
    const detail = await DetailPage.open(session, 108);
    await detail.card(3).waitFor();
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    await bar(detail).waitFor();
    await expect.poll(() => bar(detail).getByTestId('player-position').textContent()).toBe('আয়াত ১ / ৩');
    await expect(detail.card(1).getAttribute('aria-current')).resolves.toBe('true');
    await detail.screenshot('recitation-bar');
    // Every control of the bar has a Bengali name and is at least 44 px; the lock screen shows the ayah.
    const controls = await bar(detail).getByRole('button').evaluateAll((els) => els.map((el) => {
      const r = el.getBoundingClientRect();
      return { name: el.getAttribute('aria-label'), w: r.width, h: r.height };
    }));
    expect(controls.map((c) => c.name)).toEqual(['আগের আয়াত', 'বিরতি', 'পরের আয়াত', 'থামান', 'তিলাওয়াতের সেটিংস']);
    for (const c of controls) expect(Math.min(c.w, c.h)).toBeGreaterThanOrEqual(44);
    const session0 = await session.page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title, album: navigator.mediaSession.metadata?.album,
      artist: navigator.mediaSession.metadata?.artist, art: navigator.mediaSession.metadata?.artwork[0]?.src,
    }));
    // The lock screen's picture is the app icon, from the app's base (not under /index/surah/).
    expect(session0).toEqual({ title: 'আয়াত ১', album: 'আল-কাউসার', artist: 'মিশারি রাশিদ আল-আফাসি', art: new URL('assets/images/icon-512.png', baseUrl()).href });
    const icon = await session.page.evaluate(async (src) => {
      const response = await fetch(src);
      return { status: response.status, type: response.headers.get('content-type') };
    }, session0.art!);
    expect(icon).toEqual({ status: 200, type: 'image/png' });
    await waitIdle(detail);
    expect(await session.page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    expect(await playedAyahs()).toEqual(['108:1', '108:2', '108:3']);
    expect(mirror.files()).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
    // The next file was asked for while the ayah before it was still the one recited.
    const [, second, third] = await plays(session.page);
    const asked = (file: string) => mirror.requests.find((r) => r.file === file)!.at;
    expect(asked('108002.mp3')).toBeLessThan(second.at);
    expect(asked('108003.mp3')).toBeLessThan(third.at);
    expect(session.logs.filter((l) => l === 'Audio play complerte')).toHaveLength(3);
    expect(await mostSounding(session.page)).toBeLessThanOrEqual(1);
    expect(await detail.card(1).getAttribute('aria-current')).toBeNull();
    expect(await toasts(session.page)).toEqual([]);
  });

  it('repeats each ayah twice: 1, 1, 2, 2, 3, 3', async () => {
    await setPreference('recitation_repeat', 2);
    mirror.seconds = () => 0.35;
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    await bar(detail).waitFor();
    await waitIdle(detail);
    expect(await playedAyahs()).toEqual(['108:1', '108:1', '108:2', '108:2', '108:3', '108:3']);
  });

  it('goes on into the next surah when that is set, and the screen shows it', async () => {
    mirror.seconds = () => 0.4;
    const detail = await reciteFrom(108, 3);
    await barButton(detail, 'তিলাওয়াতের সেটিংস').tap();
    await bar(detail).getByRole('checkbox').check();
    await expect.poll(() => detail.root.getAttribute('data-surah'), { timeout: 10_000 }).toBe('109');
    await expect.poll(() => bar(detail).getByTestId('player-position').textContent()).toMatch(/^আয়াত [১২৩] \/ ৬$/);
    await barButton(detail, 'থামান').tap();
    await waitIdle(detail);
    expect((await playedAyahs()).slice(0, 2)).toEqual(['108:3', '109:1']);
    expect(mirror.files().slice(0, 2)).toEqual(['108003.mp3', '109001.mp3']);
    expect(await session.page.evaluate(() => localStorage.getItem('CapacitorStorage.recitation_next_surah'))).toBe('1');
  });

  it('network lost: plays out the ayah it has, says so, and a tap resumes from there once the network is back', async () => {
    mirror.seconds = () => 0.8;
    // One recitation online first, so the connectivity plugin's code is loaded.
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    mirror.cutAfter = '108001.mp3';
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    await expect.poll(() => bar(detail).getAttribute('data-phase'), { timeout: 10_000 }).toBe('offline');
    await expect(bar(detail).getByTestId('player-status').textContent()).resolves.toContain('ইন্টারনেট সংযোগ নেই');
    expect(await detail.card(2).getAttribute('aria-current')).toBe('true');
    expect(await soundingMedia(session.page)).toBe(0);
    await detail.screenshot('recitation-offline');
    await session.net.setOffline(session.context, false);
    await barButton(detail, 'চালান').tap();
    await waitIdle(detail);
    expect(await playedAyahs()).toEqual(['108:1', '108:2', '108:3']);
    expect(mirror.files()).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
  });

  it('a missing file is skipped with a short notice and the recitation goes on', async () => {
    mirror.missing.add('108002.mp3');
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    await waitForToast(session.page, 'আয়াত ২ এর তিলাওয়াত পাওয়া যায়নি, পরের আয়াতে যাচ্ছি', 10_000);
    await waitIdle(detail);
    expect(await playedAyahs()).toEqual(['108:1', '108:3']);
    expect(mirror.files()).toEqual(['108001.mp3', '108003.mp3']);
  });

  it('leaving the screen stops all sound and frees the audio', async () => {
    mirror.seconds = () => 5;
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    await expect.poll(() => soundingMedia(session.page)).toBe(1);
    await detail.back();
    await session.page.locator('.surah-detail').waitFor({ state: 'detached' });
    expect(await soundingMedia(session.page)).toBe(0);
    const held = await session.page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media
      .filter((m) => m.getAttribute('src') !== null).length);
    expect(held).toBe(0);
  });

  it('keeps the recited ayah in view; scrolling by hand stops that until "অনুসরণ করুন"', async () => {
    mirror.seconds = () => 0.5;
    const detail = await reciteFrom(2, 1);
    // Followed: the list scrolls on with the recitation.
    await expect.poll(async () => Number((await plays(session.page)).at(-1)?.ayah), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    const recited = detail.root.locator('[data-testid="ayah-card"][aria-current="true"]');
    await expect.poll(() => recited.isVisible()).toBe(true);
    expect(await barButton(detail, 'অনুসরণ করুন').count()).toBe(0);

    // The reader scrolls back to the top by hand.
    const box = (await detail.list.boundingBox())!;
    await session.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await session.page.mouse.wheel(0, -20_000);
    await barButton(detail, 'অনুসরণ করুন').waitFor();
    await detail.list.evaluate((el) => el.scrollTo(0, 0));
    const before = (await plays(session.page)).length;
    await expect.poll(async () => (await plays(session.page)).length, { timeout: 10_000 }).toBeGreaterThan(before + 1);
    expect(await detail.list.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await detail.headerCard.isVisible()).toBe(true);

    await barButton(detail, 'অনুসরণ করুন').tap();
    await expect.poll(() => recited.isVisible()).toBe(true);
    expect(await detail.headerCard.isVisible()).toBe(false);
    expect(await barButton(detail, 'অনুসরণ করুন').count()).toBe(0);
    const look = await recited.evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, shadow: getComputedStyle(el).boxShadow }));
    expect(look.shadow).toContain('rgb(233, 30, 99)');
    await detail.screenshot('recitation-follow');
    await barButton(detail, 'থামান').tap();
    await waitIdle(detail);
  });

  it('starts from a word-by-word row too, marking that row', async () => {
    mirror.seconds = () => 3;
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(1).waitFor();
    await detail.wordRow(1).locator('button[data-control="play-from-here"]').tap();
    await bar(detail).waitFor();
    await expect.poll(() => detail.wordRow(1).getAttribute('aria-current')).toBe('true');
    await expect.poll(() => bar(detail).getByTestId('player-position').textContent()).toBe('আয়াত ২ / ৩');
    // Only that row is marked (row 0 may be out of the list's built rows once the recited row is kept in view).
    expect(await detail.root.locator('[data-testid="word-row"][aria-current="true"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.row))).toEqual(['1']);
    await barButton(detail, 'থামান').tap();
    await waitIdle(detail);
    expect(mirror.files()[0]).toBe('108002.mp3');
  });

  it('rapid taps never leave two ayahs sounding or a control loading', async () => {
    mirror.seconds = () => 1.5;
    const detail = await DetailPage.open(session, 108);
    await detail.card(3).waitFor();
    const header = detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' });
    await header.tap();
    await bar(detail).waitFor();
    for (let i = 0; i < 3; i++) {
      await barButton(detail, 'পরের আয়াত').tap();
      await detail.play(detail.card(1)).tap();
      await detail.card(2).locator('button[data-control="play-from-here"]').tap();
      await header.tap();
    }
    await barButton(detail, 'পরের আয়াত').tap();
    await expect.poll(() => bar(detail).getAttribute('data-phase'), { timeout: 10_000 }).toBe('playing');
    expect(await soundingMedia(session.page)).toBe(1);
    await barButton(detail, 'বিরতি').tap();
    await barButton(detail, 'চালান').tap();
    await barButton(detail, 'থামান').tap();
    await header.tap();
    await barButton(detail, 'থামান').tap();
    await waitIdle(detail);
    await session.page.waitForTimeout(500);
    expect(await soundingMedia(session.page)).toBe(0);
    expect(await mostSounding(session.page)).toBeLessThanOrEqual(1);
    const states = await detail.root.locator('button[data-control="play"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-player-state')));
    expect(states.every((s) => s === '0')).toBe(true);
    await waitForLog(session, 'Max duration: ');
  });
});

describe('continuous recitation on a subject page', () => {
  it('plays the list in order, each ayah from its own surah, and the bar goes at its end', async () => {
    mirror.seconds = () => 0.4;
    await openApp(session);
    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    const topic = contentTopics().find((t) => t.ayahs === '19:56,19:57,21:85,21:86')!;
    const detail = await subjects.openSubject(topic.title);
    await detail.cards().first().waitFor();
    await detail.root.getByRole('button', { name: 'সব আয়াত শুনুন' }).tap();
    const subjectBar = detail.root.getByTestId('player-bar');
    await subjectBar.waitFor();
    await expect.poll(() => subjectBar.getByTestId('player-position').textContent()).toMatch(/^আয়াত [১-৪] \/ ৪$/);
    await subjectBar.waitFor({ state: 'detached', timeout: 15_000 });
    expect(mirror.files()).toEqual(['019056.mp3', '019057.mp3', '021085.mp3', '021086.mp3']);
    expect(session.logs.filter((l) => l === 'Audio play complerte')).toHaveLength(0);
    expect(await mostSounding(session.page)).toBeLessThanOrEqual(1);
  });
});

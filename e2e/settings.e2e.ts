/*
 * Checks the settings tab and the effect of its choices on other screens: font sizes, reciter,
 * translation, source credits and the dedication card. Tests run on a browser profile kept on
 * disk, so closing the session and launching another on the same directory stands for a restart of
 * the app. To see what is stored and when, a recorder is put into the page before the app loads,
 * and prefWrites later reads its list back. The order is therefore profile, launch, recorder, app.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentPhone, openApp, tempProfile, type PhoneSession } from './harness/browser';
import { DetailPage, DetailNetwork, tapSurahInIndex } from './pages/detail';
import { SettingsScreen } from './pages/settings';
import { SubjectsScreen } from './pages/subjects';
import { artifactPath, smallerSide, tapTab } from './pages/common';

/**
 * Both variables live outside the tests so that afterEach can clean up even when a test stops
 * halfway. They are undefined whenever there is nothing to clean.
 */
let session: PhoneSession | undefined;
let profile: string | undefined;

afterEach(async () => {
  // The browser is closed before its profile directory is deleted, since a running browser may
  // still be writing there.
  await session?.close();
  session = undefined;
  // With force, a directory that is already gone is not an error.
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
  profile = undefined;
});

/** Keeps every value the page hands to the preferences store in window.__prefWrites. */
async function recordPreferenceWrites(s: PhoneSession): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the app is opened. Each document starts with an empty list. The session launched
  // after a restart has no recorder, which is why prefWrites is used only before that point.
  await s.context.addInitScript(() => {
    const writes: [string, string][] = [];
    (window as unknown as { __prefWrites: [string, string][] }).__prefWrites = writes;
    // The original is kept and called with the same `this`, so values are still stored, in
    // whichever Storage object the page used.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Recorded before the real call, so a write that throws is listed as well.
      writes.push([key, value]);
      return setItem.call(this, key, value);
    };
  });
}

async function prefWrites(s: PhoneSession, key: string): Promise<string[]> {
  // Gives the whole history since the page loaded, in order and with repeats, not just what is new
  // since the last call.
  const all = await s.page.evaluate(() => (window as unknown as { __prefWrites: [string, string][] }).__prefWrites);
  // A stored key may carry a prefix that ends in a dot: 'x.kari_name' matches 'kari_name', while
  // 'mykari_name' does not.
  return all.filter(([k]) => k.endsWith('.' + key) || k === key).map(([, v]) => v);
}

/** Opens the app on the phone and goes to the settings tab. */
async function openSettings(s: PhoneSession): Promise<SettingsScreen> {
  await openApp(s);
  const settings = new SettingsScreen(s.page);
  await settings.open();
  return settings;
}

const trimmed = (texts: string[]) => texts.map((t) => t.trim());

describe('settings tab', () => {
  it('first run, slider drag, reciter choice and cancel; the values survive a restart', async () => {
    profile = tempProfile();
    session = await launchPersistentPhone(profile);
    // Has to come before openSettings, which loads the app.
    await recordPreferenceWrites(session);
    let settings = await openSettings(session);

    expect(await settings.shownSize('arabic')).toBe('20');
    expect(await settings.shownSize('bangla')).toBe('20');
    for (const name of ['আরবি ফন্টের আকার পরিবর্তন করুন', 'বাংলা ফন্টের আকার পরিবর্তন করুন']) {
      expect(await smallerSide(settings.root.getByRole('slider', { name }))).toBeGreaterThanOrEqual(44);
    }
    expect(await smallerSide(settings.root.getByRole('button', { name: /ক্বারী পছন্দ করুন/ }))).toBeGreaterThanOrEqual(44);
    await session.page.screenshot({ path: artifactPath('settings.png') });

    // The chooser: ten reciters, then "Cancel". The tile shows the first one's name.
    await settings.openChooser();
    const actions = trimmed(await settings.chooserActions());
    // Indexes 0 to 9 are the reciters and 10 is "Cancel".
    expect(actions).toHaveLength(11);
    expect(actions[10]).toBe('Cancel');
    // A Set drops repeats, so a size of 10 means that no reciter is listed twice.
    expect(new Set(actions.slice(0, 10)).size).toBe(10);
    expect(await settings.kariName().textContent()).toBe(actions[0]);
    await session.page.screenshot({ path: artifactPath('settings-chooser.png') });
    await settings.chooseAction(10);
    expect(await settings.kariName().textContent()).toBe(actions[0]);
    // Neither showing the default name nor cancelling may write anything.
    expect(await prefWrites(session, 'kari_name')).toEqual([]);

    await settings.openChooser();
    await settings.chooseAction(6);
    expect(await settings.kariName().textContent()).toBe(actions[6]);
    // The stored number is one more than the index in the chooser: action 6 is kept as '7'.
    expect(await prefWrites(session, 'kari_name')).toEqual(['7']);

    // Every whole value passed while dragging is stored as it is reached.
    await settings.dragSize('arabic', 23);
    expect(await settings.shownSize('arabic')).toBe('23');
    // Drops a value equal to the one just before it, and the starting size. For example 20, 21,
    // 21, 22, 23 becomes 21, 22, 23. The first entry is compared with undefined, so it goes only
    // if it is '20'.
    const written = (await prefWrites(session, 'arabic_font_size')).filter((v, i, all) => v !== all[i - 1] && v !== '20');
    expect(written).toEqual(['21', '22', '23']);
    // The two sizes are independent: dragging one leaves the other at its default.
    expect(await settings.shownSize('bangla')).toBe('20');

    // Other screens draw with the new size and play from the new reciter's directory.
    const net = new DetailNetwork(session);
    await net.install();
    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    const detail = await subjects.openSubject('আয়াতুল কুরসি');
    const arabic = detail.card('2:255').locator('.arabic');
    expect(await arabic.evaluate((el) => getComputedStyle(el).fontSize)).toBe('23px');
    await detail.playControl('2:255').click();
    // Until a request has been made the poll sees '', which does not match, so it keeps trying.
    // The file name is surah and ayah, each padded to three digits: 2:255 gives 002255. The
    // directory belongs to the reciter chosen above.
    await expect.poll(() => session!.net.audioRequests.at(-1) ?? '').toMatch(/\/Saood_ash-Shuraym_128kbps\/002255\.mp3$/);
    await detail.back();

    await tapTab(session.page, 0);
    await tapSurahInIndex(session.page, 1);
    const reading = new DetailPage(session.page);
    await reading.card(1).waitFor();
    expect(await reading.card(1).locator('.sd-arabic').evaluate((el) => getComputedStyle(el).fontSize)).toBe('23px');

    // A restart reads the stored values.
    await session.close();
    // The same directory as before; the first browser must have let go of it by now.
    session = await launchPersistentPhone(profile);
    settings = await openSettings(session);
    expect(await settings.shownSize('arabic')).toBe('23');
    expect(await settings.shownSize('bangla')).toBe('20');
    expect(await settings.kariName().textContent()).toBe(actions[6]);
  });

  it('the translation choice switches what the reading screen and a subject page show, and survives a restart', async () => {
    profile = tempProfile();
    session = await launchPersistentPhone(profile);
    await recordPreferenceWrites(session);
    await openApp(session);
    // The opening words of ayah 1:1 differ between the two translations, so these patterns tell
    // which one is on the screen.
    const khan11 = /^শুরু করছি আল্লাহর নামে/;
    const hoque11 = /^আল্লাহর নাম নিয়ে \(আরম্ভ করছি\)/;

    // By default Khan's translation alone, unlabelled, credited on the header card.
    await tapSurahInIndex(session.page, 1);
    let reading = new DetailPage(session.page);
    await reading.card(1).waitFor();
    // Each entry is a pair, the label first and the text second; the label is '' when a
    // translation stands alone.
    let shown = await reading.translations(reading.card(1));
    expect(shown).toHaveLength(1);
    expect(shown[0][0]).toBe('');
    expect(shown[0][1]).toMatch(khan11);
    expect((await reading.creditLines())[0]).toBe('বাংলা অনুবাদ: মাওলানা মুহিউদ্দীন খান');
    await reading.back();

    let settings = new SettingsScreen(session.page);
    await settings.open();
    expect(await settings.checkedTranslation()).toBe('মুহিউদ্দীন খান');
    await settings.chooseTranslation('জহুরুল হক');
    // A single entry also shows that displaying the default choice earlier stored nothing.
    expect(await prefWrites(session, 'translation_choice')).toEqual(['1']);
    await session.page.screenshot({ path: artifactPath('settings-translation.png') });

    await tapTab(session.page, 0);
    await tapSurahInIndex(session.page, 1);
    reading = new DetailPage(session.page);
    await reading.card(1).waitFor();
    shown = await reading.translations(reading.card(1));
    expect(shown).toHaveLength(1);
    expect(shown[0][1]).toMatch(hoque11);
    const credits = await reading.creditLines();
    expect(credits[0]).toBe('বাংলা অনুবাদ: জহুরুল হক');
    expect(credits.join('\n')).toContain('data-quran');
    // The translator who is not shown must leave the credits as well as the cards.
    expect(credits.join('\n')).not.toContain('মুহিউদ্দীন খান');
    await reading.back();

    await settings.open();
    await settings.chooseTranslation('দুটিই, একটির নিচে অন্যটি');
    // Still holds the '1' from the first choice, because the list covers everything since the page
    // loaded.
    expect(await prefWrites(session, 'translation_choice')).toEqual(['1', '2']);

    // A restart reads the stored choice: both, one under the other, each labelled.
    await session.close();
    session = await launchPersistentPhone(profile);
    settings = await openSettings(session);
    expect(await settings.checkedTranslation()).toBe('দুটিই, একটির নিচে অন্যটি');
    await tapTab(session.page, 0);
    await tapSurahInIndex(session.page, 1);
    reading = new DetailPage(session.page);
    await reading.card(1).waitFor();
    shown = await reading.translations(reading.card(1));
    expect(shown.map(([label]) => label)).toEqual(['মুহিউদ্দীন খান', 'জহুরুল হক']);
    expect(shown[0][1]).toMatch(khan11);
    expect(shown[1][1]).toMatch(hoque11);
    // The labels prove the order in the document; the boxes prove that the second block is really
    // drawn lower on the screen.
    const [first, second] = await Promise.all([0, 1].map((i) => reading.card(1).locator('.translation-block').nth(i).boundingBox()));
    expect(second!.y).toBeGreaterThan(first!.y);
    expect((await reading.creditLines())[0]).toBe('বাংলা অনুবাদ: মাওলানা মুহিউদ্দীন খান ও জহুরুল হক');
    await reading.screenshot('detail-surah1-both-translations');
    await reading.chooseMode('শব্দে শব্দে');
    await reading.wordRow(0).waitFor();
    // The word-by-word mode has rows of its own, which must follow the same choice.
    expect((await reading.translations(reading.wordRow(0))).map(([label]) => label)).toEqual(['মুহিউদ্দীন খান', 'জহুরুল হক']);
    await reading.back();

    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    const detail = await subjects.openSubject('আয়াতুল কুরসি');
    const blocks = detail.card('2:255').locator('.translation-block');
    // Reading all texts does not wait for elements, so the count is polled first; otherwise the
    // labels could be read before both blocks exist.
    await expect.poll(() => blocks.count()).toBe(2);
    expect(await blocks.locator('.translation-label').allTextContents()).toEqual(['মুহিউদ্দীন খান', 'জহুরুল হক']);
    await session.page.screenshot({ path: artifactPath('subject-both-translations.png') });
  });

  it('names every source with its licence and terms', async () => {
    profile = tempProfile();
    session = await launchPersistentPhone(profile);
    const settings = await openSettings(session);
    const text = (await settings.credits().textContent()) ?? '';
    // Every part is looked for anywhere in the one text, so their order is not checked. The last
    // is a full sentence that must appear word for word.
    for (const part of ['quran-json', 'CC BY-SA 4.0', 'quranenc.com', 'মুহিউদ্দীন খান', 'জহুরুল হক', 'tanzil.net', 'অবাণিজ্যিক', 'data-quran', 'CC BY-NC-ND 4.0',
      'Data is taken from data-quran repository which licensed under CC BY-NC-ND 4.0 and collected by Hablullah team from various sources, e.g. Tanzil, QuranEnc, etc.']) {
      expect(text).toContain(part);
    }
    // The screenshot covers only the visible screen, so the credits are brought into view first.
    await settings.credits().scrollIntoViewIfNeeded();
    await session.page.screenshot({ path: artifactPath('settings-credits.png') });
  });

  it('the dedication card carries its three texts', async () => {
    profile = tempProfile();
    session = await launchPersistentPhone(profile);
    const settings = await openSettings(session);
    // Only direct child divs count, so a div nested deeper would not add a line.
    const lines = trimmed(await settings.dedication().locator(':scope > div').allTextContents());
    // An exact comparison, without trimming inside or normalising: a changed vowel sign or a
    // fourth line fails it.
    expect(lines).toEqual([
      'উৎসর্গ',
      'قُلۡ اِنَّ صَلَاتِیۡ وَ نُسُکِیۡ وَ مَحۡیَایَ وَ مَمَاتِیۡ لِلّٰہِ رَبِّ الۡعٰلَمِیۡنَ',
      'বলো, আমার সালাত, আমার কুরবানী, আমার জীবন, আমার মরণ, সবকিছু বিশ্বজাহানের প্রতিপালক আল্লাহর জন্য। । (সূরা আন-আম - ১৬২)',
    ]);
    await settings.dedication().scrollIntoViewIfNeeded();
    await session.page.screenshot({ path: artifactPath('settings-dedication.png') });
  });
});

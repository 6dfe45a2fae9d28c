/*
 * Checks the subjects tab in a phone browser: the grouped list, the picker that jumps to a group,
 * and the recitation of single ayahs from a subject's page. The expected titles, ayah lists and
 * order come from helpers that supply the content, not from texts repeated here. Each test works
 * on its own browser session, which the hooks open and close. Recorders for media and toasts, and
 * a replaced audio network, have to be installed before the app is opened. In the control states
 * checked below, 1 is playing and 0 is idle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { DetailNetwork, recordMedia, recordToasts, soundingMedia, waitForToast } from './pages/detail';
import { SubjectsScreen, contentTopics, subjectListOrder, surahNamesBn, type SubjectDetailScreen } from './pages/subjects';
import { artifactPath, scrollListTo, smallerSide } from './pages/common';

/**
 * Read once when the module loads and shared by the tests. A topic's ayahs are one string such as
 * '19:56,19:57', which is split at the commas to get the keys.
 */
const topics = contentTopics();
const surahNames = surahNamesBn();

let session: PhoneSession;

beforeEach(async () => {
  session = await launchPhone();
});

afterEach(async () => {
  // The optional call keeps a failed first launch from being followed by a second error here, as
  // session is then still undefined.
  await session?.close();
});

/** Opens the content's first topic and taps its first ayah's play control; waits for the one audio request. */
async function playFirstAyahOfFirstTopic(): Promise<{ detail: SubjectDetailScreen; key: string }> {
  // Opens the app itself, so recorders go in before this call. The wait is for exactly one audio
  // request since the launch, so the session must not have played anything earlier.
  await openApp(session);
  const subjects = new SubjectsScreen(session.page);
  await subjects.open();
  const detail = await subjects.openSubject(topics[0].title);
  const key = topics[0].ayahs.split(',')[0];
  await detail.playControl(key).click();
  await expect.poll(() => session.net.audioRequests.length, { timeout: 10_000 }).toBe(1);
  return { detail, key };
}

describe('subjects tab', () => {
  it('lists the bismillah card, then each group\'s heading and its subjects, each with its stored ayah list and count', async () => {
    await openApp(session);
    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    const rows = subjectListOrder();

    await expect.poll(() => subjects.row(0).locator('.bismillah-card').count()).toBe(1);
    // The bismillah card takes row 0, so entry k of the expected order stands in row k + 1. Only
    // the first four are compared, because the list draws just the rows near the visible part.
    for (const [k, entry] of rows.slice(0, 4).entries()) {
      const row = subjects.row(k + 1);
      if ('heading' in entry) {
        expect(await row.locator('h2.subject-group').textContent()).toBe(entry.heading);
        continue;
      }
      expect(await row.locator('.subject-title').textContent()).toBe(entry.title);
      expect(await row.locator('.subject-ayahs').textContent()).toBe(entry.ayahs);
      // The count is derived from the list itself: '19:56,19:57,21:85,21:86' has to show 4.
      expect(await row.locator('.subject-count').textContent()).toBe(String(entry.ayahs.split(',').length));
    }
    // An entry is either a heading or a subject, so the entries left after taking out the headings
    // must be as many as the topics; none is missing or listed twice under two groups.
    expect(rows.filter((r) => 'heading' in r).length).toBeGreaterThan(1);
    expect(rows.length - rows.filter((r) => 'heading' in r).length).toBe(topics.length);

    const lastEntry = rows[rows.length - 1] as (typeof topics)[number];
    // With the card in row 0, the last entry has the index rows.length, not rows.length - 1, and
    // the index after it must not exist.
    const last = subjects.row(rows.length);
    await scrollListTo(subjects.root, last);
    expect(await last.locator('.subject-title').textContent()).toBe(lastEntry.title);
    expect(await subjects.row(rows.length + 1).count()).toBe(0);
    await session.page.screenshot({ path: artifactPath('subjects-list.png') });
  });

  it('the groups\' picker under the title brings the chosen group\'s heading and subjects to the top of the list', async () => {
    await openApp(session);
    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    const rows = subjectListOrder();
    const headings = rows.filter((r): r is { heading: string } => 'heading' in r).map((r) => r.heading);
    const picker = subjects.root.getByRole('combobox', { name: 'বিষয়ের ধরন' });
    // The disabled option is the picker's prompt and not a group, so it is left out of the
    // comparison.
    expect(await picker.locator('option:not([disabled])').allTextContents()).toEqual(headings);
    expect(await smallerSide(picker)).toBeGreaterThanOrEqual(44);

    const list = subjects.root.locator('[data-virtuoso-scroller]');
    // True when the heading stands within 40 px of the list's upper edge. A heading that is not
    // drawn or has no box counts as not at the top, so the function can be polled while the list
    // moves.
    const atTop = async (heading: string) => {
      const shown = subjects.root.locator('h2.subject-group', { hasText: heading });
      if ((await shown.count()) === 0) return false; // scrolled out of the drawn rows
      const [listBox, box] = await Promise.all([list.boundingBox(), shown.boundingBox()]);
      return listBox && box ? Math.abs(box.y - listBox.y) < 40 : false;
    };
    // The last group may be too short to reach the top, since a list cannot scroll past its end.
    // The one before it has further rows below.
    const target = headings[headings.length - 2];
    // In the expected order a group's first subject follows directly after its heading.
    const firstOfTarget = rows[rows.findIndex((r) => 'heading' in r && r.heading === target) + 1] as (typeof topics)[number];
    await picker.selectOption({ label: target });
    await expect.poll(() => atTop(target)).toBe(true);
    expect(await subjects.rowOf(firstOfTarget.title).isVisible()).toBe(true);
    // The picker shows its prompt again, so the same group can be chosen once more after scrolling away.
    expect(await picker.inputValue()).toBe('');
    // The list may still be settling its jump for a few frames (rows measured, position corrected), and a
    // scroll made in those frames is taken back; a reader scrolls later, so scroll to the top until it holds.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, 0));
        return atTop(target);
      })
      .toBe(false);
    await picker.selectOption({ label: target });
    await expect.poll(() => atTop(target)).toBe(true);
  });

  it('shows a subject’s ayahs in stored order and recites one at a time from each ayah’s own surah', async () => {
    // 30 seconds of audio keep an ayah sounding through the checks below, so a control that turns
    // idle was stopped by a tap and not by the end of the file. Both helpers must be in place
    // before the app is opened.
    await recordMedia(session);
    const longAudio = new DetailNetwork(session);
    longAudio.audioSeconds = 30;
    await longAudio.install();
    await openApp(session);
    const subjects = new SubjectsScreen(session.page);
    await subjects.open();
    // 19:56, 19:57, 21:85 and 21:86: ayahs of two surahs in one subject.
    const topic = topics.find((t) => t.ayahs === '19:56,19:57,21:85,21:86')!;
    const detail = await subjects.openSubject(topic.title);

    expect(await detail.title().textContent()).toBe(topic.title);
    // The keys are compared as a sequence, so the same ayahs in another order would fail.
    expect(await detail.keys()).toEqual(topic.ayahs.split(','));
    expect(await detail.card('19:56').locator('.surah-name').textContent()).toBe(surahNames.get(19));
    expect(await detail.card('21:85').locator('.surah-name').textContent()).toBe(surahNames.get(21));
    expect(await detail.card('21:85').locator('.number-badge').textContent()).toBe('৮৫');
    expect(await detail.card('19:56').locator('.arabic').getAttribute('dir')).toBe('rtl');
    // Icon controls carry Bengali names and are at least 44 px.
    const plays = detail.root.getByRole('button', { name: 'তিলাওয়াত শুনুন' });
    expect(await plays.count()).toBe(await detail.cards().count());
    expect(await smallerSide(plays.first())).toBeGreaterThanOrEqual(44);
    expect(await smallerSide(detail.root.getByRole('button', { name: 'ফিরে যান' }))).toBeGreaterThanOrEqual(44);
    await session.page.screenshot({ path: artifactPath('subject-detail.png') });

    await detail.playControl('21:85').click();
    await expect.poll(() => detail.stateOf('21:85')).toBe(1);
    // The file name is the surah and the ayah, each padded to three digits: 21:85 becomes 021085.
    expect(session.net.audioRequests.at(-1)).toMatch(/\/021085\.mp3$/);
    await session.page.screenshot({ path: artifactPath('subject-detail-playing.png') });

    // Another ayah while one plays: the first returns to idle, the second plays.
    await detail.playControl('19:56').click();
    await expect.poll(() => detail.stateOf('19:56')).toBe(1);
    // Read without polling: once the second ayah is playing, the first must already be idle.
    expect(await detail.stateOf('21:85')).toBe(0);
    expect(session.net.audioRequests.at(-1)).toMatch(/\/019056\.mp3$/);

    // The pause symbol stops it.
    await detail.playControl('19:56').click();
    await expect.poll(() => detail.stateOf('19:56')).toBe(0);
    // The control's state and the sound are checked separately, as a control could show idle while
    // a media element still plays.
    expect(await soundingMedia(session.page)).toBe(0);

    // Closing the page while an ayah plays silences it.
    await detail.playControl('21:86').click();
    await expect.poll(() => detail.stateOf('21:86')).toBe(1);
    await detail.back();
    await expect.poll(() => soundingMedia(session.page)).toBe(0);
  });

  it('plays an ayah to its end and starts no other', async () => {
    const { detail, key } = await playFirstAyahOfFirstTopic();
    // The playing state has to be seen first. Idle is also the state before the start, so waiting
    // for 0 alone could pass before the ayah had begun.
    await expect.poll(() => detail.stateOf(key)).toBe(1);
    await expect.poll(() => detail.stateOf(key), { timeout: 10_000 }).toBe(0);
    // Gives a following ayah time to be requested, if one were going to be; the count is still 1
    // after it.
    await session.page.waitForTimeout(500);
    expect(session.net.audioRequests).toHaveLength(1);
  });

  it('offline, a play control shows "No internet connection" and stays idle', async () => {
    await recordToasts(session);
    // One recitation online first, so that everything the play control needs has been loaded.
    const { detail, key } = await playFirstAyahOfFirstTopic();
    await expect.poll(() => detail.stateOf(key), { timeout: 10_000 }).toBe(0);
    // The number before going offline. The failed tap must leave it unchanged, which means that no
    // audio was requested.
    const requests = session.net.audioRequests.length;

    await session.net.setOffline(session.context, true);
    await detail.playControl(key).click();
    await waitForToast(session.page, 'No internet connection');
    expect(await detail.stateOf(key)).toBe(0);
    expect(session.net.audioRequests).toHaveLength(requests);
  });
});

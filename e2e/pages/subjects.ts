import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expandAyahRuns, formatAyahList, parseCuratedAyahList } from '../../tools/lib/ayah-list';
import { scrollListTo, shownPage, TabScreen } from './common';

export interface ContentTopic {
  id: number;
  group?: string;
  title: string;
  /** Every reference on its own, as the database stores it (passages written as runs are written out). */
  ayahs: string;
}

/** The topics the content database is built from, in id order, without those with no ayahs. */
export function contentTopics(): ContentTopic[] {
  const all = JSON.parse(readFileSync('tools/content/topics-bn.json', 'utf8')) as ContentTopic[];
  return all
    .filter((t) => t.ayahs !== '' && t.ayahs !== 'null')
    .map((t) => ({ ...t, ayahs: formatAyahList(expandAyahRuns(parseCuratedAyahList(t.ayahs)!)) }))
    .sort((a, b) => a.id - b.id);
}

/** The subject list's rows below the bismillah card: each group's heading, then its topics. */
export function subjectListOrder(): ({ heading: string } | ContentTopic)[] {
  const groups = new Map<string, ContentTopic[]>();
  for (const t of contentTopics()) groups.set(t.group ?? '', [...(groups.get(t.group ?? '') ?? []), t]);
  return [...groups].flatMap(([heading, members]) => [{ heading }, ...members]);
}

/** The Bengali surah names the content database is built from, by surah number. */
export function surahNamesBn(): Map<number, string> {
  const all = JSON.parse(readFileSync('tools/content/surah-names-bn.json', 'utf8')) as { surah: number; name: string }[];
  return new Map(all.map((s) => [s.surah, s.name] as const));
}

/** The subjects tab: the topical index. */
export class SubjectsScreen extends TabScreen {
  constructor(page: Page) {
    super(page, 'subjects-page', 1);
  }

  async open(): Promise<void> {
    await this.tapTab();
    await this.root.locator('.subject-row').first().waitFor();
  }

  /** Row k of the list (0 is the bismillah card). */
  row(index: number): Locator {
    return this.root.locator(`[data-index="${index}"]`);
  }

  rowOf(title: string): Locator {
    return this.root.locator('.subject-row').filter({ has: this.page.locator('.subject-title', { hasText: title }) });
  }

  /** Scrolls the list to the subject's row, which may lie beyond the rows drawn, and opens it. */
  async openSubject(title: string): Promise<SubjectDetailScreen> {
    await scrollListTo(this.root, this.rowOf(title));
    await this.rowOf(title).locator('ion-item').click();
    const detail = new SubjectDetailScreen(this.page);
    await detail.root.waitFor();
    return detail;
  }
}

/** The pushed page listing a subject's or a bookmark category's ayahs. */
export class SubjectDetailScreen {
  readonly root: Locator;
  constructor(page: Page) {
    this.root = shownPage(page, 'subject-detail-page');
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  cards(): Locator {
    return this.root.locator('.subject-ayah');
  }

  /** The card of ayah `surah:ayah`. */
  card(key: string): Locator {
    return this.root.locator(`.subject-ayah[data-key="${key}"]`);
  }

  playControl(key: string): Locator {
    return this.card(key).locator('button[data-control="play"]');
  }

  /** The play control's state: 0 idle, 1 playing, 2 loading. */
  async stateOf(key: string): Promise<number> {
    return Number(await this.playControl(key).getAttribute('data-player-state'));
  }

  async keys(): Promise<string[]> {
    await this.cards().first().waitFor();
    return this.cards().evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key') ?? ''));
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'ফিরে যান' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

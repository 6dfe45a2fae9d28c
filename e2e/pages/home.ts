import type { Locator, Page } from 'playwright-core';
import { it } from 'vitest';
import { launchPhone, type PhoneSession } from '../harness/browser';
import { chosen } from './common';

/** The five tabs, in tab-bar order. */
export const tabLabels = ['সূচিপত্র', 'বিষয়', 'বুকমার্ক', 'পিন', 'সেটিংস'] as const;

/** The splash and the home page's tab bar. */
export class HomePage {
  readonly page: Page;

  constructor(readonly session: PhoneSession) {
    this.page = session.page;
  }

  splash(): Locator {
    return this.page.getByTestId('splash');
  }

  tabBar(): Locator {
    return this.page.locator('ion-tab-bar');
  }

  tab(index: number): Locator {
    return this.tabBar().locator(`ion-tab-button[data-tab-index="${index}"]`);
  }

  async labels(): Promise<string[]> {
    return (await this.tabBar().locator('ion-tab-button ion-label').allTextContents()).map((t) => t.trim());
  }

  async tapTab(index: number): Promise<void> {
    await this.tab(index).click();
  }

  /** Index of the selected tab, or -1. */
  async selectedTab(): Promise<number> {
    const selected = chosen(this.tabBar().locator('ion-tab-button'));
    if ((await selected.count()) === 0) return -1;
    return Number(await selected.getAttribute('data-tab-index'));
  }

  /** The page of a tab or pushed page that is showing (the outlet keeps the others undrawn). */
  visiblePage(): Locator {
    return this.page.locator('ion-router-outlet > *').filter({ visible: true }).last();
  }

  /** Taps the back control of the pushed page on top. */
  async back(): Promise<void> {
    await this.visiblePage().getByRole('button', { name: 'ফিরে যান' }).click();
  }

  /** Console lines written so far that start with `prefix`. */
  logsStartingWith(prefix: string): string[] {
    return this.session.logs.filter((l) => l.startsWith(prefix));
  }
}

/** A test given a new phone (closed after it) and its home page. */
export const phoneTest = it.extend<{ session: PhoneSession; home: HomePage }>({
  // eslint-disable-next-line no-empty-pattern -- the phone needs no other fixture
  session: async ({}, use) => {
    const session = await launchPhone();
    await use(session);
    await session.close();
  },
  home: async ({ session }, use) => {
    await use(new HomePage(session));
  },
});

import type { Locator, Page } from 'playwright-core';
import { SavedListScreen, waitForAlertShown } from './common';

/** The pins tab: the pinned ayahs, each deletable after a confirmation. */
export class PinsScreen extends SavedListScreen {
  /** Its tab's first tap creates the page, every later one reloads it. */
  constructor(page: Page) {
    super(page, 'pins-page', 3, 'No Pined Item', 'pin-row');
  }

  /** The card of the pinned ayah `surah:ayah`. */
  row(key: string): Locator {
    return this.root.locator(`.pin-row[data-key="${key}"]`);
  }

  confirmDialog(): Locator {
    return this.page.locator('ion-alert', { hasText: 'Delete pin' });
  }

  /** Taps the trash icon of a pinned ayah and waits for the confirmation. */
  async askDelete(key: string): Promise<Locator> {
    await this.row(key).locator('.pin-delete').click();
    const dialog = this.confirmDialog();
    await waitForAlertShown(dialog);
    return dialog;
  }

  async answer(text: 'Yes' | 'No'): Promise<void> {
    const dialog = this.confirmDialog();
    await dialog.getByRole('button', { name: text, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

import type { Locator, Page } from 'playwright-core';
import { alertText, TabScreen, waitForAlertShown } from './common';

type SizeSlider = 'arabic' | 'bangla';

/** The settings tab: two font-size sliders, the reciter tile and the dedication card. */
export class SettingsScreen extends TabScreen {
  constructor(page: Page) {
    super(page, 'settings-page', 4);
  }

  async open(): Promise<void> {
    await this.tapTab();
    await this.root.locator('.kari-tile').waitFor();
  }

  slider(which: SizeSlider): Locator {
    return this.root.locator(`.font-size-card.${which} ion-range`);
  }

  async shownSize(which: SizeSlider): Promise<string> {
    return (await this.root.locator(`.font-size-card.${which} .font-size-value`).textContent()) ?? '';
  }

  /**
   * Drags a slider's knob from where it stands to the position of `size`, in small steps, as a
   * finger would, and lets go there.
   */
  async dragSize(which: SizeSlider, size: number): Promise<void> {
    const knob = this.slider(which).getByRole('slider');
    // Where the track begins and ends is drawn by the toolkit alone (its bar carries no role).
    // eslint-disable-next-line no-restricted-syntax -- the drag needs the track's ends on screen
    const bar = this.slider(which).locator('.range-bar-container');
    const k = (await knob.boundingBox())!;
    const b = (await bar.boundingBox())!;
    const y = k.y + k.height / 2;
    const startX = k.x + k.width / 2;
    const endX = b.x + ((size - 10) / 20) * b.width;
    const mouse = this.page.mouse;
    await mouse.move(startX, y);
    await mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i++) await mouse.move(startX + ((endX - startX) * i) / steps, y);
    await mouse.up();
  }

  kariName(): Locator {
    return this.root.locator('.kari-name');
  }

  chooser(): Locator {
    return this.page.locator('ion-alert.kari-chooser');
  }

  async openChooser(): Promise<Locator> {
    await this.root.locator('.kari-tile').click();
    await waitForAlertShown(this.chooser());
    return this.chooser();
  }

  async chooserActions(): Promise<string[]> {
    return this.chooser().getByRole('button').allTextContents();
  }

  /** Taps the chooser's action at position `index` (0 is the first reciter, 10 "Cancel"). */
  async chooseAction(index: number): Promise<void> {
    await this.chooser().getByRole('button').nth(index).click();
    await this.chooser().waitFor({ state: 'detached' });
  }

  transferCard(): Locator {
    return this.root.locator('.bookmark-transfer-card');
  }

  /** Taps "ফাইলে রাখুন" and yields the file saved as a download. */
  async exportToDownload(): Promise<{ name: string; text: string }> {
    const download = this.page.waitForEvent('download');
    await this.transferCard().locator('ion-button.bookmark-export').click();
    const file = await download;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }

  /** Chooses a file for "ফাইল থেকে আনুন" and yields the header and message of the dialog that answers. */
  async importFile(name: string, content: string | Buffer, whileShown?: () => Promise<void>): Promise<{ header: string; message: string }> {
    const buffer = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    await this.transferCard().locator('input.bookmark-import-file').setInputFiles({ name, mimeType: 'application/json', buffer });
    const dialog = this.page.locator('ion-alert.bookmark-transfer-result');
    await waitForAlertShown(dialog);
    const { header, message } = await alertText(dialog);
    await whileShown?.();
    await dialog.getByRole('button').click();
    await dialog.waitFor({ state: 'detached' });
    return { header, message };
  }

  /** The translation choice: its radio buttons by label. */
  translationChoice(label: string): Locator {
    return this.root.locator('.translation-card ion-radio').filter({ hasText: label });
  }

  async chooseTranslation(label: string): Promise<void> {
    await this.translationChoice(label).click();
    await this.checkedTranslationChoice().filter({ hasText: label }).waitFor();
  }

  /** The label of the checked translation choice. */
  async checkedTranslation(): Promise<string> {
    return ((await this.checkedTranslationChoice().textContent()) ?? '').trim();
  }

  private checkedTranslationChoice(): Locator {
    return this.root.locator('.translation-card').getByRole('radio', { checked: true });
  }

  credits(): Locator {
    return this.root.locator('.credits-card');
  }

  dedication(): Locator {
    return this.root.locator('.dedication');
  }
}

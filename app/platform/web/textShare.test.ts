// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTextShare, type TextShareHost } from './textShare';

const ayah = { title: 'সূরা আল-ফাতিহা ১:১', text: 'بِسْمِ ٱللَّهِ\n\nপরম করুণাময়…\n\nসূরা আল-ফাতিহা ১:১', url: 'https://example.test/surah/1/1' };
/**
 * Spelled out here instead of calling clipboardText, so a change to the copied format makes these
 * tests fail.
 */
const copied = ayah.text + '\n' + ayah.url;

/**
 * A canShare left out means the navigator has no such method at all; a result is the error that
 * share rejects with, and without one the share succeeds.
 */
type Share = { canShare?: boolean; result?: Error };
function host({ share, clipboard, execCommand }: { share?: Share; clipboard?: 'ok' | 'refused'; execCommand?: boolean }) {
  const shared: ShareData[] = [];
  const written: string[] = [];
  const nav: TextShareHost['navigator'] = {};
  if (share) {
    nav.share = async (data?: ShareData) => {
      // Recorded before the throw, so a share that fails still shows in the list.
      shared.push(data ?? {});
      if (share.result) throw share.result;
    };
    // Added only on request, because shareText goes ahead and shares when canShare is missing.
    if (share.canShare !== undefined) nav.canShare = () => share.canShare as boolean;
  }
  if (clipboard) {
    nav.clipboard = {
      writeText: async (t: string) => {
        if (clipboard === 'refused') throw new DOMException('denied', 'NotAllowedError');
        written.push(t);
      },
    };
  }
  const selected: string[] = [];
  // Set on the one document the tests share, so each call to host replaces the previous command;
  // unless told otherwise it reports failure.
  document.execCommand = ((command: string) => {
    // The value has to be read during the command, as the field is removed right after it. If the
    // focused element has no value, the textarea in the document is read instead.
    if (command === 'copy') selected.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea')?.value ?? ''));
    return execCommand ?? false;
  }) as typeof document.execCommand;
  return { h: (): TextShareHost => ({ navigator: nav, document }), shared, written, selected };
}

describe('sharing an ayah as text', () => {
  it('uses the share sheet where there is one, with the address apart', async () => {
    const t = host({ share: {}, clipboard: 'ok' });
    await expect(createTextShare(t.h).shareText(ayah)).resolves.toBe('shared');
    expect(t.shared).toEqual([{ title: ayah.title, text: ayah.text, url: ayah.url }]);
    expect(t.written).toEqual([]);
  });

  it('says cancelled when the reader closes the share sheet, and copies nothing', async () => {
    const t = host({ share: { result: new DOMException('closed', 'AbortError') }, clipboard: 'ok' });
    await expect(createTextShare(t.h).shareText(ayah)).resolves.toBe('cancelled');
    expect(t.written).toEqual([]);
  });

  it.each([
    ['no share sheet', { clipboard: 'ok' as const }],
    ['a share sheet that cannot take it', { share: { canShare: false }, clipboard: 'ok' as const }],
    ['a share sheet that fails', { share: { result: new DOMException('busy', 'InvalidStateError') }, clipboard: 'ok' as const }],
  ])('copies the text and its address with %s', async (_, options) => {
    const t = host(options);
    await expect(createTextShare(t.h).shareText(ayah)).resolves.toBe('copied');
    expect(t.written).toEqual([copied]);
  });

  it('copies through a selection where the clipboard is missing or refused', async () => {
    // Two ways to the same fallback: without a clipboard writeText is skipped, and a refused one
    // throws and is caught.
    for (const clipboard of [undefined, 'refused'] as const) {
      const t = host({ clipboard, execCommand: true });
      await expect(createTextShare(t.h).shareText(ayah)).resolves.toBe('copied');
      expect(t.selected).toEqual([copied]);
      expect(document.querySelector('textarea')).toBeNull();
    }
  });

  it('fails, rather than saying copied, when nothing could copy it', async () => {
    const t = host({ execCommand: false });
    await expect(createTextShare(t.h).shareText(ayah)).rejects.toThrow('could not be copied');
    // The field must go on the failing path too, where execCommand returned false and an error was
    // thrown.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

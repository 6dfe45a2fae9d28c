import type { OutgoingText, TextShareOutcome, TextShareService } from '../types';

/** The parts of the browser this service uses, so a test can hand in its own. */
export interface TextShareHost {
  navigator: Partial<Pick<Navigator, 'canShare' | 'share'>> & { clipboard?: Pick<Clipboard, 'writeText'> };
  document: Document;
}

function browserHost(): TextShareHost {
  return { navigator, document };
}

/** The text as it goes onto the clipboard: the address on its own last line. */
export function clipboardText(text: OutgoingText): string {
  return text.text + '\n' + text.url;
}

/**
 * For a page served without a secure origin (a phone reaching a computer on the local network),
 * where the asynchronous clipboard is missing: a selected, hidden text field copied the old way.
 */
function copyThroughSelection(doc: Document, value: string): void {
  const field = doc.createElement('textarea');
  field.value = value;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    if (!doc.execCommand('copy')) throw new Error('The text could not be copied');
  } finally {
    field.remove();
  }
}

/**
 * Hands a text to the share sheet where the browser has one (phones), otherwise copies it.
 * Closing the share sheet is not an error; a share that fails for another reason falls back
 * to the clipboard, so the reader always gets the text or is told that they did not.
 */
export function createTextShare(host: () => TextShareHost = browserHost): TextShareService {
  return {
    async shareText(text: OutgoingText): Promise<TextShareOutcome> {
      const { navigator: nav, document: doc } = host();
      const data: ShareData = { title: text.title, text: text.text, url: text.url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      const value = clipboardText(text);
      if (typeof nav.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(value);
          return 'copied';
        } catch {
          // Refused (no permission, the page not focused): the old way may still work.
        }
      }
      copyThroughSelection(doc, value);
      return 'copied';
    },
  };
}

import type { FileShareOutcome, FileShareService, OutgoingFile } from '../types';

/** The parts of the browser this service uses, so a test can hand in its own. */
export interface ShareHost {
  navigator: Pick<Navigator, 'canShare' | 'share'> | Partial<Pick<Navigator, 'canShare' | 'share'>>;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function browserHost(): ShareHost {
  return { navigator, document, URL };
}

/**
 * Hands a file to the share sheet where the browser can share files (phones), otherwise saves
 * it as a download. Closing the share sheet is not an error; a share that fails for another
 * reason (no permission, the sheet already open) falls back to the download, so the reader
 * always gets the file.
 */
export function createFileShare(host: () => ShareHost = browserHost): FileShareService {
  return {
    async shareFile(file: OutgoingFile): Promise<FileShareOutcome> {
      const { navigator: nav, document: doc, URL: url } = host();
      const blob = new File([file.text], file.name, { type: file.mimeType });
      const data = { files: [blob], title: file.name };
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      const href = url.createObjectURL(blob);
      try {
        const link = doc.createElement('a');
        link.href = href;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its copy once click() returns; a moment later is safe everywhere.
        setTimeout(() => url.revokeObjectURL(href), 1000);
      }
      return 'downloaded';
    },
  };
}

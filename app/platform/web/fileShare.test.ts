// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileShare, type ShareHost } from './fileShare';

/**
 * The trailing newline is part of the text, so the comparisons below also catch content that was
 * trimmed on its way into the File.
 */
const file = { name: 'quran-bookmarks-2026-12-20.json', mimeType: 'application/json', text: '{"format":"x"}\n' };

/** A browser whose share sheet answers as given; downloads are the anchors clicked. */
function host(share?: { canShare: boolean; result?: Error }) {
  const clicked: { download: string; href: string; text: Promise<string> }[] = [];
  const shared: File[][] = [];
  const blobs = new Map<string, Blob>();
  const h: ShareHost = {
    navigator: share
      ? {
        // Like a real sheet, it refuses data without files, so a share call that forgot them would
        // fall through to the download.
        canShare: (data?: ShareData) => share.canShare && !!data?.files?.length,
        share: async (data?: ShareData) => {
          // Recorded before the throw, so a refused share still counts as an attempt.
          shared.push(data?.files ?? []);
          if (share.result) throw share.result;
        },
      }
      : {},
    document,
    URL: {
      createObjectURL: (blob: Blob) => {
        const href = 'blob:test/' + blobs.size;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => void blobs.delete(href),
    },
  };
  const onClick = (event: Event) => {
    const a = event.target as HTMLAnchorElement;
    // Keeps jsdom from trying to follow the link to the made-up blob address.
    event.preventDefault();
    // The blob is looked up during the click, while its address is still registered; a revoke
    // later cannot affect the text already being read.
    clicked.push({ download: a.download, href: a.getAttribute('href')!, text: blobs.get(a.getAttribute('href')!)!.text() });
  };
  document.addEventListener('click', onClick);
  cleanups.push(() => document.removeEventListener('click', onClick));
  return { h, clicked, shared, blobs };
}

const cleanups: (() => void)[] = [];

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands the functions over, so each click listener is removed
  // once and none records clicks of a later test.
  cleanups.splice(0).forEach((f) => f());
});

describe('handing a file to the reader', () => {
  it('shares through the share sheet where files can be shared', async () => {
    const { h, clicked, shared } = host({ canShare: true });
    expect(await createFileShare(() => h).shareFile(file)).toBe('shared');
    expect(shared).toHaveLength(1);
    expect(shared[0][0].name).toBe(file.name);
    expect(shared[0][0].type).toBe('application/json');
    expect(await shared[0][0].text()).toBe(file.text);
    expect(clicked).toEqual([]);
  });

  it('a closed share sheet is no error and downloads nothing', async () => {
    const { h, clicked } = host({ canShare: true, result: new DOMException('closed', 'AbortError') });
    expect(await createFileShare(() => h).shareFile(file)).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    ['a share sheet that cannot take files', { canShare: false }],
    ['a share that fails', { canShare: true, result: new DOMException('denied', 'NotAllowedError') }],
  ])('downloads the file with %s, and frees its address afterwards', async (_name, share) => {
    // Must come before shareFile, or its revoke timer would be a real one that advanceTimersByTime
    // cannot fire.
    vi.useFakeTimers();
    const { h, clicked, blobs } = host(share);
    expect(await createFileShare(() => h).shareFile(file)).toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(file.name);
    expect(await clicked[0].text).toBe(file.text);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The address outlives the returned call and goes only when the 1000 ms timer set after the
    // click fires.
    expect(blobs.size).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(blobs.size).toBe(0);
  });
});

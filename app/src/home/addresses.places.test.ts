import { describe, expect, it } from 'vitest';
import { startAddress } from './addresses';

describe('a start at a search, page or para address opens it after the splash', () => {
  it.each([
    ['/search', '?q=%E0%A6%B0%E0%A6%B9%E0%A6%AE%E0%A6%BE%E0%A6%A8', '/index/search?q=%E0%A6%B0%E0%A6%B9%E0%A6%AE%E0%A6%BE%E0%A6%A8'],
    ['/index/search', '?q=p250', '/index/search?q=p250'],
    ['/index/search/', '?q=2%3A255&x=1', '/index/search?q=2%3A255'],
    ['/search', '', '/index/search'],
    ['/search', '?q=%20%20', '/index/search'],
    ['/page/250', '', '/page/250'],
    ['/para/15/', '', '/para/15'],
    ['/page/abc', '', '/page/abc'],
    ['/surah/2/255', '?mode=2', '/index/surah/2/255?mode=2'],
    ['/pages/1', '', undefined],
    ['/search/x', '?q=a', undefined],
  ])('%s%s → %s', (path, search, start) => {
    expect(startAddress(path, search)).toBe(start);
  });
});

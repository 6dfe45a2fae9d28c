/*
 * Checks startAddress in two ways: a table of written-out addresses with the exact result, and a
 * sweep over routeTable, which takes in newly added pushed routes by itself.
 */
import { describe, expect, it } from 'vitest';
import { generatePath } from 'react-router-dom';
import { startAddress } from './addresses';
import { routeTable } from './routes';

describe('a start at a search, page or para address opens it after the splash', () => {
  // An undefined result means the bare index opens. A blank query is dropped, as are other
  // parameters such as x=1, while /page/abc is kept so that its notice can show.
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
    ['/settings/downloads', '', '/settings/downloads'],
    ['/settings/downloads/', '', '/settings/downloads'],
    ['/subjects/page/3', '', '/subjects'],
    ['/bookmarks/page/3', '', '/bookmarks'],
    ['/settings/download', '', undefined],
    ['/subjects/page/3/x', '', undefined],
    ['/pages/1', '', undefined],
    ['/search/x', '?q=a', undefined],
  ])('%s%s → %s', (path, search, start) => {
    expect(startAddress(path, search)).toBe(start);
  });
});

describe('a reload on any pushed page does not land on the index', () => {
  // generatePath throws when a required parameter has no value, so a route with a new parameter
  // name needs an entry here.
  const sample: Record<string, string> = { no: '2', ayah: '255', key: '3' };
  it.each(routeTable.filter((l) => l.pushed).map((l) => [generatePath(l.path, sample)]))('%s', (address) => {
    expect(startAddress(address, '')).toBeDefined();
  });
});

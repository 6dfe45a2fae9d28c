/*
 * Checks the route table through the functions that read it: which addresses count as pushed
 * pages, which split-off module each one waits for, and which page each tab index builds. Elements
 * are compared by type and never rendered, so no DOM is needed for these checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import IndexPage from '../index/IndexPage';
import SubjectWise from '../subjectwise/SubjectWise';
import BookMarkPage from '../bookmark/BookMarkPage';
import PinedPage from '../pin/PinedPage';
import { ayahPath, downloadsPath, searchPath, subjectPath, surahPath } from '../common/navigation';
import { tabPaths } from './addresses';
import { detailModule, divisionsModule, searchModule, subjectDetailModule } from './lazyPages';
import { buildTabPage, isPushedPath, pageModuleOf, routeTable, tabItems } from './routes';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the route table', () => {
  // Only lines marked `pushed` match. `/search` and `/surah/2/255` are in the table too, but they
  // forward, so they give false. One trailing slash is tolerated, yet `/index/surah/` has no
  // number left to fill `:no`.
  it.each([
    ['/index/surah/2', true],
    ['/index/surah/2/255', true],
    ['/index/surah/2/', true],
    ['/index/search', true],
    ['/settings/downloads', true],
    ['/subjects/page/3', true],
    ['/bookmarks/page/3', true],
    ['/page/250', true],
    ['/para/15', true],
    ['/index', false],
    ['/settings', false],
    ['/index/surah/', false],
    ['/index/surah/2/255/9', false],
    ['/INDEX/search', false],
    ['/search', false],
    ['/surah/2/255', false],
    ['/pages/1', false],
    ['/', false],
  ])('%s covers the tab bar: %s', (path, pushed) => {
    expect(isPushedPath(path)).toBe(pushed);
  });

  it('names the code each address the screens push waits for', async () => {
    // `toEqual` compares the modules' functions by reference, so two different lazy modules never
    // pass as equal. `/index` gives undefined because only pushed lines are searched.
    expect([surahPath(2), ayahPath(2, 255), searchPath, subjectPath('subjects', '1'), subjectPath('bookmarks', '1'), '/page/250', '/index'].map(pageModuleOf))
      .toEqual([detailModule, detailModule, searchModule, subjectDetailModule, subjectDetailModule, divisionsModule, undefined]);
    // This loader is created inside the table by `lazyScreen` and has no exported name, so it is
    // recognised by what it loads. `current()` must be read before `load()`, which fills it.
    const downloads = pageModuleOf(downloadsPath);
    expect(downloads?.current()).toBeUndefined();
    expect(await downloads?.load()).toHaveProperty('DownloadsPage');
  });

  it('gives the five tabs in tab-bar order, each with one line, and the index for any other index', () => {
    expect(tabItems.map((t) => t.path)).toEqual([...tabPaths]);
    expect(tabItems.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
    expect(routeTable.filter((l) => l.tab).map((l) => l.path)).toEqual([...tabPaths]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 5 and -1 have no entry in `tabItems` and fall back to the first tab. Index 4 would give
    // `SettingsTab`, which the routes module does not export.
    expect([0, 1, 2, 3, 5, -1].map((i) => buildTabPage(i).type)).toEqual([IndexPage, SubjectWise, BookMarkPage, PinedPage, IndexPage, IndexPage]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 5, -1].map((i) => 'Index clicked here ' + i));
  });
});

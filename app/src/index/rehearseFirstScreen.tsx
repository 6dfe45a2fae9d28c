import { Fragment } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DBManager } from '../../db/db_manager';
import { PrefUtil } from '../../db/PrefUtil';
import { yieldToMain } from '../../util/yieldToMain';
import { FIRST_SCREEN_ROWS, surahListItem } from './IndexPage';

/** Rows added in each task of the rehearsal. */
const STEP = 3;

const ignore = () => undefined;

/**
 * Draws the index's first screen once while the splash shows, hidden and out of the page's
 * accessibility tree, then removes it. The first laying out of Bengali and Arabic text in a font
 * prepares that font and shapes every word: done here, in the idle seconds of the splash, it
 * does not fall in the index's first drawing after it, where it was most of that task on a slow
 * phone. The rows' code runs for the first time here too. `stop` ends it early (the splash has
 * ended).
 */
export async function rehearseFirstScreen(stop: () => boolean): Promise<void> {
  // The rows read their text sizes from the store.
  await new PrefUtil().whenReady();
  const surahs = await new DBManager().getTodoList();
  // The fonts the rows are drawn in, not the fallback.
  await document.fonts?.ready;
  if (stop() || surahs.length === 0) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;contain:strict;pointer-events:none;z-index:-1';
  document.body.append(host);
  const root = createRoot(host);
  try {
    const rows = Math.min(FIRST_SCREEN_ROWS, surahs.length + 1);
    for (let count = STEP; count < rows + STEP; count += STEP) {
      await yieldToMain();
      if (stop()) return;
      const drawn = Array.from({ length: Math.min(count, rows) }, (_, r) => <Fragment key={r}>{surahListItem(r, surahs, ignore)}</Fragment>);
      flushSync(() => root.render(<div className="index-list-area">{drawn}</div>));
      // Laid out now, in this task.
      void host.offsetHeight;
    }
  } finally {
    root.unmount();
    host.remove();
  }
}

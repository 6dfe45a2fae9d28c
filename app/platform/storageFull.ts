/**
 * The one test of "storage is full", whatever wrote and however it failed. A full phone (or an
 * origin at its quota) shows up as:
 * - a DOMException named QuotaExceededError from Cache Storage's put(), an OPFS file or folder
 *   created, a writable stream's write or close, or a sync access handle's write ("No space
 *   available for this operation"); Firefox names it NS_ERROR_DOM_QUOTA_REACHED, old engines give
 *   only the legacy code 22;
 * - SQLite in the browser, whose storage pool turns that DOMException into a plain SQLITE_IOERR:
 *   the database worker hands the quota error on as the I/O error's cause, so the cause chain is
 *   read too;
 * - SQLite's own SQLITE_FULL ("database or disk is full"), and the system's ENOSPC in Node.
 * An I/O error without such a cause is not taken for a full storage.
 */

const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const QUOTA_TEXT = /QuotaExceeded|exceed its storage quota|quota (?:exceeded|reached)|No space available|SQLITE_FULL|database or disk is full|ENOSPC|no space left/i;
/** DOMException's legacy code for a quota error. */
const QUOTA_EXCEEDED_ERR = 22;

function saysFull(error: unknown): boolean {
  if (typeof error === 'string') return QUOTA_TEXT.test(error);
  if (error === null || typeof error !== 'object') return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof name === 'string' && QUOTA_NAMES.has(name)) return true;
  if (code === QUOTA_EXCEEDED_ERR && typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  if (typeof code === 'string' && QUOTA_TEXT.test(code)) return true;
  return typeof message === 'string' && QUOTA_TEXT.test(message);
}

/** True when error, or any error it was caused by, says that storage is full. */
export function isStorageFull(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let e = error; e !== undefined && e !== null && !seen.has(e); e = (e as { cause?: unknown }).cause) {
    if (saysFull(e)) return true;
    if (typeof e !== 'object') return false;
    seen.add(e);
  }
  return false;
}

/*
 * Feeds isStorageFull errors shaped like those of browsers, SQLite, Node and the worker client.
 * The first table must be recognised by name, text or a deeper cause; the second holds near
 * misses, such as an I/O error without a quota cause, and values that are not errors. The last
 * test covers a looping cause chain.
 */
import { describe, expect, it } from 'vitest';
import { failureError } from './web/workerClient';
import { isStorageFull } from './storageFull';

/**
 * Sets name on a plain Error, so a match cannot depend on the DOMException class.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('isStorageFull', () => {
  // In the two-level row neither outer text matches: the walk passes the placement error and
  // SQLITE_IOERR, then succeeds on the third error by its name, since its message is only x.
  it.each([
    ['Cache Storage put()', new DOMException('Quota exceeded.', 'QuotaExceededError')],
    ['an OPFS file created', new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError')],
    ['a sync access handle write', new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation", 'QuotaExceededError')],
    ['Firefox', named('NS_ERROR_DOM_QUOTA_REACHED', 'Persistent storage maximum size reached')],
    ['the name alone, as it crosses from the worker', named('QuotaExceededError', 'whatever')],
    ['SQLite itself', new Error('SQLITE_FULL: database or disk is full')],
    ['Node', Object.assign(new Error('ENOSPC: no space left on device, write /x'), { code: 'ENOSPC' })],
    ['an I/O error caused by the quota', new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', { cause: new DOMException('No space available for this operation', 'QuotaExceededError') })],
    ['a cause two levels down', new Error('The content database could not be placed', { cause: new Error('SQLITE_IOERR', { cause: named('QuotaExceededError', 'x') }) })],
    ['the worker\'s I/O error with its storage cause', failureError({ error: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error', cause: { name: 'QuotaExceededError', message: 'No space available for this operation' } })],
    ['the worker\'s own quota failure', failureError({ error: 'The operation failed because it would cause the application to exceed its storage quota.', name: 'QuotaExceededError' })],
  ])('recognises %s', (_form, error) => {
    expect(isStorageFull(error)).toBe(true);
  });

  // The bare 22 is neither string nor object, so it is not taken for the legacy quota code, which
  // counts only on a DOMException.
  it.each([
    ['a plain I/O error', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error')],
    ['an I/O error caused by something else', new Error('SQLITE_IOERR', { cause: new DOMException('gone', 'NotFoundError') })],
    ['a damaged file', new Error('SQLITE_CORRUPT: database disk image is malformed')],
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['a lock held by another tab', new DOMException('Access Handles cannot be created', 'NoModificationAllowedError')],
    ['nothing', undefined],
    ['a number', 22],
  ])('does not take %s for a full storage', (_form, error) => {
    expect(isStorageFull(error)).toBe(false);
  });

  it('ends on a cause that points back at itself', () => {
    const error = new Error('SQLITE_IOERR') as Error & { cause?: unknown };
    // After one pass the error is in the seen set, which ends the walk instead of repeating it
    // forever.
    error.cause = error;
    expect(isStorageFull(error)).toBe(false);
  });
});

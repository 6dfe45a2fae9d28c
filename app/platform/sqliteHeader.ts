/** What the first 100 bytes of an SQLite database file say about it. */

/** Every SQLite database file starts with these 16 bytes. */
const SQLITE_HEADER = 'SQLite format 3\u0000';
export const SQLITE_HEADER_BYTES = 100;

/** True when the bytes begin with the SQLite file header. */
export function startsWithSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The database's size by its header: the page count at offset 28 times the page size at 16,
 * valid when the change counter at 24 equals the one at 92. Undefined when the header does not
 * vouch for a size (or is not whole).
 */
export function sizeByHeader(header: Uint8Array): number | undefined {
  if (header.length < SQLITE_HEADER_BYTES) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const pages = view.getUint32(28);
  return pages > 0 && view.getUint32(24) === view.getUint32(92) ? pages * pageSize : undefined;
}

/** Why bytes are not a whole database, or undefined when they are one. */
export function wholeDatabaseFault(bytes: Uint8Array): string | undefined {
  if (bytes.length < SQLITE_HEADER_BYTES || !startsWithSqliteHeader(bytes)) return `not an SQLite database (${bytes.length} bytes)`;
  const size = sizeByHeader(bytes);
  if (size !== undefined && size !== bytes.length) return `truncated (${bytes.length} of ${size} bytes)`;
  return undefined;
}

import type { Row } from '../platform';

/*
 * Readers of row values with the type checks every record applies: a value of another
 * type than the one expected fails the reading of the row. "Absent" means a missing key,
 * undefined, or SQL NULL.
 */

function describeValue(value: unknown): string {
  if (typeof value === 'string') return 'text ' + JSON.stringify(value);
  if (typeof value === 'bigint') return 'bigint ' + value.toString();
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value + ' ' + String(value);
}

/** An integer column: a safe integer, or undefined when absent. */
export function readOptionalInt(map: Row, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new TypeError(`${record}: "${key}" must be an integer or absent, got ${describeValue(value)}`);
}

/** A text column: a string, or undefined when absent. */
export function readOptionalText(map: Row, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${record}: "${key}" must be text or absent, got ${describeValue(value)}`);
}

/**
 * Fails unless n is a safe integer. Every number written into SQL text or into the
 * ayah-list text passes here first, so that nothing else reaches SQLite or a stored row.
 */
export function requireSafeInteger(n: unknown, what: string): number {
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new RangeError(`${what} must be a safe integer, got ${describeValue(n)}`);
  }
  return n;
}

/** The readers of one row for one record, so that each field names only its column. */
export function rowOf(map: Row, record: string): { int(key: string): number | undefined; text(key: string): string | undefined } {
  return {
    int: (key) => readOptionalInt(map, key, record),
    text: (key) => readOptionalText(map, key, record),
  };
}

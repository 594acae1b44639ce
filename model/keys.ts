// Keys and paths of the database, with the limits every side holds to: the app refuses a path
// before sending it, the local cloud before storing it, the operations before naming one.

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

// . $ # [ ] / and ASCII control characters may not appear in a key.
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Bytes of the text in UTF-8 (no TextEncoder or Buffer in every JS engine the app runs on). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function printable(key: string): string {
  return key.replace(/[\u0000-\u001f\u007f]/g, '?').slice(0, 64);
}

/** Why the text cannot be a key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  // Would replace an object's prototype instead of naming a child.
  if (key === '__proto__') return 'key "__proto__" is reserved';
  // A UTF-16 unit is at most 3 bytes of UTF-8: short keys need no count.
  if (key.length * 3 > MAX_KEY_BYTES && utf8Length(key) > MAX_KEY_BYTES)
    return `key longer than ${MAX_KEY_BYTES} bytes`;
  if (FORBIDDEN.test(key))
    return `key "${printable(key)}" contains one of . $ # [ ] / or a control character`;
  return null;
}

export function isDatabaseKey(key: unknown): key is string {
  return typeof key === 'string' && keyProblem(key) === null;
}

/** "/Users/abc/" gives ["Users", "abc"]: empty segments from repeated or trailing "/" are dropped. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** Why the segments cannot address a place, or null when they can. */
export function segmentsProblem(segments: readonly string[]): string | null {
  if (segments.length > MAX_DEPTH) return `path deeper than ${MAX_DEPTH} levels`;
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) return problem;
  }
  return null;
}

/** Children in the database's key order: keys that are 32-bit integers first, by value; then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const [x, y] = [integerKey(a), integerKey(b)];
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function integerKey(key: string): number | null {
  if (!/^(0|-?[1-9][0-9]{0,9})$/.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The most children a page of a node holds. */
export const MAX_PAGE_SIZE = 100;

export type KeyedValue<V> = { key: string; value: V };

/**
 * A page of a node's children, last key first: the `limit` children just before `before` in key
 * order, or the last `limit` when `before` is absent. A node that is no object has no children.
 */
export function lastChildren<V>(node: unknown, limit: number, before?: string): KeyedValue<V>[] {
  if (typeof node !== 'object' || node === null) return [];
  const entries = Array.isArray(node)
    ? node.map((value: unknown, i) => [String(i), value] as const).filter(([, v]) => v !== null)
    : Object.entries(node as Record<string, unknown>);
  const keys = entries.map(([key]) => key).sort(compareKeys);
  const end = before === undefined ? keys.length : keys.filter((key) => compareKeys(key, before) < 0).length;
  const values = new Map(entries);
  return keys
    .slice(Math.max(0, end - limit), end)
    .reverse()
    .map((key) => ({ key, value: values.get(key) as V }));
}

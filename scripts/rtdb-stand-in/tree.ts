// The stored tree of the database stand-in: JSON values kept as the database keeps them (no nulls,
// no empty objects, arrays as objects keyed by index), the hash the client SDK computes of a value
// for its compare-and-set, server values, and the queries a listen or a read may carry.
import { createHash } from 'node:crypto';

export type Json = null | boolean | number | string | { [key: string]: Json };
export type Tree = { [key: string]: Json };

export const segments = (path: string): string[] => path.split('/').filter((s) => s.length > 0);
export const pathText = (parts: readonly string[]): string => `/${parts.join('/')}`;

const isTree = (value: unknown): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A written value as stored: priorities dropped, nulls and empty objects gone, arrays keyed by index. */
export function normalize(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return normalize(Object.fromEntries(value.map((v, i) => [String(i), v])));
  if (!isTree(value)) return null;
  if ('.value' in value) return normalize(value['.value']);
  const out: Tree = {};
  for (const [key, child] of Object.entries(value)) {
    if (key === '.priority') continue;
    const kept = normalize(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length > 0 ? out : null;
}

export function valueAt(root: Json, parts: readonly string[]): Json {
  let node: Json = root;
  for (const part of parts) {
    if (!isTree(node)) return null;
    node = node[part] ?? null;
  }
  return node;
}

/** The root with `value` at `parts`, copied along the path only; emptied parents go. */
export function withValue(root: Json, parts: readonly string[], value: Json): Json {
  const [head, ...rest] = parts;
  if (head === undefined) return value;
  const node: Tree = isTree(root) ? { ...root } : {};
  const child = withValue(node[head] ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length > 0 ? node : null;
}

// The client's key order: 32-bit integer keys first, by value, then the rest by code unit.
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
const INTEGER = /^-?(0*)\d{1,10}$/;
const asInt = (key: string): number | null => {
  if (!INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
};

export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const [x, y] = [asInt(a), asInt(b)];
  if (x !== null) return y === null ? -1 : x - y === 0 ? a.length - b.length : x - y;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

/** A double's bits as the client writes them for hashing; its own packing, kept as it computes it. */
function doubleText(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  const text = bits.reverse().join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(text.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

/** The hash a transaction sends with its write: that of the value it last saw, '' for none. */
export function hashOf(value: Json): string {
  if (value === null) return '';
  if (!isTree(value)) {
    const type = typeof value;
    return sha1(`${type}:${type === 'number' ? doubleText(value as number) : String(value)}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(nameCompare)) {
    const child = hashOf(value[key] ?? null);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

/** Server values in a write ({".sv": "timestamp"}, {".sv": {"increment": n}}) resolved against what is stored. */
export function resolveServerValues(value: unknown, current: Json, now: number): unknown {
  if (!isTree(value)) return value;
  const sv = value['.sv'];
  if (sv === 'timestamp') return now;
  if (isTree(sv) && typeof sv.increment === 'number') {
    return typeof current === 'number' ? current + sv.increment : sv.increment;
  }
  if (sv !== undefined) throw new Error(`Unknown server value ${JSON.stringify(sv)}.`);
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, resolveServerValues(v, valueAt(current, [k]), now)]),
  );
}

/** A query as the client sends it: start and end bounds, a limit from one end, an index. */
export type QueryObject = {
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
};

// Index values order as the database orders them: null, false, true, numbers, strings, objects.
const rank = (v: unknown): number =>
  v === null || v === undefined
    ? 0
    : v === false
      ? 1
      : v === true
        ? 2
        : typeof v === 'number'
          ? 3
          : typeof v === 'string'
            ? 4
            : 5;

function valueCompare(a: unknown, b: unknown): number {
  const [ra, rb] = [rank(a), rank(b)];
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

type Entry = { key: string; index: unknown };

export function runQuery(value: Json, query: QueryObject): Json {
  if (!isTree(value)) return value;
  const byKey = query.i === '.key';
  const indexOf = (key: string, child: Json): unknown =>
    byKey ? key : query.i === '.value' ? child : query.i ? valueAt(child, segments(query.i)) : null;
  const compare = (a: Entry, b: Entry) =>
    byKey ? nameCompare(a.key, b.key) : valueCompare(a.index, b.index) || nameCompare(a.key, b.key);
  const bound = (v: unknown, name: string | undefined, fallback: string): Entry =>
    byKey ? { key: String(v), index: v } : { key: name ?? fallback, index: v };
  let rows: Entry[] = Object.entries(value).map(([key, child]) => ({ key, index: indexOf(key, child) }));
  if ('sp' in query) {
    const start = bound(query.sp, query.sn, MIN_NAME);
    rows = rows.filter((r) => (query.sin === false ? compare(r, start) > 0 : compare(r, start) >= 0));
  }
  if ('ep' in query) {
    const end = bound(query.ep, query.en, MAX_NAME);
    rows = rows.filter((r) => (query.ein === false ? compare(r, end) < 0 : compare(r, end) <= 0));
  }
  rows.sort(compare);
  if (typeof query.l === 'number') rows = query.vf === 'r' ? rows.slice(-query.l) : rows.slice(0, query.l);
  const out: Tree = {};
  for (const { key } of rows) out[key] = value[key] ?? null;
  return rows.length > 0 ? out : null;
}

// The shape of stored JSON: validation of written values, leaves <-> tree, the list heuristic.
import { createHash } from 'node:crypto';

import { badRequest } from '../errors';
import type { Json } from '../host';
import { keyProblem, MAX_DEPTH } from './paths';

export type ServerValue = { '.sv': 'timestamp' } | { '.sv': { increment: number } };
export type WriteValue =
  null | boolean | number | string | ServerValue | WriteValue[] | { [k: string]: WriteValue };
export type Leaf = boolean | number | string;

const invalid = (message: string) => badRequest('invalid-value', message);

function asServerValue(obj: Record<string, unknown>, where: string): ServerValue {
  const keys = Object.keys(obj);
  const sv = obj['.sv'];
  if (keys.length !== 1) throw invalid(`Server value at ${where} must have ".sv" as its only key.`);
  if (sv === 'timestamp') return { '.sv': 'timestamp' };
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const inner = sv as Record<string, unknown>;
    const n = inner.increment;
    if (Object.keys(inner).length === 1 && typeof n === 'number' && Number.isFinite(n)) {
      return { '.sv': { increment: n } };
    }
  }
  throw invalid(`Unknown server value at ${where}.`);
}

/** Keys and values one write may hold: far more than any record, far less than the rules could judge quickly. */
export const MAX_WRITE_NODES = 1000;

export type WriteBudget = { left: number };
export const writeBudget = (): WriteBudget => ({ left: MAX_WRITE_NODES });

/**
 * Checks a parsed body against the tree's limits and returns it typed.
 * `baseDepth` is the depth of the path it is written to, so path + value stay within MAX_DEPTH;
 * `budget` is shared by the values of one multi-path update.
 */
export function checkWriteValue(
  value: unknown,
  baseDepth: number,
  where = '/',
  budget: WriteBudget = writeBudget(),
): WriteValue {
  if (baseDepth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels.`);
  budget.left -= 1;
  if (budget.left < 0) throw invalid(`A write may hold at most ${MAX_WRITE_NODES} keys and values.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Number at ${where} is not finite.`);
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => checkWriteValue(v, baseDepth + 1, `${where}${i}/`, budget));
  }
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if ('.sv' in obj) return asServerValue(obj, where);
    const out: { [k: string]: WriteValue } = {};
    for (const [k, v] of Object.entries(obj)) {
      const problem = keyProblem(k);
      if (problem) throw invalid(`Invalid key at ${where}: ${problem}.`);
      out[k] = checkWriteValue(v, baseDepth + 1, `${where}${k}/`, budget);
    }
    return out;
  }
  throw invalid(`Unsupported value at ${where}.`);
}

export function isServerValue(v: WriteValue): v is ServerValue {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '.sv' in v;
}

const joinAt = (at: readonly string[]) => '/' + at.join('/');

/** Replaces server placeholders: timestamp -> now, increment -> current number (0 when absent) + n. */
export function resolveServerValues(
  value: WriteValue,
  at: readonly string[],
  now: number,
  current: (segments: readonly string[]) => Json,
): Json {
  if (value === null || typeof value !== 'object') return value;
  if (isServerValue(value)) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    const old = current(at);
    const sum = (typeof old === 'number' ? old : 0) + sv.increment;
    // JSON has no infinity: it would be stored as null, a leaf that is no value.
    if (!Number.isFinite(sum)) throw invalid(`The increment at ${joinAt(at)} leaves the range of numbers.`);
    return sum;
  }
  if (Array.isArray(value))
    return value.map((v, i) => resolveServerValues(v, [...at, String(i)], now, current));
  const out: { [k: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) out[k] = resolveServerValues(v, [...at, k], now, current);
  return out;
}

/** Drops nulls and empty objects/lists: they are no place in the tree. Returns null when nothing is left. */
export function normalize(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const entries: [string, Json][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as [string, Json])
    : Object.entries(value);
  const out: { [k: string]: Json } = {};
  let any = false;
  for (const [k, v] of entries) {
    const n = normalize(v);
    if (n !== null) {
      out[k] = n;
      any = true;
    }
  }
  return any ? out : null;
}

/** Leaves of a normalized value, keyed by their segments below the value's place. */
export function leaves(value: Json, prefix: string[] = [], out: [string[], Leaf][] = []): [string[], Leaf][] {
  if (value === null) return out;
  if (typeof value !== 'object') {
    out.push([prefix, value]);
    return out;
  }
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [k, v] of entries) leaves(v, [...prefix, k], out);
  return out;
}

const INDEX = /^(0|[1-9][0-9]{0,8})$/;

/** The database's list heuristic: all keys small integers and more than half of 0..max present. */
function asListIfIndexed(obj: { [k: string]: Json }): Json {
  const keys = Object.keys(obj);
  if (keys.length === 0 || !keys.every((k) => INDEX.test(k))) return obj;
  const max = Math.max(...keys.map(Number));
  if (max + 1 > keys.length * 2) return obj;
  const list: Json[] = new Array<Json>(max + 1).fill(null);
  for (const k of keys) list[Number(k)] = obj[k] ?? null;
  return list;
}

type Building = { [k: string]: Building | Leaf };

/**
 * Builds the value below a place from its stored rows: each row's path text with the first `cut`
 * characters (the place and its "/") dropped, and its leaf as JSON text.
 */
export function buildTree(rows: readonly (readonly [string, string])[], cut: number): Json {
  const root: Building = {};
  let any = false;
  for (const [path, text] of rows) {
    const leaf = JSON.parse(text) as Leaf;
    if (path.length <= cut) return leaf;
    any = true;
    let node = root;
    let from = cut;
    for (let slash = path.indexOf('/', from); slash !== -1; slash = path.indexOf('/', from)) {
      const key = path.slice(from, slash);
      const next = node[key];
      if (typeof next === 'object') node = next;
      else {
        const created: Building = {};
        node[key] = created;
        node = created;
      }
      from = slash + 1;
    }
    node[path.slice(from)] = leaf;
  }
  return any ? finish(root) : null;
}

function finish(node: Building): Json {
  const out: { [k: string]: Json } = {};
  for (const k of Object.keys(node)) {
    const v = node[k] as Building | Leaf;
    out[k] = typeof v === 'object' ? finish(v) : v;
  }
  return asListIfIndexed(out);
}

/** Canonical text of a value: object keys sorted, so equal values give equal etags. */
export function canonical(value: Json): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  const keys = Object.keys(value).sort();
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(value[k] ?? null)).join(',') + '}';
}

export const etagOf = (value: Json): string =>
  createHash('sha256').update(canonical(value)).digest('base64url');

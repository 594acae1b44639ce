// Values from the trusted modules enter the tree only as plain JSON.
import type { PathTx } from '../../../ops';
import type { Json, TreeTx } from '../host';

/**
 * Copies by recursion, so the result shares no object or array with the input. The depth limit
 * also stops a cyclic value, which ends in a TypeError after 32 levels instead of overflowing the
 * stack.
 */
export function toJson(value: unknown, depth = 0): Json {
  if (depth > 32) throw new TypeError('value nests too deeply');
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON has no form for NaN or the infinities; JSON.stringify would quietly write them as null.
    if (!Number.isFinite(value)) throw new TypeError('not a finite number');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => toJson(v, depth + 1));
  if (typeof value === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJson(v, depth + 1);
    return out;
  }
  throw new TypeError(`not a JSON value: ${typeof value}`);
}

/** The tree's transaction as the trusted modules take it: what they write enters as plain JSON. */
export const trustedPathTx = (tx: TreeTx): PathTx => ({
  get: (path) => tx.get(path),
  set: (path, value) => tx.set(path, toJson(value)),
});

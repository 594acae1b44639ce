// A plain JSON tree in memory that keeps values as the database does: the tests' database, and on
// the functions the values an operation loaded, over which it runs.
import { isObject } from '../model';
import { treeOpsStore, type PathTx } from './tree-store';
import type { OpsStore } from './store';

const segmentsOf = (path: string) => path.split('/').filter((s) => s.length > 0);

/** Plain JSON copy with empty objects and nulls removed, as a database stores it. */
function stored(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) && value.every((v) => v !== null && v !== undefined)) {
    return value.length === 0 ? null : value.map(stored);
  }
  if (Array.isArray(value) || isObject(value)) {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, stored(v)] as const)
      .filter(([, v]) => v !== null);
    if (entries.length === 0) return null;
    return Object.fromEntries(entries);
  }
  return value;
}

export function memoryTx(root: { [key: string]: unknown }): PathTx {
  return {
    get(path) {
      let node: unknown = root;
      for (const segment of segmentsOf(path)) {
        // A node whose keys are all small integers reads back as a list (the database does
        // that), so /Packages/1 may sit at index 1 of one.
        if (Array.isArray(node)) node = /^(0|[1-9]\d*)$/.test(segment) ? node[Number(segment)] : undefined;
        else if (isObject(node)) node = node[segment];
        else return null;
      }
      return node === undefined ? null : structuredClone(node);
    },
    set(path, value) {
      const segments = segmentsOf(path);
      const last = segments.pop();
      if (last === undefined) throw new Error('the root is not writable');
      let node = root;
      for (const segment of segments) {
        const child = node[segment];
        // Writing into a list keeps its entries, now under their index keys.
        if (Array.isArray(child)) node[segment] = { ...(child as unknown[]) };
        else if (!isObject(child)) node[segment] = {};
        node = node[segment] as { [key: string]: unknown };
      }
      const value2 = stored(value);
      if (value2 === null) delete node[last];
      else node[last] = value2;
    },
  };
}

/** The operations' store over such a tree, for tests that use it without an operation's bounds. */
export function memoryOpsStore(root: { [key: string]: unknown }, ucConfig: unknown = undefined): OpsStore {
  return treeOpsStore(memoryTx(root), () => ucConfig);
}

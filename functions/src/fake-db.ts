// The database as the admin SDK shows it to the functions (get, transaction, multi-path update),
// over a plain JSON tree, for the functions' tests.
import { memoryTx } from '../../ops/memory-store';
import type { Rtdb } from './lock-tx';

export type ReadHook = (path: string) => Promise<void> | void;

export function fakeDb(root: {
  [key: string]: unknown;
}): Rtdb & { updates: number; onRead: ReadHook | null } {
  const tree = memoryTx(root);
  const db = {
    updates: 0,
    onRead: null as ReadHook | null,
    ref: (path = '/') => ({
      async get() {
        // The value is taken when the read is made; the hook stands for a slow answer.
        const value = tree.get(path);
        await db.onRead?.(path);
        return { val: () => value };
      },
      // As the admin SDK runs one with nothing cached: first over null, and when the stored value
      // differs, again over it (its compare-and-set refuses the first). An abort is final.
      async transaction(update: (current: unknown) => unknown) {
        await Promise.resolve();
        const stored = tree.get(path) ?? null;
        let next = update(null);
        if (next !== undefined && stored !== null) next = update(stored);
        if (next === undefined) return { committed: false };
        tree.set(path, next);
        return { committed: true };
      },
      async update(values: { [path: string]: unknown }) {
        await Promise.resolve();
        db.updates += 1;
        for (const [p, v] of Object.entries(values)) tree.set(`${path}/${p}`, v);
      },
    }),
  };
  return db;
}

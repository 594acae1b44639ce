// A transaction held to the places an operation declared: a read outside its reads, or a write
// outside its reads and the write-only nodes, throws. Every host runs the operations through it,
// so a missing declaration fails in the shared tests and on the local cloud as it would on a host
// that downloads only the declared reads.
import type { PathTx } from './tree-store';

const segments = (path: string) => path.split('/').filter((s) => s.length > 0);

/** True when `path` is `prefix` or lies below it. */
export function isUnder(path: string, prefix: string): boolean {
  const p = segments(path);
  const q = segments(prefix);
  return q.length <= p.length && q.every((s, i) => p[i] === s);
}

/** The path in one spelling ("/A/b"), as the database's multi-path update takes it. */
export const normalPath = (path: string) => `/${segments(path).join('/')}`;

export function declaredTx(tx: PathTx, reads: readonly string[], writeOnly: readonly string[]): PathTx {
  const read = (path: string) => reads.some((prefix) => isUnder(path, prefix));
  return {
    get(path) {
      if (!read(path)) throw new Error(`${path} is not among the operation's declared reads`);
      return tx.get(path);
    },
    set(path, value) {
      if (!read(path) && !writeOnly.some((prefix) => isUnder(path, prefix)))
        throw new Error(`${path} is neither read by the operation nor a write-only node`);
      tx.set(path, value);
    },
  };
}

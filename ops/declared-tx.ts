// A transaction held to the places an operation declared: a read outside its reads, or a write
// outside its reads and the write-only nodes, throws. Every host runs the operations through it,
// so a missing declaration fails in the shared tests and on the local cloud as it would on a host
// that downloads only the declared reads.
import type { PathTx } from './tree-store';

const SLASH = 47;

const segments = (path: string) => path.split('/').filter((s) => s.length > 0);

/** True when `path` is `prefix` or lies below it. */
export function isUnder(path: string, prefix: string): boolean {
  const p = segments(path);
  const q = segments(prefix);
  return q.length <= p.length && q.every((s, i) => p[i] === s);
}

/** The path in one spelling ("/A/b"), as the database's multi-path update takes it. */
export const normalPath = (path: string) =>
  // Most paths come spelled so already.
  path.charCodeAt(0) === SLASH && path.charCodeAt(path.length - 1) !== SLASH && !path.includes('//')
    ? path
    : `/${segments(path).join('/')}`;

/** A test of "at or below one of these places", with the places spelled once: it runs at every access. */
function underAny(prefixes: readonly string[]): (path: string) => boolean {
  const places = prefixes.map(normalPath);
  return (path) => {
    const p = normalPath(path);
    return places.some((q) => q === '/' || p === q || (p.startsWith(q) && p.charCodeAt(q.length) === SLASH));
  };
}

export function declaredTx(tx: PathTx, reads: readonly string[], writeOnly: readonly string[]): PathTx {
  const read = underAny(reads);
  const writeOnlyNode = underAny(writeOnly);
  return {
    get(path) {
      if (!read(path)) throw new Error(`${path} is not among the operation's declared reads`);
      return tx.get(path);
    },
    set(path, value) {
      if (!read(path) && !writeOnlyNode(path))
        throw new Error(`${path} is neither read by the operation nor a write-only node`);
      tx.set(path, value);
    },
  };
}

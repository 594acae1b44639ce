// The operations' transaction on the Realtime Database. One operation touches several top-level
// nodes of one user (/Users, /Payments, /Ledger, ...), whose only common ancestor is the root, and
// a root transaction would download the whole database. Instead: a short lease per user taken by
// a transaction on /OpsLocks/<uid> serialises that user's operations, the operation runs over the
// nodes read under the lease, and all its writes land in one atomic multi-path update, sent only
// while the lease has WRITE_MARGIN_MS left. What this cannot bound: an update the admin SDK holds
// back during a lost connection and sends later; CALL_TIMEOUT_SECONDS keeps that window short.
import { memoryTx } from '../../ops/memory-store';
import type { PathTx } from '../../ops/tree-store';

export interface RtdbRef {
  get(): Promise<{ val(): unknown }>;
  transaction(update: (current: unknown) => unknown): Promise<{ committed: boolean }>;
  update(values: { [path: string]: unknown }): Promise<void>;
}

export interface Rtdb {
  ref(path?: string): RtdbRef;
}

export const LEASE_MS = 30_000;
/**
 * The write must leave this long before the lease ends: an operation that is still short of its
 * write by then (a stalled read, a slow instance) gives up without writing, since another
 * operation of the user may already hold the next lease over the same records.
 */
export const WRITE_MARGIN_MS = 10_000;
/** The callables end before a lease could run out under them (the platform's default is 60 s). */
export const CALL_TIMEOUT_SECONDS = (LEASE_MS - WRITE_MARGIN_MS) / 1000;
const ATTEMPTS = 40;
const RETRY_MS = 50;

export class BusyError extends Error {
  constructor(message = 'Another operation of this user is running.') {
    super(message);
    this.name = 'BusyError';
  }
}

const segments = (path: string) => path.split('/').filter((s) => s.length > 0);
const under = (path: string, prefix: string) => {
  const p = segments(path);
  const q = segments(prefix);
  return q.length <= p.length && q.every((s, i) => p[i] === s);
};

/**
 * A PathTx over values read before; a read outside them throws instead of reading null. Places
 * under `writeOnly` (the ledger, the history) take writes without being downloaded.
 */
export function preloadedTx(
  values: ReadonlyMap<string, unknown>,
  writeOnly: readonly string[] = [],
): { tx: PathTx; writes: Map<string, unknown> } {
  const root: { [key: string]: unknown } = {};
  const inner = memoryTx(root);
  for (const [path, value] of values) inner.set(path, value);
  const writes = new Map<string, unknown>();
  const covered = (path: string) => [...values.keys()].some((prefix) => under(path, prefix));
  return {
    writes,
    tx: {
      get(path) {
        if (!covered(path)) throw new Error(`${path} was not read under the lease`);
        return inner.get(path);
      },
      set(path, value) {
        if (!covered(path) && !writeOnly.some((prefix) => under(path, prefix)))
          throw new Error(`${path} was not read under the lease`);
        inner.set(path, value);
        writes.set(`/${segments(path).join('/')}`, value ?? null);
      },
    },
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function withUserLease<T>(
  db: Rtdb,
  uid: string,
  paths: readonly string[],
  writeOnly: readonly string[],
  now: () => number,
  run: (tx: PathTx) => T,
): Promise<T> {
  const lock = db.ref(`/OpsLocks/${uid}`);
  const holder = `${now()}-${Math.random().toString(36).slice(2)}`;
  let held = false;
  let leaseEnd = 0;
  for (let attempt = 0; attempt < ATTEMPTS && !held; attempt++) {
    let until = 0;
    const result = await lock.transaction((current) => {
      const other =
        typeof current === 'object' && current !== null ? (current as { until?: unknown }).until : null;
      if (typeof other === 'number' && other > now()) return undefined; // held by another: abort
      until = now() + LEASE_MS;
      return { holder, until };
    });
    held = result.committed;
    leaseEnd = until;
    if (!held) await wait(RETRY_MS);
  }
  if (!held) throw new BusyError();
  try {
    const values = new Map<string, unknown>();
    const snapshots = await Promise.all(paths.map((p) => db.ref(p).get()));
    paths.forEach((p, i) => values.set(p, snapshots[i]?.val() ?? null));
    const { tx, writes } = preloadedTx(values, writeOnly);
    const answer = run(tx);
    if (writes.size > 0) {
      if (now() > leaseEnd - WRITE_MARGIN_MS) {
        throw new BusyError('The lease ran short before the write; nothing was written.');
      }
      await db.ref().update(Object.fromEntries(writes));
    }
    return answer;
  } finally {
    // Run first over nothing (the SDK keeps no copy between transactions): clearing is then sent
    // against an empty lock, refused as stale, and run again over the stored one. Only another
    // holder's lease aborts.
    await lock.transaction((current) =>
      typeof current === 'object' && current !== null && (current as { holder?: unknown }).holder !== holder
        ? undefined
        : null,
    );
  }
}

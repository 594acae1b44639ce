// The functions' view of the players' database instances: one Rtdb whose every reference goes to
// the instance its path belongs to (shared content and assignments to the first, a player's nodes
// to that player's), so the operations, the callbacks and the operators' operations keep their one
// `db` and never learn there are several. A multi-path update lands on one instance or not at all.
import {
  FIRST_INSTANCE,
  instanceAssignmentPath,
  isInstanceAssignment,
  isSharedPath,
  placeNewPlayer,
  playerInstance,
  playerOfPath,
} from '../../model';
import { dailyFigures, type DayFigures } from '../../ops/operator/figures';
import type { Rtdb, RtdbRef } from './lock-tx';

/** The operators' audit log: a line about a player is kept with the change, on that player's instance. */
const AUDIT_NODE = 'OperatorAudit';

export class InstanceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstanceError';
  }
}

export type Instances = {
  /** Every instance by index; the first holds shared content and the assignments. */
  all: readonly Rtdb[];
  /** Indices new accounts may be placed on (the full ones left out). */
  open: readonly number[];
};

/** DATABASE_INSTANCES: the instances' URLs, comma-separated, first first (empty: the project's default alone). */
export function instanceUrls(env: string | undefined): string[] {
  return (env ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u.length > 0);
}

/** NEW_PLAYER_INSTANCES: indices open to new accounts, comma-separated (empty: every instance). */
export function openInstances(env: string | undefined, count: number): number[] {
  const listed = (env ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
    .map(Number);
  const known = listed.filter((n) => Number.isInteger(n) && n >= 0 && n < count);
  return known.length > 0 ? [...new Set(known)] : Array.from({ length: count }, (_, i) => i);
}

// Assignments never change once stored: each is read once per server instance.
const KNOWN_LIMIT = 100_000;

export function instanceRouter(instances: Instances) {
  const first = instances.all[FIRST_INSTANCE];
  if (!first) throw new InstanceError('No database instance is set up.');
  const known = new Map<string, number>();

  async function indexOf(uid: string): Promise<number> {
    if (instances.all.length === 1) return FIRST_INSTANCE;
    const cached = known.get(uid);
    if (cached !== undefined) return cached;
    const stored = (await first!.ref(instanceAssignmentPath(uid)).get()).val();
    const index = playerInstance(stored ?? null, instances.all.length);
    if (index === null)
      throw new InstanceError(`The account's instance ${String(stored)} is not set up here.`);
    // An account with no assignment yet may still get one: only stored ones are kept.
    if (isInstanceAssignment(stored)) {
      if (known.size >= KNOWN_LIMIT) known.clear();
      known.set(uid, index);
    }
    return index;
  }

  const dbOf = async (index: number): Promise<Rtdb> => {
    const db = instances.all[index];
    if (!db) throw new InstanceError(`No database instance ${index}.`);
    return db;
  };

  /**
   * The instance of a path: shared content and the operators' audit lines of no player are the
   * first's; a per-player node as a whole (all of /Users) is on every instance, so no one place.
   */
  const instanceOfPath = (path: string): Promise<number> => {
    const player = playerOfPath(path);
    if (player !== null) return indexOf(player);
    const [node] = path.split('/').filter(Boolean);
    if (isSharedPath(path) || node === AUDIT_NODE || instances.all.length === 1)
      return Promise.resolve(FIRST_INSTANCE);
    return Promise.reject(new InstanceError(`${path} is spread over every database instance.`));
  };

  /**
   * The instance of a multi-path update: the one its players' paths share. Paths of no player
   * of their own (an audit line) go with them; an update of those alone goes to the first.
   */
  async function instanceOfUpdate(base: string, keys: string[]): Promise<number> {
    const paths = keys.map((k) => `${base}/${k}`);
    const own = paths.filter((p) => p.split('/').filter(Boolean)[0] !== AUDIT_NODE);
    const indices = new Set(await Promise.all(own.map(instanceOfPath)));
    if (indices.size > 1) throw new InstanceError('One update may not write to two database instances.');
    return [...indices][0] ?? FIRST_INSTANCE;
  }

  const db: Rtdb = {
    ref(path = '/'): RtdbRef {
      return {
        get: async () => (await dbOf(await instanceOfPath(path))).ref(path).get(),
        transaction: async (update) => (await dbOf(await instanceOfPath(path))).ref(path).transaction(update),
        update: async (values) => {
          const index = await instanceOfUpdate(path === '/' ? '' : path, Object.keys(values));
          return (await dbOf(index)).ref(path).update(values);
        },
      };
    },
  };

  return {
    db,
    all: instances.all,
    /** The instance of an account, for operator reads that name a user. */
    instanceOf: indexOf,
    /**
     * The account's instance, choosing one on first use: an account with a record on the first
     * instance already (it lived there before there were several) stays there.
     */
    async assign(uid: string): Promise<number> {
      if (instances.all.length === 1) return FIRST_INSTANCE;
      const existing = (await first.ref(`/Users/${uid}`).get()).val();
      const choice =
        existing !== null && existing !== undefined ? FIRST_INSTANCE : placeNewPlayer(uid, instances.open);
      let stored: unknown = null;
      await first.ref(instanceAssignmentPath(uid)).transaction((current) => {
        if (current !== null && current !== undefined) {
          stored = current;
          return undefined;
        }
        stored = choice;
        return choice;
      });
      const index = playerInstance(stored, instances.all.length);
      if (index === null)
        throw new InstanceError(`The account's instance ${String(stored)} is not set up here.`);
      known.set(uid, index);
      return index;
    },
    /** Daily figures of every instance, added up day by day. */
    async figures(now: number, days?: number): Promise<DayFigures[]> {
      const each = await Promise.all(
        instances.all.map(async (one) => {
          const [users, ledger, histories] = await Promise.all(
            ['/Users', '/Ledger', '/PaymentHistory'].map(async (p) => (await one.ref(p).get()).val()),
          );
          return dailyFigures(users, ledger, histories, now, days);
        }),
      );
      return addFigures(each);
    },
  };
}

export type InstanceRouter = ReturnType<typeof instanceRouter>;

/** Figures of several instances as one: each day's counts and coins summed. */
export function addFigures(lists: readonly (readonly DayFigures[])[]): DayFigures[] {
  const byDay = new Map<string, DayFigures>();
  for (const list of lists) {
    for (const f of list) {
      const sum = byDay.get(f.day);
      if (!sum) byDay.set(f.day, { ...f });
      else
        for (const key of [
          'newUsers',
          'collections',
          'gifts',
          'payouts',
          'coinsIssued',
          'coinsPaidOut',
        ] as const)
          sum[key] += f[key];
    }
  }
  return [...byDay.values()];
}

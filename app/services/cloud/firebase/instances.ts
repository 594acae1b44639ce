// The database of a project whose players are spread over several instances: shared content and
// the account's instance assignment are read from the first, everything of the signed-in account
// from its own. The assignment is read once per account (and asked of the assignInstance function
// when none is stored yet, before the account's first record is written anywhere).
import { instanceAssignmentPath, playerInstance, playerOfPath } from '../../../../model';
import { checkedSegments } from '../paths';
import { CloudError, type CloudDatabase, type WriteValue } from '../types';

export type InstanceDeps = {
  /** The signed-in account's uid, null when nobody is signed in. */
  uid: () => string | null;
  /** Has the server choose and store the account's instance; resolves to its index. */
  assign: () => Promise<number>;
};

export function instanceDatabase(instances: readonly CloudDatabase[], deps: InstanceDeps): CloudDatabase {
  const [first] = instances;
  if (!first) throw new Error('No database instance is set up.');
  const known = new Map<string, Promise<number>>();

  async function resolve(uid: string): Promise<number> {
    const stored = await first!.get(instanceAssignmentPath(uid));
    const index = playerInstance(stored === null ? await deps.assign() : stored, instances.length);
    if (index === null)
      throw new CloudError('unavailable', "This build does not know the account's database instance.");
    return index;
  }

  /** The instance of a path: the signed-in account's own for its nodes, the first for the rest. */
  async function instanceOf(path: string): Promise<CloudDatabase> {
    const player = playerOfPath(path);
    if (player === null || player !== deps.uid()) return first!;
    let index = known.get(player);
    if (!index) {
      index = resolve(player);
      known.set(player, index);
      // A failed look-up is asked again next time.
      index.catch(() => known.delete(player));
    }
    return instances[await index] ?? first!;
  }

  const joined = (path: string, key: string) =>
    `/${[...checkedSegments(path), ...checkedSegments(key)].join('/')}`;

  return {
    get: async (path) => (await instanceOf(path)).get(path),
    set: async (path, value) => (await instanceOf(path)).set(path, value),
    update: async (path, values: Record<string, WriteValue>) => {
      const targets = new Set(await Promise.all(Object.keys(values).map((k) => instanceOf(joined(path, k)))));
      if (targets.size > 1)
        throw new CloudError('invalid-path', 'One update may not write to two database instances.');
      const [target] = [...targets];
      return (target ?? (await instanceOf(path))).update(path, values);
    },
    transaction: async (path, apply) => (await instanceOf(path)).transaction(path, apply),
    page: async (path, query) => (await instanceOf(path)).page(path, query),
    serverTimestamp: () => first.serverTimestamp(),
    increment: (delta) => first.increment(delta),
  };
}

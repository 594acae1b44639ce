import {
  endBefore,
  get,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
  runTransaction,
  set,
  update,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import { checkedPageQuery, checkedSegments } from '../paths';
import type { CloudDatabase, Json, KeyedJson, PageQuery } from '../types';
import { guarded } from './errors';

export function firebaseDatabase(database: Database): CloudDatabase {
  // The SDK takes no empty child path: the root is the reference made without one.
  const at = (path: string): DatabaseReference => {
    const segments = checkedSegments(path);
    return segments.length > 0 ? ref(database, segments.join('/')) : ref(database);
  };
  return {
    get: (path) => guarded(async () => ((await get(at(path))).val() ?? null) as Json, 'unavailable'),
    page: (path, wanted) => guarded(() => page(at(path), checkedPageQuery(wanted)), 'unavailable'),
    set: (path, value) => guarded(() => set(at(path), value), 'unavailable'),
    update: (path, values) => guarded(() => update(at(path), values), 'unavailable'),
    transaction: (path, apply) =>
      guarded(async () => {
        const place = at(path);
        // The SDK first runs the update on its cached value, which is null when nothing listens; an update
        // that aborts on null would then abort without ever seeing the stored value. Listening while the
        // transaction runs keeps the cache filled.
        const stop = await listen(place);
        try {
          const result = await runTransaction(place, (current: Json) => apply(current ?? null), {
            applyLocally: false,
          });
          return { committed: result.committed, value: (result.snapshot.val() ?? null) as Json };
        } finally {
          stop();
        }
      }, 'unavailable'),
    // The SDK's own placeholders have exactly these wire forms.
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    increment: (delta) => ({ '.sv': { increment: delta } }),
  };
}

async function page(place: DatabaseReference, { limit, before }: PageQuery): Promise<KeyedJson[]> {
  const range = before === undefined ? [] : [endBefore(before)];
  const snapshot = await get(query(place, orderByKey(), ...range, limitToLast(limit)));
  const children: KeyedJson[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: (child.val() ?? null) as Json });
  });
  return children.reverse();
}

/** Subscribes to a place and resolves, with the unsubscribe function, once its value has arrived. */
function listen(place: DatabaseReference): Promise<() => void> {
  return new Promise((resolve, reject) => {
    let stop: () => void = () => undefined;
    stop = onValue(
      place,
      () => resolve(() => stop()),
      (error) => reject(error),
    );
  });
}

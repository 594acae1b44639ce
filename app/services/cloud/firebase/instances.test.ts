/*
 * Checks how `instanceDatabase` routes paths over three fake instances, a first one and two
 * others. Each fake records what it is asked, so the tests can tell which instance served a path
 * and how often the account's assignment was looked up.
 */
import type { CloudDatabase, Json } from '../types';
import { instanceDatabase } from './instances';

/** An instance that answers from a map of paths and notes what was asked of it. */
function instance(values: Record<string, Json> = {}) {
  const asked: string[] = [];
  const db: CloudDatabase = {
    // The comma expression notes the request, then answers the stored value, or null for an
    // unknown path.
    get: async (path) => (asked.push(`get ${path}`), values[path] ?? null),
    set: async (path, value) => void (asked.push(`set ${path}`), (values[path] = value as Json)),
    update: async (path) => void asked.push(`update ${path}`),
    transaction: async (path) => (asked.push(`transaction ${path}`), { committed: true, value: null }),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    increment: (delta) => ({ '.sv': { increment: delta } }),
    page: async () => [],
  };
  return { db, asked, values };
}

/**
 * `stored` is the assignment already in the first instance, null for a new account. Indexes count
 * from the first, so 1 means `others[0]` and 2 means `others[1]`.
 */
function setup(stored: Json, assigned = 1) {
  const first = instance({ '/PlayerInstances/me': stored, '/Version': { android: {} } });
  const others = [instance(), instance()];
  const assign = jest.fn(async () => {
    // Stores the index as well as returning it, as `InstanceDeps.assign` requires.
    first.values['/PlayerInstances/me'] = assigned;
    return assigned;
  });
  const db = instanceDatabase([first.db, ...others.map((o) => o.db)], { uid: () => 'me', assign });
  return { db, first, others, assign };
}

describe('the database over several instances', () => {
  it('reads shared content from the first and the account’s nodes from its own, looking it up once', async () => {
    const { db, first, others, assign } = setup(2);
    await db.get('/Version');
    await db.set('/Users/me/currentTime', db.serverTimestamp());
    await db.get('/Users/me');
    await db.transaction('/PaymentHistory/me/r1', () => null);
    // Three calls for the account cause a single assignment read, because the promise is
    // remembered per uid.
    expect(first.asked).toEqual(['get /Version', 'get /PlayerInstances/me']);
    expect(others[1]?.asked).toEqual([
      'set /Users/me/currentTime',
      'get /Users/me',
      'transaction /PaymentHistory/me/r1',
    ]);
    expect(others[0]?.asked).toEqual([]);
    expect(assign).not.toHaveBeenCalled();
  });

  it('has a new account placed by the server before its first record is written', async () => {
    const { db, others, assign } = setup(null, 1);
    await db.set('/Users/me', { credit: '0' });
    await db.get('/Users/me');
    expect(assign).toHaveBeenCalledTimes(1);
    expect(others[0]?.asked).toEqual(['set /Users/me', 'get /Users/me']);
  });

  it('refuses an instance this build does not know, touching no player instance', async () => {
    // With three instances the valid indexes are 0 to 2, so 7 is refused instead of falling back
    // to the first.
    const { db, others } = setup(7);
    await expect(db.get('/Users/me')).rejects.toMatchObject({ code: 'unavailable' });
    expect(others.flatMap((o) => o.asked)).toEqual([]);
  });

  it('asks again after a failed look-up', async () => {
    const { db, first, others, assign } = setup(null, 1);
    // The first look-up fails and is forgotten. Were its rejected promise kept, the second `get`
    // would fail too, although the assignment is stored by then.
    assign.mockRejectedValueOnce(new Error('offline'));
    await expect(db.get('/Users/me')).rejects.toThrow('offline');
    first.values['/PlayerInstances/me'] = 1;
    await db.get('/Users/me');
    expect(others[0]?.asked).toEqual(['get /Users/me']);
  });
});

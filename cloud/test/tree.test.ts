// The JSON tree on SQLite: what a write stores and what a read gives back, the list form, removal
// by null and empty objects, neighbours that share a key prefix, and the server values.
import Database from 'better-sqlite3';

import type { Json } from '../src/host';
import { GroupCommit } from '../src/tree/group-commit';
import { checkWriteValue, normalize, resolveServerValues } from '../src/tree/shape';
import { TreeStore } from '../src/tree/store';

/**
 * Set anew before each test, so `put` and `get` must be called from inside a test, when the store
 * of that test is in place.
 */
let store: TreeStore;

// An in-memory database starts empty, which matters to the tests that read the root or select the
// whole table: a row left by an earlier test would show up there.
beforeEach(() => {
  store = new TreeStore(new Database(':memory:'));
});

afterEach(() => store.db.close());

/**
 * Takes a value the whole way to the store: it is checked against the depth of its place, its
 * server values are resolved, and the normalized result is set. Empty path segments are dropped,
 * so '/Place/here' becomes ['Place', 'here'] and '/' becomes []. The fixed default for `now` keeps
 * results independent of the real clock.
 */
const put = (path: string, value: unknown, now = 1_700_000_000_000) => {
  const at = path.split('/').filter(Boolean);
  // Resolving an increment reads the stored number through `store.get`, so that read and the write
  // that depends on it share one transaction.
  store.transaction(() =>
    store.set(
      at,
      normalize(resolveServerValues(checkWriteValue(value, at.length), at, now, (p) => store.get(p))),
    ),
  );
};
/**
 * Splits the path in the same way as `put`, so a leading or trailing slash makes no difference.
 */
const get = (path: string): Json => store.get(path.split('/').filter(Boolean));

/**
 * Builds an object of n numbered leaves; n = 3 gives { field0: 0, field1: 1, field2: 2 }.
 */
const manyLeaves = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`field${i}`, i]));

describe('reads give back what was written', () => {
  // Each row holds the case name, the value written and the value expected back. Where the last
  // two differ, the stored form changed the shape: a hole at index 1 comes back as null, while
  // keys 0 and 9 are too far apart to come back as a list.
  test.each<[string, unknown, Json]>([
    ['a text', 'abc', 'abc'],
    ['a decimal text stays a text', '12.50', '12.50'],
    ['a number', 12.5, 12.5],
    ['a boolean', false, false],
    ['a list', ['a', 'b', 'c'], ['a', 'b', 'c']],
    [
      'a list of records',
      [
        { coin: 5, status: 'active' },
        { coin: '10', status: 'passive' },
      ],
      [
        { coin: 5, status: 'active' },
        { coin: '10', status: 'passive' },
      ],
    ],
    ['an object with keys 0, 1, 2', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
    ['a list with a hole, kept as a list', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
    ['sparse number keys, kept as an object', { 0: 'a', 9: 'z' }, { 0: 'a', 9: 'z' }],
    ['keys with a leading zero, kept as an object', { '01': 4, '02': 6 }, { '01': 4, '02': 6 }],
    ['an object whose empty child is dropped', { a: 1, b: {} }, { a: 1 }],
    ['an object whose null child is dropped', { a: 1, b: null }, { a: 1 }],
    ['an object of nothing, which removes the place', { a: { b: {} } }, null],
    ['an empty list, which removes the place', [], null],
    ['more leaves than one statement inserts', manyLeaves(70), manyLeaves(70)],
  ])('%s', (_case, value, expected) => {
    put('/Place/here', value);
    expect(get('/Place/here')).toEqual(expected);
    expect(get('/Place/here/')).toEqual(expected);
  });

  test('nothing stored reads as null at every depth', () => {
    expect(get('/')).toBeNull();
    expect(get('/Users/nobody/credit')).toBeNull();
  });
});

describe('a write replaces exactly its place', () => {
  test('replacing a record drops its old fields and leaves its neighbours alone', () => {
    // The neighbours are chosen by sort order. '!' sorts just before '/' and '0' just after it, so
    // 'ab!', 'ab/…' and 'ab0' lie side by side. A removal under 'ab' that reached slightly too
    // far, or matched on the bare prefix, would take one of them.
    put('/Users', { ab: { x: 1, y: 2 }, 'ab!': { x: 3 }, ab0: { x: 4 }, abc: { x: 5 }, a: { x: 6 } });
    put('/Users/ab', { z: 9 });
    expect(get('/Users')).toEqual({
      ab: { z: 9 },
      'ab!': { x: 3 },
      ab0: { x: 4 },
      abc: { x: 5 },
      a: { x: 6 },
    });
    put('/Users/ab', null);
    expect(get('/Users/ab')).toBeNull();
    // The removed key must be gone from its parent as well, not stay there with a null value.
    expect(Object.keys(get('/Users') as object).sort()).toEqual(['a', 'ab!', 'ab0', 'abc']);
  });

  test('a value under a former leaf replaces the leaf, and a leaf over a former object replaces it', () => {
    put('/A', 'leaf');
    // Writing below a leaf must remove the leaf's own row, or '/A' would hold both a text and
    // children.
    put('/A/b/c', 1);
    expect(get('/A')).toEqual({ b: { c: 1 } });
    put('/A', 2);
    expect(get('/A')).toBe(2);
    expect(get('/A/b/c')).toBeNull();
  });

  // Each case: writes in order, then the rows the table must hold (a leaf never beside its children).
  test.each<[string, [string, unknown][], [string, string][]]>([
    [
      'a leaf over a leaf',
      [
        ['/A/b', 1],
        ['/A/c', 2],
        ['/A/b', 3],
      ],
      [
        ['A/b', '3'],
        ['A/c', '2'],
      ],
    ],
    [
      'a leaf over an object',
      [
        ['/A/b/c', 1],
        ['/A/b/d', 2],
        ['/A/b', 'x'],
      ],
      [['A/b', '"x"']],
    ],
    [
      'a leaf under a former leaf',
      [
        ['/A', 1],
        ['/A/b', 2],
      ],
      [['A/b', '2']],
    ],
    ['a leaf where nothing was', [['/A/b', true]], [['A/b', 'true']]],
  ])('%s leaves exactly the leaves as rows', (_case, writes, rows) => {
    for (const [path, value] of writes) put(path, value);
    // `raw()` returns rows as arrays, to match the expected pairs. Values are stored as JSON text,
    // so the text x is held as "x" with its quotes, and paths carry no leading slash.
    expect(store.db.prepare('SELECT path, value FROM tree ORDER BY path').raw().all()).toEqual(rows);
  });

  test('a failing inner transaction undoes only its own writes', () => {
    // The inner error is caught by the `expect` inside the outer callback, so the outer
    // transaction ends normally and commits 'Outer'.
    store.transaction(() => {
      store.set(['Outer'], 1);
      expect(() =>
        store.transaction(() => {
          store.set(['Inner'], 2);
          throw new Error('refused');
        }),
      ).toThrow('refused');
    });
    expect(get('/')).toEqual({ Outer: 1 });
  });

  test('a list written shorter loses its tail', () => {
    put('/Gifts', [1, 2, 3, 4]);
    put('/Gifts', [1, 2]);
    expect(get('/Gifts')).toEqual([1, 2]);
  });

  test('a failing write in a transaction leaves nothing behind', () => {
    put('/Keep', { a: 1 });
    // Here the error leaves the outermost transaction, so the replacement of { a: 1 } by { b: 2 }
    // is rolled back as a whole.
    expect(() =>
      store.transaction(() => {
        store.set(['Keep'], { b: 2 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(get('/Keep')).toEqual({ a: 1 });
  });
});

describe('server values', () => {
  test('the timestamp becomes the given server time, anywhere in a value', () => {
    put('/Users/u/currentTime', { '.sv': 'timestamp' }, 1234);
    put('/Log', { at: { '.sv': 'timestamp' }, items: [{ t: { '.sv': 'timestamp' } }] }, 5678);
    expect(get('/Users/u/currentTime')).toBe(1234);
    expect(get('/Log')).toEqual({ at: 5678, items: [{ t: 5678 }] });
  });

  test.each<[string, Json, number, number]>([
    ['a stored number', 10.5, 2, 12.5],
    ['nothing stored', null, 3, 3],
    ['a text, which counts as nothing', '10', 3, 3],
    ['a negative step', 10, -4, 6],
  ])('an increment of %s', (_case, stored, step, expected) => {
    // For the null case the place stays unwritten, so the increment meets an absent value and
    // counts from zero: 0 + 3 = 3.
    if (stored !== null) put('/Counter', stored);
    // A stored 10.5 with step 2 gives 12.5. The text '10' must give 3, neither 13 nor '103'.
    put('/Counter', { '.sv': { increment: step } });
    expect(get('/Counter')).toBe(expected);
  });
});

describe('grouped commits', () => {
  test('writes of one turn commit together, and one that fails takes nothing of the others with it', async () => {
    const commit = new GroupCommit(store.db);
    // All three `run` calls are made before anything is awaited, which puts them in one turn.
    // `allSettled` keeps the call order, so index 1 is the refused write.
    const results = await Promise.allSettled([
      commit.run(() => store.set(['G', 'a'], 1)),
      commit.run(() => {
        store.set(['G', 'b'], 2);
        throw new Error('refused');
      }),
      commit.run(() => {
        store.set(['G', 'c'], 3);
        return 'third';
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseFulfilledResult<string>).value).toBe('third');
    expect(get('/G')).toEqual({ a: 1, c: 3 });
    // An open transaction left behind would hold back later commits on this connection.
    expect(store.db.inTransaction).toBe(false);
  });

  test('more writes than one batch holds all land, in order', async () => {
    const commit = new GroupCommit(store.db);
    // Every write goes to the same place, so the final value reveals the order: with i from 0 to
    // 1199, anything but 1199 means that a later write was lost or overtaken.
    await Promise.all(Array.from({ length: 1200 }, (_, i) => commit.run(() => store.set(['Seq'], i))));
    expect(get('/Seq')).toBe(1199);
  });
});

// The Firebase SDK is replaced by jest mocks: no project is reachable from tests.
import { CloudError, type Json } from '../types';
import { firebaseDatabase } from './database';

// References and queries become plain objects and constraints become readable strings, so a test
// can compare a whole query, including the order of its constraints, with a literal.
jest.mock('firebase/database', () => ({
  ref: jest.fn((_db: unknown, path: string) => ({ path })),
  get: jest.fn(),
  set: jest.fn(),
  update: jest.fn(),
  onValue: jest.fn(),
  runTransaction: jest.fn(),
  query: jest.fn((place: unknown, ...constraints: unknown[]) => ({ place, constraints })),
  orderByKey: jest.fn(() => 'orderByKey'),
  limitToLast: jest.fn((n: number) => `limitToLast ${n}`),
  endBefore: jest.fn((key: string) => `endBefore ${key}`),
}));

const sdk = jest.requireMock<Record<string, jest.Mock>>('firebase/database');
/**
 * Carries just `val`, the one snapshot method that the adapter's reads and transactions use; pages
 * need `forEach` and build their own.
 */
const snapshot = (value: unknown) => ({ val: () => value });
const database = () => firebaseDatabase({} as never);

describe('Firebase database', () => {
  beforeEach(() => {
    // Implementations survive this call, so the default listener is installed again below after
    // tests that replace it.
    jest.clearAllMocks();
    sdk.onValue!.mockImplementation((_ref: unknown, onData: () => void) => {
      // The value arrives before `onValue` has returned its unsubscribe function. `listen` copes
      // because it resolves to a closure that reads `stop` later, when it has been assigned.
      onData();
      return jest.fn();
    });
  });

  test('paths become references without empty segments; reads answer the value or null', async () => {
    // The second snapshot holds undefined, which the adapter must turn into null.
    sdk.get!.mockResolvedValueOnce(snapshot({ a: 1 })).mockResolvedValueOnce(snapshot(undefined));
    await expect(database().get('/Users/u1/')).resolves.toEqual({ a: 1 });
    await expect(database().get('Users//u2')).resolves.toBeNull();
    // Leading, trailing and doubled slashes vanish: `/Users/u1/` gives `Users/u1`, and `Users//u2`
    // gives `Users/u2`.
    expect(sdk.ref!.mock.calls.map(([, path]) => path)).toEqual(['Users/u1', 'Users/u2']);
  });

  // The SDK refuses an empty child path; the root is the reference made without one.
  test.each(['/', ''])('the root %p is the database’s own reference', async (root) => {
    sdk.update!.mockResolvedValueOnce(undefined);
    await database().update(root, { 'Users/u1/credit': 1 });
    // One call with one argument, the database; passing an empty path along would record `[{},
    // '']` instead.
    expect(sdk.ref!.mock.calls).toEqual([[{}]]);
  });

  test('a page asks the last children in key order and answers them last first', async () => {
    // Visited in ascending key order, as the SDK does, so the expected `2-b`, `1-a` shows that the
    // adapter reverses them.
    const children = [
      { key: '1-a', val: () => ({ n: 1 }) },
      { key: '2-b', val: () => null },
    ];
    sdk.get!.mockResolvedValue({ forEach: (visit: (c: unknown) => void) => children.forEach(visit) });
    await expect(database().page('/Ledger/u1', { limit: 2, before: '3-c' })).resolves.toEqual([
      { key: '2-b', value: null },
      { key: '1-a', value: { n: 1 } },
    ]);
    expect(sdk.get).toHaveBeenCalledWith({
      place: { path: 'Ledger/u1' },
      constraints: ['orderByKey', 'endBefore 3-c', 'limitToLast 2'],
    });
    // Without `before` there is no `endBefore` constraint, so the page starts from the last key.
    await database().page('/Ledger/u1', { limit: 20 });
    expect(sdk.get).toHaveBeenLastCalledWith({
      place: { path: 'Ledger/u1' },
      constraints: ['orderByKey', 'limitToLast 20'],
    });
    // The query is checked inside the callback given to `guarded`, so a bad limit rejects the
    // promise instead of throwing at the caller.
    await expect(database().page('/Ledger/u1', { limit: 0 })).rejects.toMatchObject({
      code: 'invalid-query',
    });
  });

  test('writes carry the SDK wire forms of the server placeholders', async () => {
    const db = database();
    await db.set('/Users/u1/currentTime', db.serverTimestamp());
    // The key `gifts/0/status` reaches the SDK unsplit, as a path below `/Users/u1`.
    await db.update('/Users/u1', { credit: db.increment(2.5), 'gifts/0/status': 'success' });
    expect(sdk.set).toHaveBeenCalledWith({ path: 'Users/u1/currentTime' }, { '.sv': 'timestamp' });
    expect(sdk.update).toHaveBeenCalledWith(
      { path: 'Users/u1' },
      { credit: { '.sv': { increment: 2.5 } }, 'gifts/0/status': 'success' },
    );
  });

  test('a path no key may hold fails before the SDK is asked', async () => {
    // The reference is built before `set` is called, so the dot in `a.b` is refused with nothing
    // sent.
    await expect(database().set('/Users/a.b', 1)).rejects.toMatchObject({ code: 'invalid-path' });
    expect(sdk.set).not.toHaveBeenCalled();
  });

  // These errors have no `code`, so the message decides. The refusals match whatever their case or
  // separator; `Client is offline.` and `boom` match no pattern and take the fallback
  // `unavailable`.
  test.each([
    ['a rules refusal', new Error('PERMISSION_DENIED: Permission denied'), 'permission-denied'],
    ['a prefixed refusal', new Error('Error: PERMISSION_DENIED'), 'permission-denied'],
    // A refused read carries the server's own words, a refused listen the SDK's lowercase status.
    ['a refused read', new Error('Permission denied'), 'permission-denied'],
    [
      'a refused listen',
      new Error("permission_denied at /Users/u2: Client doesn't have permission to access the desired data."),
      'permission-denied',
    ],
    ['the client being offline', new Error('Client is offline.'), 'unavailable'],
    ['a thrown non-error', 'boom', 'unavailable'],
  ])('%s becomes a CloudError of its code', async (_case, thrown, code) => {
    sdk.get!.mockRejectedValue(thrown);
    sdk.set!.mockRejectedValue(thrown);
    await expect(database().get('/Version')).rejects.toMatchObject({ name: 'CloudError', code });
    await expect(database().set('/Users/u1/currentTime', 1)).rejects.toBeInstanceOf(CloudError);
  });

  test('a transaction sees the stored value (null for nothing), not applied locally, and stops listening after', async () => {
    const stop = jest.fn();
    sdk.onValue!.mockImplementation((_ref: unknown, onData: () => void) => {
      onData();
      return stop;
    });
    const seen: Json[] = [];
    // Stands in for the SDK's rule that an update returning undefined aborts: `committed` is then
    // false.
    sdk.runTransaction!.mockImplementation(
      async (_ref: unknown, apply: (current: unknown) => unknown, options: unknown) => {
        expect(options).toEqual({ applyLocally: false });
        // The update is run with undefined, so `seen` holds null only if the adapter converts it
        // first.
        const next = apply(undefined);
        return { committed: next !== undefined, snapshot: snapshot(next) };
      },
    );
    const result = await database().transaction('/Users/u1', (current) => {
      seen.push(current);
      return current === null ? { created: true } : undefined;
    });
    expect(seen).toEqual([null]);
    expect(result).toEqual({ committed: true, value: { created: true } });
    // The listener that keeps the cache filled must end with the transaction, or it would go on
    // receiving changes.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a failed transaction is a CloudError and still stops listening', async () => {
    const stop = jest.fn();
    sdk.onValue!.mockImplementation((_ref: unknown, onData: () => void) => {
      onData();
      return stop;
    });
    // The listener is already running when this rejects, so the `finally` block has to stop it.
    sdk.runTransaction!.mockRejectedValue(new Error('PERMISSION_DENIED: Permission denied'));
    await expect(database().transaction('/Users/u1', () => 1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a transaction whose place cannot be listened to fails with the listener error', async () => {
    // Reports an error and no value, so `listen` rejects before the transaction starts.
    sdk.onValue!.mockImplementation((_ref: unknown, _onData: () => void, onError: (error: Error) => void) => {
      onError(new Error('PERMISSION_DENIED: Permission denied'));
      return jest.fn();
    });
    await expect(database().transaction('/Users/other', () => 1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(sdk.runTransaction).not.toHaveBeenCalled();
  });
});

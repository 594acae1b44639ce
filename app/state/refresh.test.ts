/*
 * Runs refreshUser against an in-memory tree of paths and values, then checks the outcome, the
 * paths written and the zones a gift renewal was asked for. setUp fills the tree from a few
 * overrides and fakeCloud wraps it as the deps; both stay open to change until refreshUser is
 * called, so a test can swap a dep or add a path first. The stamp and the device clock both give
 * NOW, so the day in UTC is the 15th.
 */
import { newUserRecord } from '../../model';
import { CloudError } from '../services/cloud/types';
import type { CallResult } from '../services/cloud/caller';
import { refreshUser, type RefreshDeps } from './refresh';

// 15 March 2026, 12:00 UTC on the server clock.
const NOW = Date.UTC(2026, 2, 15, 12);
/**
 * A default record holds no gifts, so finding this list in an outcome shows that the renewal's own
 * record was handed on.
 */
const template = [
  { coin: 5, status: 'passive' },
  { coin: 10, status: 'passive' },
];
const version = (entry: object | null) => (entry ? { android: entry, ios: { number: 7, url: 'i' } } : {});

function fakeCloud(tree: Record<string, unknown>) {
  const writes: string[] = [];
  const database: RefreshDeps['database'] = {
    // An absent path reads as null, which is how stamp tells a missing record from a refused
    // write.
    get: async (path) => (tree[path] ?? null) as never,
    set: async (path, value) => {
      // Noted before the write can be refused, so the list holds attempts, not successes.
      writes.push(path);
      // The server marker becomes NOW inside the stored record, so the record read after the stamp
      // already carries the time that decides the day.
      if (path.endsWith('/currentTime')) {
        const record = tree['/Users/u1'] as Record<string, unknown> | undefined;
        // This refusal sends stamp down its creating branch: it reads null, writes the first
        // record, then stamps again, this time with a record to stamp.
        if (!record) throw new CloudError('permission-denied');
        tree['/Users/u1'] = { ...record, currentTime: NOW };
      } else tree[path] = value;
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
  };
  const resets: string[] = [];
  // The renewed record is only returned, not put back in the tree, so a test sees the new gifts
  // only if refreshUser uses the answer itself.
  const resetGifts = async (timeZone: string): Promise<CallResult> => {
    resets.push(timeZone);
    const record = { ...(tree['/Users/u1'] as object), gifts: template, date: '15' };
    return { kind: 'applied', record, amount: 0 };
  };
  const deps: RefreshDeps = {
    uid: 'u1',
    email: 'a@b.c',
    database,
    resetGifts,
    platform: 'android',
    buildNumber: '7',
    timeZone: 'UTC',
    firstRecord: (email) => newUserRecord(email, 'abcdefghijklmnop', NOW),
    deviceNow: () => NOW,
  };
  return { deps, writes, resets, tree };
}

/** The refresh's own console lines, taken by the test that expects them. */
const quietWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);
afterEach(() => jest.restoreAllMocks());

/**
 * The date '15' is NOW's day in UTC, so a default record asks for no renewal.
 */
const user = (fields: object = {}) => ({
  last_dig: '1564900000',
  type: '0',
  credit: '0.0',
  date: '15',
  ...fields,
});
/**
 * `packages` is looked up with `in` because null is a case of its own there (no rates at all). A
 * null record leaves its path out of the tree, while an omitted one falls back to user().
 */
function setUp(fields: { record?: object | null; version?: unknown; packages?: unknown } = {}) {
  return fakeCloud({
    '/Version': fields.version ?? version({ number: 7, required: true, url: 'store' }),
    '/Packages': 'packages' in fields ? fields.packages : { '0': 3 },
    ...(fields.record === null ? {} : { '/Users/u1': fields.record ?? user() }),
    '/Gifts': template,
  });
}

describe('version gate', () => {
  // [entry of the running platform, gated]
  test.each<[string, object | null, boolean]>([
    ['the same build', { number: 7, required: true, url: 'store' }, false],
    ['the same build stored as text', { number: '7', url: 'store' }, false],
    ['an older build, required true', { number: 8, required: true, url: 'store' }, true],
    ['an older build, required absent', { number: 8, url: 'store' }, true],
    ['an older build, required false', { number: 8, required: false, url: 'store' }, false],
    ['no entry for the platform', null, false],
  ])('%s: gated %s', async (_label, entry, gated) => {
    // The running build is '7'. Against a stored 8 just an explicit `required: false` lets it
    // through; an absent `required` gates like true.
    const { deps, writes } = setUp({ version: version(entry) });
    const outcome = await refreshUser(deps);
    expect(outcome).toMatchObject({ kind: 'applied', value: { kind: gated ? 'update' : 'record' } });
    if (gated) expect(outcome).toEqual({ kind: 'applied', value: { kind: 'update', url: 'store' } });
    // The stamp is written before the gate.
    expect(writes).toEqual(['/Users/u1/currentTime']);
  });
});

describe('daily reset', () => {
  test.each<[string, object, boolean]>([
    ['no date yet', { date: undefined }, true],
    ['yesterday', { date: '14' }, true],
    ['today', { date: '15' }, false],
    // The server keeps the day as text and renews anything else: the refresh asks as it decides.
    ['today stored as a number', { date: 15 }, true],
    ['the same day of another month', { date: '15', currentTime: Date.UTC(2026, 1, 15) }, false],
  ])('%s: renewed %s', async (_label, fields, renewed) => {
    // An undefined date replaces the default '15'. In the last row the stamp overwrites the
    // February time before the record is read, and the stored '15' still counts as today's.
    const { deps, resets } = setUp({ record: user(fields) });
    const outcome = await refreshUser(deps);
    expect(resets).toEqual(renewed ? ['UTC'] : []);
    // Narrows the outcome to a record for the lines below, and fails the test if it is anything
    // else.
    if (outcome.kind !== 'applied' || outcome.value.kind !== 'record') throw new Error(outcome.kind);
    if (renewed) expect(outcome.value.record.gifts).toEqual(template);
    expect(outcome.value.record).not.toHaveProperty('type_value');
  });

  // The day is the server's, in the account's pinned zone: 12:00 UTC on the 15th is already the
  // 16th at UTC+14 (Pacific/Kiritimati).
  test.each<[string, string, string, string | null, boolean]>([
    ['the pinned zone is past midnight where the device is not', '15', 'UTC', 'Pacific/Kiritimati', true],
    ['the device is past midnight where the pinned zone is not', '15', 'Pacific/Kiritimati', 'UTC', false],
    ["the pinned zone's day was renewed", '16', 'UTC', 'Pacific/Kiritimati', false],
    ['no zone pinned yet: the device zone the request pins', '16', 'Pacific/Kiritimati', null, false],
    ['an unusable pinned zone reads as none', '15', 'UTC', 'Mars/Olympus', false],
  ])('%s', async (_label, date, deviceZone, pinned, renewed) => {
    const { deps, resets, tree } = setUp({ record: user({ date }) });
    deps.timeZone = deviceZone;
    // Added before the refresh reads it; without a pinned zone the path is absent and the device
    // zone decides the day.
    if (pinned) tree['/AccountZones/u1'] = { timeZone: pinned, time: 1, by: 'server' };
    await refreshUser(deps);
    // Just the count is checked: renewGifts passes on the device zone even when a pinned one
    // decided the day.
    expect(resets).toHaveLength(renewed ? 1 : 0);
  });

  test('a refused renewal (no template) goes on with the gifts held', async () => {
    const { deps } = setUp({ record: user({ date: '1', gifts: ['held'] }) });
    // Replaces the fake that records zones; '1' is not the 15th, so the renewal is certainly asked
    // for.
    deps.resetGifts = async () => ({ kind: 'refused', code: 'unavailable' });
    const warn = quietWarnings();
    const outcome = await refreshUser(deps);
    expect(warn).toHaveBeenCalledWith('gift renewal refused: unavailable');
    expect(outcome).toMatchObject({ kind: 'applied', value: { record: { gifts: ['held'] } } });
  });

  test('an unreachable renewal fails the refresh with the connection message', async () => {
    const { deps } = setUp({ record: user({ date: '1' }) });
    // Unlike a refusal, this kind is returned as it is, so neither the record nor the rate reaches
    // the caller.
    deps.resetGifts = async () => ({ kind: 'unreachable' });
    expect(await refreshUser(deps)).toEqual({ kind: 'unreachable' });
  });
});

describe('rate and record', () => {
  // The rate is handed over as stored, so '4.5' stays text and the tier '01' is looked up under
  // that very key. The fallback is text too: '2'.
  test.each<[string, unknown, string, unknown]>([
    ['a stored rate', { '0': 3 }, '0', 3],
    ['a rate stored as text', { '01': '4.5' }, '01', '4.5'],
    ['no rate for the tier', { '1': 3 }, '0', '2'],
    ['no rates at all', null, '0', '2'],
  ])('%s', async (_label, packages, type, rate) => {
    const { deps } = setUp({ packages, record: user({ type }) });
    const outcome = await refreshUser(deps);
    expect(outcome).toMatchObject({ kind: 'applied', value: { rate } });
  });

  test('a missing record is created as a first record, stamped, and handed over', async () => {
    const { deps, tree } = setUp({ record: null });
    const outcome = await refreshUser(deps);
    expect(outcome).toMatchObject({
      kind: 'applied',
      value: { record: { last_dig: '1564900000', credit: '0.0', email: 'a@b.c', currentTime: NOW }, rate: 3 },
    });
    // Looks in the tree as well, since the outcome alone would not show that the first record was
    // stored.
    expect(tree['/Users/u1']).toMatchObject({ type: '0', newCoinSystem: true, password: 'abcdefghijklmnop' });
  });

  test('a failing read ends the refresh with its message', async () => {
    const { deps } = setUp();
    deps.database.get = async () => {
      throw new CloudError('unavailable');
    };
    const warn = quietWarnings();
    expect(await refreshUser(deps)).toEqual({ kind: 'unreachable' });
    expect(warn).toHaveBeenCalledWith('refresh failed', new CloudError('unavailable'));
  });

  test('a refused stamp on an existing record is a failure, not a new record', async () => {
    const { deps, writes } = setUp();
    // The record exists, so after the refusal stamp reads it, finds it is not null and throws
    // again. A second path in `writes` would mean that a held record had been overwritten by a
    // first one.
    deps.database.set = async (path) => {
      writes.push(path);
      throw new CloudError('permission-denied');
    };
    const warn = quietWarnings();
    expect(await refreshUser(deps)).toMatchObject({ kind: 'failed', code: 'permission-denied' });
    expect(warn).toHaveBeenCalledWith('refresh failed', new CloudError('permission-denied'));
    expect(writes).toEqual(['/Users/u1/currentTime']);
  });
});

/*
 * Runs sweepDatabase over in-memory trees, small ones for the rules and one of 100,000 entries for
 * paging and resuming. Two views share each tree: treePages hands out owners in the database's key
 * order and logs the page sizes, while fakeDb takes the removals and the saved cursors. A sweep
 * continues after the last owner it recorded, so the order has to be the same from run to run.
 */
import { kept, REMOVED, retentionTree, SWEEP_NOW } from '../../ops/retention-fixture';
import { APPLIED_OUTCOME_MS, opsRetention, REFUSED_OUTCOME_MS } from '../../ops/retention';
import { fakeDb } from './fake-db';
import { OWNERS_PER_PAGE, sweepCursorPath, sweepDatabase, type KeyPages } from './retention';

/** The database's key order: keys that read as 32-bit integers first, by value, then the rest as text. */
function keyOrder(a: string, b: string): number {
  // Only plain integers below 2 ** 31 in size count as numbers: '9' comes before '10', while '010'
  // has a leading zero and is sorted as text after both.
  const int = (k: string) => (/^(0|-?[1-9]\d*)$/.test(k) && Math.abs(Number(k)) < 2 ** 31 ? Number(k) : null);
  const [x, y] = [int(a), int(b)];
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Ordered pages over a plain tree, counting what each read hands over. */
function treePages(root: Record<string, unknown>) {
  const reads: number[] = [];
  // The tests add no owners while sweeping: each node's key order is worked out once.
  const orders = new Map<string, string[]>();
  const pages: KeyPages = async (path, after, limit) => {
    // The tree's top-level keys carry no leading slash, so it is cut off the path.
    const node = (root[path.slice(1)] ?? {}) as Record<string, unknown>;
    // Sorting 25,000 owners anew for each page would dominate the run time; the kept order holds
    // as long as no owner is added.
    let keys = orders.get(path);
    if (!keys) {
      keys = Object.keys(node).sort(keyOrder);
      orders.set(path, keys);
    }
    // Starts at the first key strictly past the cursor, so that owner is not handed over twice.
    // When none lies beyond, findIndex gives -1 and the page is empty, which marks the end.
    const start = after === null ? 0 : keys.findIndex((k) => keyOrder(k, after) > 0);
    const page = (start < 0 ? [] : keys.slice(start, start + limit)).map((k): [string, unknown] => [
      k,
      node[k],
    ]);
    reads.push(page.length);
    return page;
  };
  return { pages, reads };
}

test('the scheduled sweep removes what the local cloud removes, and nothing else', async () => {
  const root: { [key: string]: unknown } = retentionTree();
  const { pages } = treePages(root);
  const report = await sweepDatabase(fakeDb(root), opsRetention, { pages, now: SWEEP_NOW });
  expect(report).toMatchObject({ removed: REMOVED, finished: true });
  for (const [node, keys] of Object.entries(kept)) {
    expect(Object.keys((root[node] as Record<string, object>).u1 ?? {}).sort()).toEqual(keys);
  }
  // A finished sweep leaves no cursor, so the next one starts again from the first owner.
  expect(root.SweepCursors ?? {}).toEqual({});
});

describe('a sweep of 100,000 entries', () => {
  // Three outcomes and one confirmation per owner make 4 × 25,000 = 100,000 entries.
  const OWNERS = 25_000;
  const fresh = { op: 'collect', outcome: { ok: true, record: {}, amount: 2 }, time: SWEEP_NOW - 1000 };
  const old = { ...fresh, time: SWEEP_NOW - APPLIED_OUTCOME_MS - 1000 };
  // Just one millisecond past the limit for refusals, which is kept apart from the limit for
  // applied outcomes.
  const oldRefusal = {
    op: 'collect',
    outcome: { ok: false, code: 'no-record' },
    time: SWEEP_NOW - REFUSED_OUTCOME_MS - 1,
  };
  const confirmation = (received: number) => ({ eventId: 'e', time: received, received });

  /** Per owner: two outcomes (one expired), one refusal (expired), one confirmation (expired for odd owners). */
  function bigTree() {
    const results: Record<string, unknown> = {};
    const confirmations: Record<string, unknown> = {};
    for (let i = 0; i < OWNERS; i++) {
      results[`user${i}`] = { a: fresh, b: old, c: oldRefusal };
      // Odd owners get a receipt time of 0, long expired; even owners get the sweep's own time and
      // keep theirs.
      confirmations[`user${i}`] = { rewardidxx: confirmation(i % 2 ? 0 : SWEEP_NOW) };
    }
    return { OpResults: results, AdRewardConfirmations: confirmations };
  }
  // b and c of every owner plus half of the confirmations: 50,000 + 12,500 = 62,500.
  const EXPIRED = OWNERS * 2 + OWNERS / 2;

  test('goes through in pages no larger than a page of owners, and removes exactly the expired', async () => {
    const root: Record<string, unknown> = bigTree();
    const { pages, reads } = treePages(root);
    const report = await sweepDatabase(fakeDb(root), opsRetention, { pages, now: SWEEP_NOW });
    expect(report).toMatchObject({ removed: EXPIRED, finished: true });
    // Equality shows that full pages are used and that no read goes beyond one.
    expect(Math.max(...reads)).toBe(OWNERS_PER_PAGE);
    const results = root.OpResults as Record<string, Record<string, unknown>>;
    expect(Object.keys(results)).toHaveLength(OWNERS);
    expect(Object.values(results).every((r) => Object.keys(r).join() === 'a')).toBe(true);
    const confirmed = Object.values(root.AdRewardConfirmations as Record<string, object>);
    expect(confirmed.filter((c) => Object.keys(c).length > 0)).toHaveLength(OWNERS / 2);
  }, 60_000);

  test('a run that stops is taken up where it stopped, and none reads a page twice', async () => {
    const root: Record<string, unknown> = bigTree();
    const db = fakeDb(root);
    const { pages, reads } = treePages(root);
    // The first run's budget lasts 30 pages; the second fails on its fifth; the third has time.
    let ticks = 0;
    // Each look at the clock moves it by one, so the budget runs out after a fixed number of
    // looks, however fast the machine is.
    const clock = () => ticks++;
    // Keeping to the first rule leaves a single cursor to follow through all three runs.
    const first = await sweepDatabase(db, opsRetention.slice(0, 1), {
      pages,
      now: SWEEP_NOW,
      clock,
      budgetMs: 31,
    });
    expect(first.finished).toBe(false);
    expect((await db.ref(sweepCursorPath(opsRetention[0]!)).get()).val()).toEqual({
      after: expect.any(String),
    });
    const afterFirst = reads.length;
    let calls = 0;
    // The fifth call rejects before it reaches pages, so the lost page is not logged as read and
    // the third run still has to fetch it.
    const failing: KeyPages = (...args) =>
      ++calls === 5 ? Promise.reject(new Error('lost')) : pages(...args);
    await expect(
      sweepDatabase(db, opsRetention.slice(0, 1), { pages: failing, now: SWEEP_NOW }),
    ).rejects.toThrow('lost');
    const last = await sweepDatabase(db, opsRetention.slice(0, 1), { pages, now: SWEEP_NOW });
    // Had a later run started over instead of using the cursor, this sum would exceed the number
    // of pages.
    expect(last.finished).toBe(true);
    // Every page of owners read once over the three runs (and the end read once more).
    expect(reads.length - afterFirst + first.pages).toBe(Math.ceil(OWNERS / OWNERS_PER_PAGE) + 1);
    const results = root.OpResults as Record<string, Record<string, unknown>>;
    expect(Object.values(results).every((r) => Object.keys(r).join() === 'a')).toBe(true);
    expect(root.SweepCursors ?? {}).toEqual({});
  }, 60_000);
});

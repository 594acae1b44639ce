/*
 * Checks that several database instances behave as one behind the router. `project` builds fake
 * instances that log their paths, `uidOn` finds a uid for a wanted instance, and `clientOf` gives
 * the app's view of the same trees. The tests place accounts through `assign`, run real operations
 * through `router.db`, then compare the logs and trees to see which instance was touched. Logs are
 * emptied after the set-up where a test judges only the traffic that follows.
 */
import { instanceDatabase } from '../../app/services/cloud/firebase/instances';
import type { CloudDatabase, Json } from '../../app/services/cloud/types';
import { placeNewPlayer } from '../../model/instances';
import { memoryTx } from '../../ops/memory-store';
import { dailyFigures } from '../../ops/operator/figures';
import { hmacCallbackVerifier, signedCallbackQuery } from '../../ops/offerwall-callback';
import { hmacRewardVerifier } from '../../ops/reward';
import { fakeDb } from './fake-db';
import { instanceRouter, InstanceError, openInstances, instanceUrls } from './instances';
import type { Rtdb } from './lock-tx';
import { receiveOfferwallCallback } from './offerwall-callback';
import { callOperation } from './operations';

/**
 * 15 March 2024, 12:00 UTC, as months count from zero. The fixtures below take their times from
 * it.
 */
const NOW = Date.UTC(2024, 2, 15, 12);
const GIFTS = [5, 10, 15, 25].map((coin) => ({ coin, status: 'passive' }));

type Logged = Rtdb & { root: { [key: string]: unknown }; reads: string[]; writes: string[] };

/** A fake instance that notes every path read and written. */
function instance(root: { [key: string]: unknown } = {}): Logged {
  // The log sits around the fake, so a path is noted when the call is made, whatever comes of it.
  // A transaction counts as a write even if it aborts.
  const inner = fakeDb(root);
  const reads: string[] = [];
  const writes: string[] = [];
  return {
    root,
    reads,
    writes,
    ref(path = '/') {
      const ref = inner.ref(path);
      return {
        get: () => (reads.push(path), ref.get()),
        transaction: (update) => (writes.push(path), ref.transaction(update)),
        // Notes one full path for each value, not the ref's own path: `Users/a/credit` on the root
        // is logged as `/Users/a/credit`.
        update: (values) => (
          writes.push(...Object.keys(values).map((k) => `${path === '/' ? '' : path}/${k}`)),
          ref.update(values)
        ),
      };
    },
  };
}

function project(count: number, open?: number[]) {
  // Only the first instance gets the shared content; the others start empty. The rate of 2 for
  // type "0" is what a collection pays in these tests.
  const all = Array.from({ length: count }, (_, i) =>
    instance(i === 0 ? { Gifts: GIFTS, Packages: { '0': 2 }, Version: {} } : {}),
  );
  const router = instanceRouter({ all, open: open ?? all.map((_, i) => i) });
  return { all, router };
}

/** A uid the rule places on instance `want` of `count`. */
function uidOn(want: number, count: number, from = 0): string {
  // Tries player0, player1 and so on until the placement rule picks `want` with all `count`
  // instances open. `want` must be below `count`, or the loop does not end.
  for (let i = from; ; i += 1)
    if (placeNewPlayer(`player${i}`, [...Array(count).keys()]) === want) return `player${i}`;
}

/** The app's view of one fake instance, as the Firebase adapter gives it. */
function clientOf(db: Logged): CloudDatabase {
  // Works on the same tree as the functions' fake, so what the app writes is what the router
  // reads.
  const tree = memoryTx(db.root);
  return {
    get: async (path) => (tree.get(path) ?? null) as Json,
    set: async (path, value) => void (db.writes.push(path), tree.set(path, value)),
    update: async (path, values) => {
      for (const [k, v] of Object.entries(values)) tree.set(`${path}/${k}`, v);
    },
    // A stub that does not commit, so a test going through this client can rely only on get, set
    // and update.
    transaction: async () => ({ committed: false, value: null }),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    increment: (delta) => ({ '.sv': { increment: delta } }),
    page: async () => [],
  };
}

/**
 * `last_dig` is in seconds, an hour before NOW, which lets a collection succeed. Credit is stored
 * as text: "10" becomes "12" after one collection at rate 2.
 */
const ready = (email: string) => ({ last_dig: String(NOW / 1000 - 3600), credit: '10', type: '0', email });
const opsHost = (db: Rtdb) => ({
  db,
  verifier: hmacRewardVerifier(Buffer.alloc(32, 1)),
  ucConfig: async () => undefined,
  now: () => NOW,
});

describe('players spread over database instances', () => {
  it('reads the instances from the environment: URLs in order, the open ones among them', () => {
    expect(instanceUrls(' https://a.example, https://b.example ,')).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
    expect(instanceUrls(undefined)).toEqual([]);
    expect(openInstances('', 3)).toEqual([0, 1, 2]);
    // The order given is kept; the repeated 2, the 7 beyond three instances and the "x" are
    // dropped.
    expect(openInstances('2, 1, 2, 7, x', 3)).toEqual([2, 1]);
    // When no valid index is left, every instance is open, so new accounts still have somewhere to
    // go.
    expect(openInstances('9', 3)).toEqual([0, 1, 2]);
  });

  it('places each new account once; the app then finds it on the same instance as the functions', async () => {
    const { all, router } = project(3);
    const uids = Array.from({ length: 30 }, (_, i) => `u${i}`);
    for (const uid of uids) {
      const index = await router.assign(uid);
      expect(index).toBe(placeNewPlayer(uid, [0, 1, 2]));
      // The app's adapter, signed in as uid, writes the first record where the functions look.
      const app = instanceDatabase(all.map(clientOf), { uid: () => uid, assign: () => router.assign(uid) });
      await app.set(`/Users/${uid}`, ready(`${uid}@example.com`));
      // The first instance holding the record must be the assigned one, which rules out a stray
      // copy on an earlier instance.
      expect(all.findIndex((db) => (db.root.Users as Record<string, unknown> | undefined)?.[uid])).toBe(
        index,
      );
      expect(await router.instanceOf(uid)).toBe(index);
    }
    // Makes sure the 30 uids do reach all three instances; if they fell on one, the checks above
    // would prove little.
    expect(new Set(uids.map((uid) => placeNewPlayer(uid, [0, 1, 2]))).size).toBe(3);
  });

  it('keeps every account where it is when an instance is added; new accounts go to the open ones', async () => {
    const before = project(2);
    const old = ['a', 'b', 'c', 'd', 'e', 'f'];
    const placed = await Promise.all(old.map((uid) => before.router.assign(uid)));
    // The same first instance (with its assignments), a third instance, the first two full.
    const all = [...before.all, instance()];
    const after = instanceRouter({ all, open: [2] });
    // Asked before `assign`, so the answer comes from the stored assignments and not from a new
    // placement.
    expect(await Promise.all(old.map((uid) => after.instanceOf(uid)))).toEqual(placed);
    expect(await Promise.all(old.map((uid) => after.assign(uid)))).toEqual(placed);
    expect(await after.assign('newcomer')).toBe(2);
  });

  it('leaves an account that lived on the first instance before there were several on it', async () => {
    const { all, router } = project(3);
    // The rule would put this uid on instance 2, so an answer of 0 can only come from the record
    // already there.
    const legacy = uidOn(2, 3);
    (all[0]!.root.Users as unknown) = { [legacy]: ready('old@example.com') };
    expect(await router.instanceOf(legacy)).toBe(0);
    expect(await router.assign(legacy)).toBe(0);
    // `assign` also stores the 0, so the account's place is now written down and no longer rests
    // on finding its record.
    expect(all[0]!.root.PlayerInstances).toEqual({ [legacy]: 0 });
  });

  it('runs an operation on its player instance alone, reading only shared content from the first', async () => {
    const { all, router } = project(3);
    const uid = uidOn(2, 3);
    await router.assign(uid);
    (all[2]!.root.Users as unknown) = { [uid]: ready('p@example.com') };
    // Drops the traffic of `assign`, which would otherwise count against the first instance below.
    for (const db of all) db.reads.length = db.writes.length = 0;
    const answer = await callOperation(
      opsHost(router.db),
      'collect',
      { uid, token: {} },
      { requestId: 'request-1', doubled: false },
    );
    expect(answer).toMatchObject({ ok: true, amount: 2 });
    expect(all[1]!.reads.concat(all[1]!.writes)).toEqual([]);
    expect(all[0]!.writes).toEqual([]);
    // The first instance may be asked for the rates, the gifts and the player's assignment, and
    // for nothing of the player's own data.
    expect(all[0]!.reads.every((p) => /^\/(Packages|Gifts|PlayerInstances)\b/.test(p))).toBe(true);
    expect(all[2]!.writes.length).toBeGreaterThan(0);
    expect(all[2]!.root.Users).toMatchObject({ [uid]: { credit: '12' } });
  });

  it('records an ad network callback on the player instance named by its uid', async () => {
    const { all, router } = project(2);
    // Placed on the second instance on purpose: on the first, a callback recorded without routing
    // would pass too.
    const uid = uidOn(1, 2);
    await router.assign(uid);
    (all[1]!.root.Users as unknown) = { [uid]: ready('p@example.com') };
    const key = Buffer.alloc(32, 5);
    const event = { eventId: 'ev-1', uid, offerId: 'survey', credits: 7, time: NOW - 60_000 };
    const query = Object.fromEntries(new URLSearchParams(signedCallbackQuery(key, event)));
    const host = { db: router.db, verifier: hmacCallbackVerifier(key), now: () => NOW };
    expect(await receiveOfferwallCallback(host, 'GET', query)).toMatchObject({ status: 200 });
    expect(all[1]!.root.OfferwallPending).toMatchObject({ [uid]: { 'ev-1': { credits: 7 } } });
    expect(all[0]!.root.OfferwallPending).toBeUndefined();
  });

  it('refuses an update that would write to two instances, writing nothing', async () => {
    const { all, router } = project(2);
    const [one, two] = [uidOn(0, 2), uidOn(1, 2)];
    await Promise.all([router.assign(one), router.assign(two)]);
    for (const db of all) db.writes.length = 0;
    await expect(
      router.db.ref().update({ [`Users/${one}/credit`]: '1', [`Users/${two}/credit`]: '1' }),
    ).rejects.toBeInstanceOf(InstanceError);
    // Shared content lives on the first instance and this player on the second, so this update
    // also spans two databases. A multi-path update is atomic only within one, hence the refusal.
    await expect(
      router.db.ref().update({ [`Users/${two}/credit`]: '1', 'Version/android': null }),
    ).rejects.toBeInstanceOf(InstanceError);
    // Checked over every instance: the refusal has to come before any part of the update is sent.
    expect(all.flatMap((db) => db.writes)).toEqual([]);
  });

  it('refuses a whole per-player node, which is spread over every instance', async () => {
    const { router } = project(2);
    await expect(router.db.ref('/Users').get()).rejects.toBeInstanceOf(InstanceError);
    await expect(router.db.ref().update({ Ledger: null })).rejects.toBeInstanceOf(InstanceError);
    // With a single instance the whole node is in one place, so the same read is allowed.
    await expect(project(1).router.db.ref('/Users').get()).resolves.toBeDefined();
  });

  it('refuses an account whose stored instance this server does not know', async () => {
    const { all, router } = project(2);
    // Only indices 0 and 1 exist here. The router must refuse rather than fall back to another
    // instance, where the account would look empty.
    (all[0]!.root.PlayerInstances as unknown) = { ghost: 5 };
    await expect(router.db.ref('/Users/ghost').get()).rejects.toBeInstanceOf(InstanceError);
  });

  it('adds the figures up over the instances, as one database would count them', async () => {
    const { all, router } = project(3);
    const uids = Array.from({ length: 12 }, (_, i) => `f${i}`);
    for (const [i, uid] of uids.entries()) {
      const index = await router.assign(uid);
      const users = ((all[index]!.root.Users as Record<string, unknown> | undefined) ?? {}) as Record<
        string,
        unknown
      >;
      // Registrations lie an hour apart, from 12:00 back to 01:00 on the same UTC day.
      users[uid] = { ...ready(`${uid}@example.com`), regDate: NOW / 1000 - i * 3600 };
      all[index]!.root.Users = users;
      await callOperation(
        opsHost(router.db),
        'collect',
        { uid, token: {} },
        { requestId: `request-${i}`, doubled: false },
      );
    }
    // Nodes are keyed by uid and an account lives on one instance, so merging loses nothing and
    // gives the tree a single database would hold.
    const merged = (node: string) => Object.assign({}, ...all.map((db) => db.root[node] ?? {}));
    const whole = dailyFigures(merged('Users'), merged('Ledger'), merged('PaymentHistory'), NOW, 5);
    const added = await router.figures(NOW, 5);
    expect(added).toEqual(whole);
    // Guards against two equal but empty results: the 12 accounts collected once each, so the days
    // must add up to 12.
    expect(added.reduce((sum, day) => sum + day.collections, 0)).toBe(12);
  });
});

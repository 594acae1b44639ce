// The database stand-in as firebase-admin meets it: reads and writes, server values, transactions
// racing from two connections (the compare-and-set on the client's own hash), listens, the paged
// queries, writes on disconnect, and what it refuses.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabaseWithUrl, type Database } from 'firebase-admin/database';
import WebSocket from 'ws';

import { createRules } from '../../cloud/src/rules';
import { startRtdbStandIn, type RtdbStandIn } from './server';

/**
 * Assigned in beforeAll, so connect works only from inside hooks and tests. One server and its
 * tree serve both this suite and the wire suite, and nothing is reset between tests, so each keeps
 * its stored data on paths of its own.
 */
let standIn: RtdbStandIn;
/**
 * Apps to delete at the end. An app that a test deletes itself must stay out of this list, or it
 * would be deleted twice.
 */
const apps: App[] = [];
/**
 * Feeds app names and the /hash paths alike, so a number is never used twice. A reused app name
 * would not give a second, independent connection.
 */
let count = 0;

/** A new admin SDK app with its own connection to a namespace. */
function connect(ns = 'demo-stand-in'): Database {
  const app = initializeApp({ projectId: 'demo-stand-in' }, `stand-in-${(count += 1)}`);
  apps.push(app);
  return getDatabaseWithUrl(standIn.url(ns), app);
}

beforeAll(async () => {
  standIn = await startRtdbStandIn();
});
afterAll(async () => {
  // Clients go before the server: an SDK connection still open when the server closes would keep
  // trying to reconnect and could hold the test run open.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await standIn.close();
});

describe('the database stand-in', () => {
  test('stores values as the database does, and reads them back from another connection', async () => {
    const [a, b] = [connect(), connect()];
    // The null and the empty object are not stored, so neither key comes back. The list is kept as
    // an object keyed 0 and 1, which the SDK turns into an array again on reading.
    await a.ref('/plain').set({ list: ['x', 'y'], gone: null, empty: {}, n: 1.5, t: true, s: 'é ✓' });
    expect((await b.ref('/plain').get()).val()).toEqual({ list: ['x', 'y'], n: 1.5, t: true, s: 'é ✓' });
    await a.ref('/plain/list').remove();
    expect(await standIn.root('demo-stand-in')).toMatchObject({ plain: { n: 1.5, t: true, s: 'é ✓' } });
    expect((await b.ref('/nothing/here').get()).exists()).toBe(false);
  });

  test('a multi-path update is one write, and server values are resolved where they land', async () => {
    const [a, b] = [connect(), connect()];
    await a.ref('/m').set({ keep: 1, count: 5 });
    // Taken before the write, so a timestamp resolved during it cannot be smaller; the two may be
    // equal within one millisecond.
    const before = Date.now();
    // Each key is a path of its own, so /m/keep survives, which a set of /m would have wiped. The
    // increment on count gives 5 + 3 = 8; fresh has no stored number to add to, so it becomes the
    // increment itself, 2.
    await a.ref().update({
      '/m/count': { '.sv': { increment: 3 } },
      '/m/fresh': { '.sv': { increment: 2 } },
      '/m/at': { '.sv': 'timestamp' },
      '/n/x': 'y',
    });
    const m = (await b.ref('/m').get()).val() as { at: number };
    expect(m).toEqual({ keep: 1, count: 8, fresh: 2, at: expect.any(Number) });
    expect(m.at).toBeGreaterThanOrEqual(before);
    expect((await b.ref('/n/x').get()).val()).toBe('y');
  });

  test('racing transactions from two connections each apply once: a stale write is refused and rerun', async () => {
    const [a, b] = [connect(), connect()];
    // The empty by object is not stored, so the first transaction sees { count: 0 } alone. That is
    // why by is optional in the type below.
    await a.ref('/race').set({ count: 0, by: {} });
    const bump = (db: Database, who: string) =>
      db.ref('/race').transaction((current: { count: number; by?: Record<string, number> } | null) => {
        // The client may call this with null before it has read the path. The result then rests on
        // a wrong starting value, but its hash does not match the stored one, so the write is
        // refused and the function runs again.
        const now = current ?? { count: 0 };
        // Built from the value passed in and nothing else, so a rerun starts afresh and a refused
        // attempt leaves no trace in the count.
        return { count: now.count + 1, by: { ...now.by, [who]: (now.by?.[who] ?? 0) + 1 } };
      });
    // Even indexes go to b and odd ones to a, ten each, all started without waiting so that the
    // two connections collide.
    const runs = await Promise.all(
      Array.from({ length: 20 }, (_, i) => bump(i % 2 ? a : b, i % 2 ? 'a' : 'b')),
    );
    expect(runs.every((r) => r.committed)).toBe(true);
    // A lost update would leave count below 20, and one applied twice would raise it. A third
    // connection reads, so the answer cannot come from the local cache of a or b.
    expect((await connect().ref('/race').get()).val()).toEqual({ count: 20, by: { a: 10, b: 10 } });
  });

  // The stored value's hash must be the one the client computes, or every transaction over it would
  // be refused as stale until the client gives up.
  test.each([
    ['numbers of every kind', { i: 7, f: 0.1, neg: -2.5, big: 2 ** 53, tiny: 5e-324, pow: 536870912 }],
    ['booleans and strings', { t: true, f: false, s: '', u: 'ü😀' }],
    ['integer-like keys in the client’s order', { '10': 1, '9': 2, '-1': 3, '007': 4, b: 5, A: 6 }],
    ['a leaf', 42],
    ['nested objects', { a: { b: { c: 'd' } }, e: [1, 2, 3] }],
  ])('a transaction over %s commits at once', async (_name, value) => {
    // A fresh path for each case, so no earlier value or cached state takes part in the hash.
    const path = `/hash/${(count += 1)}`;
    await connect().ref(path).set(value);
    // A second connection, which knows the value only as the server sent it. Its hash thus covers
    // what was stored and read back, not what the writer held in memory.
    const reader = connect();
    let calls = 0;
    // Wrapping the value makes the written result show which state the committed call saw. In the
    // integer-like case the keys hash in the order -1, 007, 9, 10, A, b; another order would give
    // another digest and a refusal.
    const result = await reader.ref(path).transaction((current: unknown) => {
      calls += 1;
      return { was: current };
    });
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toEqual({ was: value });
    // The first call may see nothing yet (the client runs it before its read arrives); the next commits.
    expect(calls).toBeLessThanOrEqual(2);
  });

  test('an aborted transaction writes nothing', async () => {
    const db = connect();
    await db.ref('/lease').set({ until: Date.now() + 60_000 });
    // Returning undefined is how a transaction function tells the SDK to abort.
    const result = await db.ref('/lease').transaction(() => undefined);
    expect(result.committed).toBe(false);
    expect((await db.ref('/lease/until').get()).val()).toBeGreaterThan(Date.now());
  });

  test('a listener hears writes of another connection, below and above its place', async () => {
    const [a, b] = [connect(), connect()];
    const seen: unknown[] = [];
    const ref = a.ref('/watched/one');
    // Resolves on the fourth event: the empty start and one for each of the three writes. The
    // writes are acknowledged on b's socket while the events arrive on a's, so awaiting the writes
    // alone would not be enough.
    const heard = new Promise<void>((resolve) =>
      ref.on('value', (snap) => {
        seen.push(snap.val());
        if (seen.length === 4) resolve();
      }),
    );
    await b.ref('/watched/one').set({ x: 1 });
    await b.ref('/watched/one/y').set(2);
    // Written one level above the listener, which must receive just its own part, 'all', and not
    // the whole /watched object.
    await b.ref('/watched').set({ one: 'all' });
    await heard;
    ref.off();
    expect(seen).toEqual([null, { x: 1 }, { x: 1, y: 2 }, 'all']);
  });

  describe('queries', () => {
    let db: Database;
    beforeAll(async () => {
      db = connect();
      // n falls from 7 at a to 1 at 10, and tag alternates from even. So n between 3 and 5 picks c
      // (5), d (4) and e (3), and tag odd picks b, d and 2.
      const rows = Object.fromEntries(
        ['a', 'b', 'c', 'd', 'e', '2', '10'].map((k, i) => [k, { n: 7 - i, tag: i % 2 ? 'odd' : 'even' }]),
      );
      await db.ref('/rows').set(rows);
    });
    // A query without matches yields null, which becomes an empty list here.
    const keys = async (
      query: ReturnType<Database['ref']> | ReturnType<ReturnType<Database['ref']>['orderByKey']>,
    ) => Object.keys((await query.get()).val() ?? {});

    test.each([
      ['by key, from the start', () => db.ref('/rows').orderByKey().limitToFirst(3), ['2', '10', 'a']],
      ['by key, after a key', () => db.ref('/rows').orderByKey().startAfter('a').limitToFirst(2), ['b', 'c']],
      ['by key, at a key', () => db.ref('/rows').orderByKey().startAt('d'), ['d', 'e']],
      ['by key, up to a key', () => db.ref('/rows').orderByKey().endAt('a'), ['2', '10', 'a']],
      ['by key, the last ones', () => db.ref('/rows').orderByKey().limitToLast(2), ['d', 'e']],
      ['past the end', () => db.ref('/rows').orderByKey().startAfter('e').limitToFirst(5), []],
      ['by child, a range', () => db.ref('/rows').orderByChild('n').startAt(3).endAt(5), ['e', 'd', 'c']],
      ['by child, equal', () => db.ref('/rows').orderByChild('tag').equalTo('odd'), ['2', 'b', 'd']],
    ])('%s', async (_name, query, expected) => {
      // The table holds functions because it is built before beforeAll has set db. Both sides are
      // sorted since a plain object does not keep the query's order, so these cases check which
      // rows are returned, not their sequence.
      expect((await keys(query())).sort()).toEqual([...expected].sort());
    });

    test('a paged sweep by key visits every entry once', async () => {
      const seen: string[] = [];
      let after: string | null = null;
      for (;;) {
        const ordered = db.ref('/rows').orderByKey();
        // startAfter excludes its key, so the last row of one page is not repeated on the next.
        // The pages are 2 and 10, a and b, c and d, then e alone.
        const page = await (after === null ? ordered : ordered.startAfter(after)).limitToFirst(2).get();
        const pageKeys: string[] = [];
        // forEach walks the children in query order, so the last key pushed is the right place to
        // resume from.
        page.forEach((child) => {
          pageKeys.push(child.key ?? '');
        });
        // An empty page ends the sweep, not a short one, so a fifth read follows the page holding
        // e.
        if (pageKeys.length === 0) break;
        seen.push(...pageKeys);
        after = pageKeys[pageKeys.length - 1] ?? null;
      }
      expect(seen).toEqual(['2', '10', 'a', 'b', 'c', 'd', 'e']);
    });

    test('a listened query follows writes into and out of its window', async () => {
      const other = connect();
      const views: string[][] = [];
      const query = other.ref('/rows').orderByKey().limitToFirst(2);
      let wake: () => void = () => undefined;
      query.on('value', (snap) => {
        views.push(Object.keys(snap.val() ?? {}));
        wake();
      });
      // Points wake at a new promise. It must be called before the write it waits for, or the
      // event could arrive while wake still does nothing.
      const next = () => new Promise<void>((resolve) => (wake = resolve));
      // Gives the initial value time to arrive; otherwise that event could settle the promise
      // meant for the write below.
      await new Promise((r) => setTimeout(r, 200));
      const changed = next();
      // Key 1 sorts before 2, so the window of two moves from 2 and 10 to 1 and 2, pushing 10 out.
      await db.ref('/rows/1').set({ n: 0 });
      await changed;
      // Stops listening before the clean-up, so that removing the row does not add a view after
      // the one checked last.
      query.off();
      await db.ref('/rows/1').remove();
      expect(views[0]).toEqual(['2', '10']);
      expect(views[views.length - 1]).toEqual(['1', '2']);
    });
  });

  test('namespaces are apart, and a write on disconnect lands when the connection goes', async () => {
    // Not made through connect, because this test deletes the app itself to break the connection.
    const app = initializeApp({ projectId: 'demo-stand-in' }, `stand-in-gone-${(count += 1)}`);
    const gone = getDatabaseWithUrl(standIn.url('other-ns'), app);
    await gone.ref('/presence').set('online');
    await gone.ref('/presence').onDisconnect().set('offline');
    await gone.ref('/kept').onDisconnect().set('never');
    // Withdraws the write queued for /kept, while the one for /presence stays in place.
    await gone.ref('/kept').onDisconnect().cancel();
    expect((await connect().ref('/presence').get()).exists()).toBe(false);
    await deleteApp(app);
    const reader = connect('other-ns');
    // The server may notice the closed connection after deleteApp has resolved, so this polls up
    // to 50 times, 20 ms apart.
    for (let i = 0; i < 50 && (await reader.ref('/presence').get()).val() !== 'offline'; i += 1)
      await new Promise((r) => setTimeout(r, 20));
    expect((await reader.ref('/presence').get()).val()).toBe('offline');
    expect((await reader.ref('/kept').get()).exists()).toBe(false);
  });
});

describe('the database stand-in on the wire', () => {
  /** A raw connection: the frames it is sent, and a way to send its own. */
  async function raw(ns = 'demo-stand-in') {
    const socket = new WebSocket(`ws://${standIn.host}/.ws?v=5&ns=${ns}`);
    const got: Record<string, unknown>[] = [];
    // Attached before waiting for the socket to open, so the greeting cannot slip by unrecorded.
    socket.on('message', (data) => got.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise<void>((resolve) => socket.on('open', () => resolve()));
    const reply = async (r: number) => {
      for (let i = 0; i < 100; i += 1) {
        // Replies are matched by request number, so they may arrive in any order; the handshake
        // and the pong carry no r and never match.
        const found = got.find((m) => (m.d as { r?: number }).r === r);
        if (found) return (found.d as { b: unknown }).b;
        await new Promise((res) => setTimeout(res, 10));
      }
      throw new Error(`no answer to request ${r}`);
    };
    return { socket, got, reply };
  }

  test('greets with the handshake, answers pings, and refuses every read and write to a credential other than the owner', async () => {
    const { socket, got, reply } = await raw();
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: 'a.player.token' } } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'g', b: { p: '/plain' } } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/plain', d: 'overwritten' } } }));
    // Waiting for these replies also gives the handshake and the pong, both due earlier on the
    // same socket, time to be recorded.
    expect(await reply(2)).toMatchObject({ s: 'permission_denied' });
    expect(await reply(3)).toMatchObject({ s: 'permission_denied' });
    expect(got[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', s: expect.any(String) } } });
    expect(got).toContainEqual({ t: 'c', d: { t: 'o', d: {} } });
    socket.close();
  });

  test('takes a message split into frames, and drops malformed ones without closing', async () => {
    const { socket, reply } = await raw();
    socket.send('not json');
    socket.send(JSON.stringify({ t: 'd', d: 'no request' }));
    // Signs in as the owner, so the requests after it are judged on their form and not turned away
    // for lack of permission.
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'nonsense', b: {} } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/sv', d: { '.sv': 'bogus' } } } }));
    // Leaves out the path. Read as an empty path, this would replace the entire tree, so it has to
    // be refused.
    socket.send(JSON.stringify({ t: 'd', d: { r: 5, a: 'p', b: { d: 'the whole tree' } } }));
    const message = JSON.stringify({ t: 'd', d: { r: 4, a: 'p', b: { p: '/framed', d: 'x'.repeat(40) } } });
    // A bare number announces how many frames make up the next message; the three slices that
    // follow are joined before parsing.
    socket.send('3');
    for (const part of [message.slice(0, 10), message.slice(10, 30), message.slice(30)]) socket.send(part);
    expect(await reply(2)).toMatchObject({ s: 'invalid_request' });
    expect(await reply(3)).toMatchObject({ s: 'invalid_request' });
    expect(await reply(4)).toEqual({ s: 'ok', d: '' });
    expect(await reply(5)).toMatchObject({ s: 'invalid_request' });
    expect(standIn.root('demo-stand-in')).toMatchObject({ framed: 'x'.repeat(40) });
    expect(standIn.root('demo-stand-in')).not.toHaveProperty('sv');
    socket.close();
  });
});

describe('the database stand-in under access rules', () => {
  let ruled: RtdbStandIn;
  beforeAll(async () => {
    // $uid is bound by the path segment under Own, so /Own/u1 is open to the account u1 alone.
    const own = 'auth != null && auth.uid == $uid';
    ruled = await startRtdbStandIn({
      rules: createRules({
        rules: {
          Public: { '.read': true },
          Own: { $uid: { '.read': own, '.write': own, '.validate': 'newData.isNumber()' } },
        },
      }),
      initial: { ns: { Public: 'hello', Own: { u2: 5 } } },
    });
  });
  afterAll(() => ruled.close());

  /** An ID token as the Auth emulator issues it: unsigned claims. */
  const token = (claims: object) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  async function session(cred: string | null) {
    const socket = new WebSocket(`ws://${ruled.host}/.ws?v=5&ns=ns`);
    const replies = new Map<number, unknown>();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { d?: { r?: number; b?: unknown } };
      // Pushed messages, such as the data a listen delivers, have no request number and are
      // skipped.
      if (typeof message.d?.r === 'number') replies.set(message.d.r, message.d.b);
    });
    await new Promise<void>((resolve) => socket.on('open', () => resolve()));
    let r = 0;
    const ask = async (a: string, b: object) => {
      const id = (r += 1);
      socket.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
      // Waits about a second at most. Without an answer the result is undefined, which fails the
      // caller's toMatchObject.
      for (let i = 0; i < 100 && !replies.has(id); i += 1) await new Promise((res) => setTimeout(res, 10));
      return replies.get(id) as { s: string; d: unknown };
    };
    // A null credential sends no auth request at all, leaving the session signed out.
    if (cred !== null) expect(await ask('auth', { cred })).toMatchObject({ s: 'ok' });
    return { ask, close: () => socket.close() };
  }

  test.each([
    ['anyone reads what the rules open', null, 'g', { p: '/Public' }, 'ok'],
    ['nobody signed in reads an account', null, 'g', { p: '/Own/u1' }, 'permission_denied'],
    ['an account reads its own place', 'u1', 'g', { p: '/Own/u1' }, 'ok'],
    ['an account listens to its own place', 'u1', 'q', { p: '/Own/u1', h: '' }, 'ok'],
    ['an account reads another', 'u1', 'g', { p: '/Own/u2' }, 'permission_denied'],
    ['an account listens to another', 'u1', 'q', { p: '/Own/u2', h: '' }, 'permission_denied'],
    ['an account writes its own place', 'u1', 'p', { p: '/Own/u1', d: 3 }, 'ok'],
    ['a write the validation refuses', 'u1', 'p', { p: '/Own/u1', d: 'three' }, 'permission_denied'],
    // A compare-and-set that fails writes nothing, so it is stale before the rules look at it.
    ['a stale compare-and-set', 'u1', 'p', { p: '/Own/u1', d: 'three', h: 'stale' }, 'datastale'],
    ['an account writes another', 'u1', 'p', { p: '/Own/u2', d: 3 }, 'permission_denied'],
    ['a merge reaching another', 'u1', 'm', { p: '/Own', d: { u1: 1, u2: 1 } }, 'permission_denied'],
    ['a write on disconnect to another', 'u1', 'o', { p: '/Own/u2', d: 1 }, 'permission_denied'],
  ])('%s', async (_name, uid, action, body, status) => {
    // Each case gets its own socket, but the server is shared, so a 3 written to /Own/u1 stays for
    // later cases. The merge case would be allowed for u1 alone; the u2 entry is what gets it
    // refused.
    const s = await session(uid === null ? null : token({ user_id: uid, sub: uid }));
    expect(await s.ask(action, body)).toMatchObject({ s: status });
    s.close();
    // Checked after accepted and refused requests alike: neither the public value nor the other
    // account's 5 may have changed.
    expect(ruled.root('ns')).toMatchObject({ Public: 'hello', Own: { u2: 5 } });
  });

  test('a credential that is no ID token is refused, and reads nothing after', async () => {
    const s = await session(null);
    expect(await s.ask('auth', { cred: 'not-a-token' })).toMatchObject({ s: 'invalid_token' });
    // The connection stays open after the refused sign-in and still answers, but as a signed-out
    // session.
    expect(await s.ask('g', { p: '/Own/u2' })).toMatchObject({ s: 'permission_denied' });
    s.close();
  });
});

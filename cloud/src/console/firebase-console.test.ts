// The console's pages over the Firebase backend, with the project's admin functions run in this
// process over fake database instances: the same HTTP API, sessions and CSRF as the local console.
import Database from 'better-sqlite3';

import { instanceDatabase } from '../../../app/services/cloud/firebase/instances';
import type { CloudDatabase, Json } from '../../../app/services/cloud/types';
import {
  callOperatorRead,
  readNames,
  type ReadName,
  type ReadsHost,
} from '../../../functions/src/admin-reads';
import { fakeDb } from '../../../functions/src/fake-db';
import { instanceRouter } from '../../../functions/src/instances';
import {
  callOperatorOperation,
  type OperatorHost,
  type OperatorToken,
} from '../../../functions/src/operator';
import { placeNewPlayer } from '../../../model/instances';
import { pathTx } from '../../../ops/memory-store';
import { operatorOpNames, type OperatorOpName } from '../../../ops/operator';
import { claimsOf, firebaseBackend, type FirebaseTransport } from './firebase-backend';
import { startConsoleServer, type ConsoleServer } from './index';
import { ensureConsoleTables } from './tables';

const PASSWORD = 'operator-password-1';
const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

let server: ConsoleServer;
let roots: { [key: string]: unknown }[];
let player = '';
const accounts = new Map<string, Record<string, unknown>>();
const revoked = new Set<string>();

const STATUS = {
  unauthenticated: 'UNAUTHENTICATED',
  'permission-denied': 'PERMISSION_DENIED',
  busy: 'ABORTED',
  unavailable: 'UNAVAILABLE',
} as const;

beforeEach(async () => {
  roots = [{}, {}];
  const all = roots.map((root) => fakeDb(root));
  const router = instanceRouter({ all, open: [0, 1] });
  for (let i = 0; ; i += 1) if (placeNewPlayer((player = `p${i}`), [0, 1]) === 1) break;
  await router.assign(player);
  const second = roots[1] as { [key: string]: unknown };
  second.Users = { [player]: { credit: '210', lastRequest: 'March', type: '0', email: 'p@example.com' } };
  second.PaymentHistory = {
    [player]: {
      r2: { time: Date.now() - 86_400_000, price: 790, request: '60UC', id: '5123', status: 'requested' },
    },
  };
  accounts.clear();
  revoked.clear();
  accounts.set('op@example.com', { uid: 'o1', email: 'op@example.com', operator: true });
  accounts.set('other@example.com', { uid: 'o2', email: 'other@example.com', operator: true });
  accounts.set('p@example.com', { uid: player, email: 'p@example.com' });

  const verify = async (idToken: string): Promise<OperatorToken> => {
    const claims = claimsOf(idToken);
    if (revoked.has(String(claims.email))) throw new Error('auth/id-token-revoked');
    return claims as OperatorToken;
  };
  const reads: ReadsHost = {
    instances: router,
    verify,
    uc: async () => undefined,
    uidByEmail: async (email) => {
      const uid = accounts.get(email)?.uid;
      return typeof uid === 'string' ? uid : null;
    },
    now: Date.now,
  };
  const writes: OperatorHost = {
    db: router.db,
    verify,
    uc: { get: async () => undefined, publish: async () => undefined },
    now: Date.now,
  };
  const transport: FirebaseTransport = {
    signIn: async (email, password) => {
      const claims = accounts.get(email);
      return claims && password === PASSWORD
        ? { idToken: jwt(claims), refreshToken: `refresh-${email}`, expiresIn: 3600 }
        : null;
    },
    refresh: async () => null,
    async call(name, data, idToken) {
      const op = name.slice(5, 6).toLowerCase() + name.slice(6);
      const answer = (readNames as string[]).includes(op)
        ? await callOperatorRead(reads, op as ReadName, `Bearer ${idToken}`, data)
        : (operatorOpNames as readonly string[]).includes(op)
          ? await callOperatorOperation(writes, op as OperatorOpName, `Bearer ${idToken}`, data)
          : { error: 'unauthenticated' as const };
      return 'error' in answer ? { status: STATUS[answer.error as keyof typeof STATUS] } : { result: answer };
    },
  };
  const sessions = new Database(':memory:');
  ensureConsoleTables(sessions);
  server = await startConsoleServer({
    port: 0,
    db: sessions,
    now: Date.now,
    backend: firebaseBackend(transport, sessions),
    log: () => undefined,
  });
});
afterEach(() => server.close());

type Signed = { cookie: string; csrf: string };

async function signIn(name: string, password = PASSWORD): Promise<{ status: number; signed: Signed }> {
  const answer = await fetch(`${server.url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const body = (await answer.json()) as { csrf?: string };
  return { status: answer.status, signed: { cookie, csrf: body.csrf ?? '' } };
}

async function send(s: Signed, method: string, route: string, body?: unknown, csrf = true) {
  const answer = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      cookie: s.cookie,
      ...(csrf ? { 'x-csrf-token': s.csrf } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** The player's record as the app reads it: through its adapter, from the player's own instance. */
async function appRecord(): Promise<Json> {
  const clients = roots.map((root): CloudDatabase => {
    const tree = pathTx(root);
    return {
      get: async (path) => (tree.get(path) ?? null) as Json,
      set: async () => undefined,
      update: async () => undefined,
      transaction: async () => ({ committed: false, value: null }),
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      increment: (delta) => ({ '.sv': { increment: delta } }),
    };
  });
  const app = instanceDatabase(clients, { uid: () => player, assign: async () => -1 });
  return app.get(`/Users/${player}`);
}

describe('the console on Firebase', () => {
  test.each([
    ['an account without the operator claim', 'p@example.com', PASSWORD],
    ['a wrong password', 'op@example.com', 'wrong-password-1'],
    ['an unknown account', 'nobody@example.com', PASSWORD],
  ])('refuses to sign in %s', async (_, name, password) => {
    expect((await signIn(name, password)).status).toBe(401);
  });

  test('an operator pays a request; a change without the session’s CSRF token is refused', async () => {
    const { status, signed } = await signIn('op@example.com');
    expect(status).toBe(200);
    const pay = { uid: player, requestId: 'r2' };
    expect((await send(signed, 'POST', '/api/ops/markPayoutPaid', pay, false)).status).toBe(403);
    expect(await send(signed, 'POST', '/api/ops/markPayoutPaid', pay)).toMatchObject({ status: 200 });
    expect((await send(signed, 'GET', '/api/payouts')).body).toMatchObject({
      rows: [{ uid: player, requestId: 'r2', status: 'paid', handledBy: 'op@example.com' }],
    });
    expect((await send(signed, 'GET', '/api/audit')).body).toMatchObject({
      entries: [{ operator: 'op@example.com', action: 'payout.paid' }],
    });
  });

  test('a refusal gives the price back, read back by the console and as the app reads the record', async () => {
    const { signed } = await signIn('op@example.com');
    const refuse = { uid: player, requestId: 'r2', reason: 'other' };
    expect((await send(signed, 'POST', '/api/ops/refusePayout', refuse)).status).toBe(200);
    expect((await send(signed, 'GET', `/api/users?q=${player}`)).body).toMatchObject({
      balance: '1000.0',
      requests: [{ requestId: 'r2', status: 'refused' }],
    });
    expect(await appRecord()).toMatchObject({ credit: '1000' });
  });

  test('of two operators on one request, the second is told it is handled and changes nothing', async () => {
    const [one, two] = [(await signIn('op@example.com')).signed, (await signIn('other@example.com')).signed];
    expect(
      (await send(one, 'POST', '/api/ops/markPayoutPaid', { uid: player, requestId: 'r2' })).status,
    ).toBe(200);
    const late = await send(two, 'POST', '/api/ops/refusePayout', {
      uid: player,
      requestId: 'r2',
      reason: 'other',
    });
    expect(late).toMatchObject({ status: 409, body: { code: 'already-handled' } });
    expect(await appRecord()).toMatchObject({ credit: '210' });
  });

  test('a revoked operator’s open session ends at the next call, and a new sign-in without the claim is refused', async () => {
    const { signed } = await signIn('op@example.com');
    expect((await send(signed, 'GET', '/api/figures')).status).toBe(200);
    revoked.add('op@example.com');
    expect((await send(signed, 'GET', '/api/payouts')).status).toBe(401);
    accounts.set('op@example.com', { uid: 'o1', email: 'op@example.com' });
    expect((await signIn('op@example.com')).status).toBe(401);
  });
});

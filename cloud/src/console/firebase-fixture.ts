// For tests of the console on Firebase: its server over the Firebase backend, with the project's
// admin functions run in this process over two fake database instances, and one player on the
// second instance with a payout request. Accounts sign in with OPERATOR_PASSWORD.
import Database from 'better-sqlite3';

import { instanceDatabase } from '../../../app/services/cloud/firebase/instances';
import type { CloudDatabase, Json } from '../../../app/services/cloud/types';
import {
  callOperatorRead,
  readNames,
  type ReadName,
  type ReadsHost,
} from '../../../functions/src/admin-reads';
import { noteConsoleSession } from '../../../functions/src/admin-session';
import { fakeDb } from '../../../functions/src/fake-db';
import { instanceRouter } from '../../../functions/src/instances';
import {
  callOperatorOperation,
  type OperatorHost,
  type OperatorToken,
} from '../../../functions/src/operator';
import { placeNewPlayer } from '../../../model/instances';
import { memoryTx } from '../../../ops/memory-store';
import { operatorOpNames, type OperatorOpName } from '../../../ops/operator';
import { claimsOf, firebaseBackend, type FirebaseTransport } from './firebase-backend';
import { startConsoleServer, type ConsoleServer } from './index';
import { ensureConsoleTables } from './tables';

export const OPERATOR_PASSWORD = 'operator-password-1';
export const REQUEST_ID = 'r2';

/**
 * Only the middle segment carries data, the claims as base64url JSON. The outer two are fixed
 * letters, so there is no signature to check and `verify` below just decodes.
 */
const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

const STATUS = {
  unauthenticated: 'UNAUTHENTICATED',
  'permission-denied': 'PERMISSION_DENIED',
  busy: 'ABORTED',
  unavailable: 'UNAVAILABLE',
} as const;

export type FirebaseConsoleFixture = {
  /**
   * Nothing in the fixture closes the server; the test that started it must.
   */
  server: ConsoleServer;
  /** The trees of the two instances. */
  roots: { [key: string]: unknown }[];
  player: string;
  /** Claims by e-mail: op@example.com and other@example.com are operators, p@example.com is not. */
  accounts: Map<string, Record<string, unknown>>;
  /** E-mails whose ID tokens the functions now refuse as revoked. */
  revoked: Set<string>;
  /** The player's record as the app reads it: through its adapter, from the player's own instance. */
  appRecord(): Promise<Json>;
};

/**
 * With port 0 the system picks a free port, so a test takes the address from `server.url`.
 */
export async function startFirebaseConsoleFixture(port = 0): Promise<FirebaseConsoleFixture> {
  const roots: { [key: string]: unknown }[] = [{}, {}];
  // The fake databases here and the app's clients below are built on these same root objects. Seed
  // data must therefore be set as properties of them; putting a new object into `roots` would
  // reach neither.
  const all = roots.map((root) => fakeDb(root));
  const router = instanceRouter({ all, open: [0, 1] });
  let player = '';
  // Tries p0, p1, p2 and so on until the placement rule picks instance 1. The assignment inside
  // the condition leaves `player` holding the id that matched.
  for (let i = 0; ; i += 1) if (placeNewPlayer((player = `p${i}`), [0, 1]) === 1) break;
  // The seed is written straight to the second root without asking the router, so it relies on
  // this assignment agreeing with the loop's choice.
  await router.assign(player);
  const second = roots[1] as { [key: string]: unknown };
  second.Users = { [player]: { credit: '210', lastRequest: '', type: '0', email: 'p@example.com' } };
  // One minute in the past. The request, its debit and the debit's key all use this one value.
  const requested = Date.now() - 60_000;
  second.PaymentHistory = {
    [player]: {
      [REQUEST_ID]: {
        time: requested,
        price: 790,
        request: '60UC',
        id: '5123',
        username: 'Player',
        status: 'requested',
      },
    },
  };
  // The request's own debit, which paying and refunding stand on.
  second.Ledger = {
    [player]: {
      [`${requested}-${REQUEST_ID}`]: {
        op: 'requestPayout',
        uid: player,
        requestId: REQUEST_ID,
        time: requested,
        amount: -790,
      },
    },
  };
  // Sign-in copies the claims into the token. A test that changes an entry affects later sign-ins
  // and e-mail lookups, but not tokens already handed out.
  const accounts = new Map<string, Record<string, unknown>>([
    ['op@example.com', { uid: 'o1', email: 'op@example.com', operator: true }],
    ['other@example.com', { uid: 'o2', email: 'other@example.com', operator: true }],
    ['p@example.com', { uid: player, email: 'p@example.com' }],
  ]);
  const revoked = new Set<string>();

  // The revoked set is consulted at each call, so adding an e-mail also refuses tokens issued
  // before.
  const verify = async (idToken: string): Promise<OperatorToken> => {
    const claims = claimsOf(idToken);
    if (revoked.has(String(claims.email))) throw new Error('auth/id-token-revoked');
    return claims as OperatorToken;
  };
  const reads: ReadsHost = {
    instances: router,
    verify,
    uc: async () => undefined,
    // An unknown e-mail, or an entry without a string uid, gives null.
    uidByEmail: async (email) => {
      const uid = accounts.get(email)?.uid;
      return typeof uid === 'string' ? uid : null;
    },
    now: Date.now,
  };
  // Changes go through the same router and `verify` as reads, so both see the same data and the
  // same revocations. Publishing does nothing.
  const writes: OperatorHost = {
    db: router.db,
    verify,
    uc: { get: async () => undefined, publish: async () => undefined },
    now: Date.now,
  };
  const transport: FirebaseTransport = {
    // An unknown e-mail and a wrong password both give null, so the caller cannot tell them apart.
    signIn: async (email, password) => {
      const claims = accounts.get(email);
      return claims && password === OPERATOR_PASSWORD
        ? { idToken: jwt(claims), refreshToken: `refresh-${email}`, expiresIn: 3600 }
        : null;
    },
    // No refresh succeeds, so the refresh token from `signIn` is never exchanged for a new ID
    // token.
    refresh: async () => null,
    async call(name, data, idToken) {
      // Drops the first five characters and lowers the next one: `adminMarkPayoutPaid` would
      // become `markPayoutPaid`.
      const op = name.slice(5, 6).toLowerCase() + name.slice(6);
      // The name decides the host: reads get `reads`, session notes and changes get `writes`. A
      // name in neither list is answered as unauthenticated.
      const answer =
        op === 'noteSession'
          ? await noteConsoleSession(writes, `Bearer ${idToken}`, data)
          : (readNames as string[]).includes(op)
            ? await callOperatorRead(reads, op as ReadName, `Bearer ${idToken}`, data)
            : (operatorOpNames as readonly string[]).includes(op)
              ? await callOperatorOperation(writes, op as OperatorOpName, `Bearer ${idToken}`, data)
              : { error: 'unauthenticated' as const };
      return 'error' in answer ? { status: STATUS[answer.error as keyof typeof STATUS] } : { result: answer };
    },
  };
  const sessions = new Database(':memory:');
  // `firebaseBackend` receives this database before `startConsoleServer` runs its own table setup,
  // so the tables are made here first.
  ensureConsoleTables(sessions);
  const server = await startConsoleServer({
    port,
    db: sessions,
    now: Date.now,
    backend: firebaseBackend(transport, sessions),
    log: () => undefined,
  });

  // These clients only read: `set` and `update` do nothing and a transaction reports that it did
  // not commit. A path with no value reads as null.
  const clients = roots.map((root): CloudDatabase => {
    const tree = memoryTx(root);
    return {
      get: async (path) => (tree.get(path) ?? null) as Json,
      set: async () => undefined,
      update: async () => undefined,
      transaction: async () => ({ committed: false, value: null }),
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      increment: (delta) => ({ '.sv': { increment: delta } }),
      page: async () => [],
    };
  });
  // The app side assigns nobody: its `assign` answers -1, which is no index into `clients`.
  const app = instanceDatabase(clients, { uid: () => player, assign: async () => -1 });
  return { server, roots, player, accounts, revoked, appRecord: () => app.get(`/Users/${player}`) };
}

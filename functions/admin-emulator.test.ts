// The operators' functions in the Functions emulator beside the Auth emulator: the operator claim
// and the revocation check decide before any database access. No database emulator runs here, so
// an operator who passes both is answered "unavailable". Runs when FUNCTIONS_EMULATOR names the
// file scripts/with-auth-emulator.ts writes.
import Database from 'better-sqlite3';

import { firebaseBackend } from '../cloud/src/console/firebase-backend';
import { httpTransport } from '../cloud/src/console/firebase-main';
import { startConsoleServer, type ConsoleServer } from '../cloud/src/console/index';
import { ensureConsoleTables } from '../cloud/src/console/tables';
import {
  accounts,
  callable,
  emulatorSuite as suite,
  project,
  setup,
  updateAccount as update,
} from './emulator-fixture';

async function call(
  name: string,
  data: unknown,
  idToken?: string,
): Promise<{ result?: unknown; status?: string }> {
  const { body } = await callable(name, data, idToken);
  return { result: body.result, status: body.error?.status };
}

const password = 'secret-pass-1';
const signIn = async (email: string) =>
  String(
    (await accounts('accounts:signInWithPassword', { email, password, returnSecureToken: true })).body
      .idToken,
  );
suite('the operators’ functions in the emulator (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  const tokens = { player: '', operator: '', revoked: '' };

  beforeAll(async () => {
    for (const who of ['player', 'operator', 'revoked'] as const) {
      const email = `${who}-${Date.now()}@example.com`;
      const made = await accounts('accounts:signUp', { email, password, returnSecureToken: true });
      if (who !== 'player')
        await update(made.body.localId, { customAttributes: JSON.stringify({ operator: true }) });
      tokens[who] = await signIn(email);
      if (who === 'revoked') {
        // Revocation counts from the next whole second after the sign-in.
        await new Promise((r) => setTimeout(r, 1_100));
        await update(made.body.localId, { validSince: String(Math.floor(Date.now() / 1000)) });
      }
    }
  }, 30_000);

  test.each([
    'adminPayoutQueue',
    'adminUser',
    'adminFigures',
    'adminAudit',
    'adminContent',
    'adminMarkPayoutPaid',
  ])(
    '%s refuses a caller without a token, a player without the claim and a revoked operator',
    async (name) => {
      expect((await call(name, {})).status).toBe('UNAUTHENTICATED');
      expect((await call(name, {}, tokens.player)).status).toBe('PERMISSION_DENIED');
      expect((await call(name, {}, tokens.revoked)).status).toBe('UNAUTHENTICATED');
    },
    30_000,
  );

  test('an operator passes the claim and the revocation check, then waits on the database', async () => {
    expect((await call('adminPayoutQueue', { status: 'requested' }, tokens.operator)).status).toBe(
      'UNAVAILABLE',
    );
    expect((await call('adminPayoutQueue', { limit: 0 }, tokens.operator)).result).toMatchObject({
      ok: false,
      code: 'bad-request',
    });
  }, 20_000);

  test('assignInstance needs a sign-in; with one instance every account is on it, with nothing read', async () => {
    expect((await call('assignInstance', null)).status).toBe('UNAUTHENTICATED');
    expect((await call('assignInstance', null, tokens.player)).result).toEqual({ instance: 0 });
  });
});

suite('the console on Firebase against the emulators (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  let server: ConsoleServer;
  const emails = {
    player: `console-player-${Date.now()}@example.com`,
    operator: `console-op-${Date.now()}@example.com`,
  };
  let operatorId: unknown;

  beforeAll(async () => {
    await accounts('accounts:signUp', { email: emails.player, password, returnSecureToken: true });
    const made = await accounts('accounts:signUp', {
      email: emails.operator,
      password,
      returnSecureToken: true,
    });
    operatorId = made.body.localId;
    await update(operatorId, { customAttributes: JSON.stringify({ operator: true }) });
    const sessions = new Database(':memory:');
    ensureConsoleTables(sessions);
    const transport = httpTransport({
      apiKey: 'demo-api-key',
      projectId: project,
      functionsRegion: 'us-central1',
      authEmulatorUrl: setup?.authUrl ?? '',
      functionsUrl: setup?.functionsUrl ?? '',
    });
    server = await startConsoleServer({
      port: 0,
      db: sessions,
      now: Date.now,
      backend: firebaseBackend(transport, sessions),
      log: () => undefined,
    });
  }, 30_000);
  afterAll(() => server?.close());

  const signIn = async (name: string) => {
    const answer = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, password }),
    });
    return { status: answer.status, cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
  };
  const read = async (cookie: string, route: string) =>
    (await fetch(`${server.url}${route}`, { headers: { cookie } })).status;

  test('signs in an operator, not an account without the claim, and ends a revoked operator’s session', async () => {
    expect((await signIn(emails.player)).status).toBe(401);
    const signed = await signIn(emails.operator);
    expect(signed.status).toBe(200);
    // Past the claim and the revocation check the functions wait on the database, which is out of reach here.
    expect(await read(signed.cookie, '/api/payouts')).toBe(503);
    await new Promise((r) => setTimeout(r, 1_100));
    await update(operatorId, { validSince: String(Math.floor(Date.now() / 1000)) });
    expect(await read(signed.cookie, '/api/audit')).toBe(401);
    expect(await read(signed.cookie, '/api/figures')).toBe(401);
  }, 30_000);
});

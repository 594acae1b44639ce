// The operators' functions in the Functions emulator beside the Auth emulator: the operator claim
// and the revocation check decide before any database access. No database emulator runs here, so
// an operator who passes both is answered "unavailable". Runs when FUNCTIONS_EMULATOR names the
// file scripts/with-auth-emulator.ts writes.
import fs from 'node:fs';

type Setup = { functionsUrl: string; authUrl: string };

const file = process.env.FUNCTIONS_EMULATOR;
const setup = file ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Setup) : null;
const suite = setup ? describe : describe.skip;
const project = setup ? (new URL(setup.functionsUrl).pathname.split('/')[1] ?? '') : '';

async function call(
  name: string,
  data: unknown,
  idToken?: string,
): Promise<{ result?: unknown; status?: string }> {
  const response = await fetch(`${setup?.functionsUrl}/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(15_000),
  });
  const body = (await response.json()) as { result?: unknown; error?: { status?: string } };
  return { result: body.result, status: body.error?.status };
}

async function accounts(path: string, body: object, owner = false): Promise<Record<string, unknown>> {
  const key = owner ? '' : '?key=demo-api-key';
  const response = await fetch(`${setup?.authUrl}/identitytoolkit.googleapis.com/v1/${path}${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(owner ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const password = 'secret-pass-1';
const signIn = async (email: string) =>
  String(
    (await accounts('accounts:signInWithPassword', { email, password, returnSecureToken: true })).idToken,
  );
const update = (localId: unknown, change: object) =>
  accounts(`projects/${project}/accounts:update`, { localId, ...change }, true);

suite('the operators’ functions in the emulator (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  const tokens = { player: '', operator: '', revoked: '' };

  beforeAll(async () => {
    for (const who of ['player', 'operator', 'revoked'] as const) {
      const email = `${who}-${Date.now()}@example.com`;
      const made = await accounts('accounts:signUp', { email, password, returnSecureToken: true });
      if (who !== 'player')
        await update(made.localId, { customAttributes: JSON.stringify({ operator: true }) });
      tokens[who] = await signIn(email);
      if (who === 'revoked') {
        // Revocation counts from the next whole second after the sign-in.
        await new Promise((r) => setTimeout(r, 1_100));
        await update(made.localId, { validSince: String(Math.floor(Date.now() / 1000)) });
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

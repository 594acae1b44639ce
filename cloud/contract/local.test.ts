// The contract suite against the local cloud, started in this process on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isNetworkFailure } from '../../app/services/cloud/errors';
import { createLocalBackend } from '../../app/services/cloud/local';
import { memoryKeyValueStore } from '../../app/services/cloud/local/session';
import { extensions } from '../src/extensions';
import { startCloud, type RunningCloud } from '../src/server';
import { runContract } from './contract';
import type { ContractPart } from './harness';

/**
 * Two folders up from this file, so the settings and rules are found whatever folder jest is
 * started from.
 */
const ROOT = path.join(__dirname, '../..');
const settings = JSON.parse(fs.readFileSync(path.join(ROOT, 'settings/local.json'), 'utf8')) as {
  googleWebClientId: string;
};
/**
 * One number serves both sides: the server refuses an account after this many failures, and the
 * suite is told to expect just that. Changing only one of them would break the throttle cases.
 */
const FAILURES_PER_ACCOUNT = 5;

let server: RunningCloud;
let dataDir: string;
/**
 * Kept storage by device name. It lives as long as this test file, so a client made later for a
 * known device finds what an earlier one left there.
 */
const storage = new Map<string, Map<string, string>>();

/** The deployed rules plus a test area each user owns, for the tree's own semantics. */
function rulesWithTestArea(file: string): void {
  // The deployed rules are read and extended in memory, and the result goes to another file, so
  // the real rules stay as they are.
  const rules = JSON.parse(fs.readFileSync(path.join(ROOT, 'database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  // `$uid` takes the path segment's value, so a user with uid `u1` may read and write under
  // `/Scratch/u1` and gets nothing from this rule under `/Scratch/u2`. `scratchPath` below must
  // keep the same shape.
  rules.rules.Scratch = {
    $uid: { '.read': 'auth != null && auth.uid == $uid', '.write': 'auth != null && auth.uid == $uid' },
  };
  fs.writeFileSync(file, JSON.stringify(rules));
}

beforeAll(async () => {
  // The rules file sits beside the server's `data` folder, and both are under this one temporary
  // folder, so a single removal clears them.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  const rulesFile = path.join(dataDir, 'rules.json');
  rulesWithTestArea(rulesFile);
  // Port 0 lets the system pick a free port, so `server.url` is known only once this has resolved.
  server = await startCloud({
    port: 0,
    dataDir: path.join(dataDir, 'data'),
    rulesFile,
    testMode: true,
    // Every client here shares one address; the per-address limit is the server's own test's business.
    throttle: { perAccount: FAILURES_PER_ACCOUNT, perAddress: 10_000 },
  });
});

afterAll(async () => {
  // If the start failed there is no server to close, but the folder must still go. Closing comes
  // first so that the files are not removed under a running server.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post(route: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that a refusal's own words reach the error
  // message. An answer that is not JSON rejects here instead.
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

const parts: ContractPart[] = ['auth', 'database', 'remoteConfig'];
// The operation endpoints are a server extension; until one is installed that part is reported skipped.
if (extensions.length > 0) parts.push('operations');

// This runs while the file loads, before `beforeAll`, so `server` and `dataDir` may be used only
// inside the functions given here, never as plain values.
runContract({
  name: 'local cloud',
  parts,
  keepsSignIn: true,
  failuresBeforeThrottle: FAILURES_PER_ACCOUNT,
  makeBackend(device) {
    // A device gets its map at its first client; later clients of that device are handed the same
    // one.
    if (!storage.has(device)) storage.set(device, new Map());
    return createLocalBackend({ baseUrl: server.url, store: memoryKeyValueStore(storage.get(device)) });
  },
  checksGoogleSignatures: true,
  async googleIdToken(email) {
    const answer = (await post('/google/v1/token', { email, client_id: settings.googleWebClientId })) as {
      idToken: string;
    };
    return answer.idToken;
  },
  scratchPath: (uid) => `/Scratch/${uid}`,
  async setServerClockOffset(offsetMs) {
    await post('/test/v1/clock', { offsetMs });
  },
  async publishRemoteValues(values) {
    // The same `data` folder that was given to `startCloud`. Each publish replaces the whole file,
    // so keys left out of `values` are gone.
    const file = path.join(dataDir, 'data', 'remote-config.json');
    if (values === 'broken') return fs.writeFileSync(file, '{ not json');
    // `{ a: '1' }` becomes `{ a: { defaultValue: { value: '1' }, valueType: 'STRING' } }`, the
    // shape of a Remote Config template.
    const parameters = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, { defaultValue: { value }, valueType: 'STRING' }]),
    );
    fs.writeFileSync(file, JSON.stringify({ parameters, conditions: [] }));
  },
});

describe('local cloud client: failures told apart', () => {
  // A port nobody listens on: what a phone sees with the server down or out of reach.
  const unreachable = () =>
    createLocalBackend({ baseUrl: 'http://127.0.0.1:9', store: memoryKeyValueStore(), timeoutMs: 2_000 });

  // The sign-in reports its own `auth/` code while the others say `unavailable`;
  // `isNetworkFailure` has to recognise both.
  test.each([
    [
      'sign-in',
      (b: ReturnType<typeof unreachable>) => b.auth.signInWithEmail('a@b.test', 'secret-1'),
      'auth/network-request-failed',
    ],
    ['read', (b: ReturnType<typeof unreachable>) => b.database.get('/Version'), 'unavailable'],
    ['write', (b: ReturnType<typeof unreachable>) => b.database.set('/Version', 1), 'unavailable'],
    ['remote fetch', (b: ReturnType<typeof unreachable>) => b.remoteConfig.fetchAndActivate(), 'unavailable'],
  ])('an unreachable cloud fails the %s as a network failure', async (_case, call, code) => {
    // A call that succeeds gives null, which `toMatchObject` rejects, so an unexpected success
    // fails the test too.
    const failure = await call(unreachable()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'CloudError', code });
    expect(isNetworkFailure(failure)).toBe(true);
  });

  test('a refusal is not a network failure', async () => {
    // This client has an empty store and never signs in, and the server does answer, so the
    // failure is a decision of the rules and not a lost connection.
    const failure = await createLocalBackend({ baseUrl: server.url, store: memoryKeyValueStore() })
      .database.set('/Version/android/required', false)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(isNetworkFailure(failure)).toBe(false);
  });
});

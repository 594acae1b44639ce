// The console's pages over the Firebase backend, with the project's admin functions run in this
// process over fake database instances: the same HTTP API, sessions and CSRF as the local console.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectOf } from './firebase-main';
import {
  OPERATOR_PASSWORD as PASSWORD,
  REQUEST_ID,
  startFirebaseConsoleFixture,
  type FirebaseConsoleFixture,
} from './firebase-fixture';

let fixture: FirebaseConsoleFixture;
let server: FirebaseConsoleFixture['server'];
let player = '';

// The fixture is built anew for every test, because the tests use up its one request, revoke an
// operator and replace an account.
beforeEach(async () => {
  fixture = await startFirebaseConsoleFixture();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ server, player } = fixture);
});
afterEach(() => server.close());

type Signed = { cookie: string; csrf: string };

/**
 * Returns the status without asserting it, since several tests expect a refusal. The cookie and
 * token are then empty strings if the answer holds none.
 */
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

/**
 * Passing false for csrf leaves the token header out while the cookie is still sent, which gives a
 * change that has a session but no token.
 */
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

/**
 * Looks up fixture when called, so it reads the one made for the running test.
 */
const appRecord = () => fixture.appRecord();

describe('the console on Firebase', () => {
  // All three cases answer 401 alike. With the right password but no operator claim, the backend
  // returns null just as it does when the project refuses the password, so the caller cannot tell
  // the cases apart.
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
    const pay = { uid: player, requestId: REQUEST_ID };
    // The order matters: had this call without a token paid the request, the same call with one
    // would find it already handled and not answer 200.
    expect((await send(signed, 'POST', '/api/ops/markPayoutPaid', pay, false)).status).toBe(403);
    expect(await send(signed, 'POST', '/api/ops/markPayoutPaid', pay)).toMatchObject({ status: 200 });
    expect((await send(signed, 'GET', '/api/payouts')).body).toMatchObject({
      rows: [{ uid: player, requestId: REQUEST_ID, status: 'paid', handledBy: 'op@example.com' }],
    });
    // toMatchObject also compares the length of arrays, so these two entries, newest first, are
    // the whole log and the refused attempt left no trace in it.
    expect((await send(signed, 'GET', '/api/audit')).body).toMatchObject({
      entries: [
        { operator: 'op@example.com', action: 'payout.paid' },
        { operator: 'op@example.com', action: 'session.start', target: 'console' },
      ],
    });
  });

  test('a console session begun and ended is in the audit log, as on the local cloud', async () => {
    const { signed } = await signIn('op@example.com');
    expect((await send(signed, 'POST', '/api/session/end', {})).status).toBe(200);
    // The first session is over, so reading the log takes a second sign-in, which adds the third
    // entry expected below.
    const { signed: again } = await signIn('op@example.com');
    const actions = ((await send(again, 'GET', '/api/audit')).body.entries as { action: string }[]).map(
      (entry) => entry.action,
    );
    expect(actions).toEqual(['session.start', 'session.end', 'session.start']);
  });

  test('a refusal gives the price back, read back by the console and as the app reads the record', async () => {
    const { signed } = await signIn('op@example.com');
    const refuse = { uid: player, requestId: REQUEST_ID, reason: 'other' };
    expect((await send(signed, 'POST', '/api/ops/refusePayout', refuse)).status).toBe(200);
    // The console shows the balance as 1000.0 while the app's record holds 1000: the same amount
    // in two forms, so each is checked in its own.
    expect((await send(signed, 'GET', `/api/users?q=${player}`)).body).toMatchObject({
      balance: '1000.0',
      requests: [{ requestId: REQUEST_ID, status: 'refused' }],
    });
    expect(await appRecord()).toMatchObject({ credit: '1000' });
  });

  test('of two operators on one request, the second is told it is handled and changes nothing', async () => {
    const [one, two] = [(await signIn('op@example.com')).signed, (await signIn('other@example.com')).signed];
    expect(
      (await send(one, 'POST', '/api/ops/markPayoutPaid', { uid: player, requestId: REQUEST_ID })).status,
    ).toBe(200);
    const late = await send(two, 'POST', '/api/ops/refusePayout', {
      uid: player,
      requestId: REQUEST_ID,
      reason: 'other',
    });
    // The calls run one after the other, so the winner is known, unlike in a race. The credit must
    // stay at 210; 1000 would mean a paid request had been refunded as well.
    expect(late).toMatchObject({ status: 409, body: { error: { code: 'already-handled' } } });
    expect(await appRecord()).toMatchObject({ credit: '210' });
  });

  test('a revoked operator’s open session ends at the next call, and a new sign-in without the claim is refused', async () => {
    const { signed } = await signIn('op@example.com');
    // Proves that the session works first, so the 401 after the revocation cannot come from a bad
    // sign-in.
    expect((await send(signed, 'GET', '/api/figures')).status).toBe(200);
    fixture.revoked.add('op@example.com');
    // The admin function turns the call down, and the backend then drops the held tokens and
    // removes the operator from the session database, so the cookie is of no more use.
    expect((await send(signed, 'GET', '/api/payouts')).status).toBe(401);
    // The account is put back without the operator claim, so the password is still right and the
    // missing claim alone decides.
    fixture.accounts.set('op@example.com', { uid: 'o1', email: 'op@example.com' });
    expect((await signIn('op@example.com')).status).toBe(401);
  });
});

describe('the Firebase console command', () => {
  // Each call gets a new temporary directory, so no test reads settings written by another.
  const write = (backend: unknown) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'console-settings-')), 'settings.json');
    fs.writeFileSync(file, JSON.stringify({ backend }));
    return file;
  };

  test('reads the project from the settings file, with the defaults the app has', () => {
    // Just the key and the project id are given; the region and the two empty addresses in the
    // result are filled in as defaults.
    const file = write({ kind: 'firebase', firebase: { apiKey: 'k', projectId: 'demo' } });
    expect(projectOf(file)).toEqual({
      apiKey: 'k',
      projectId: 'demo',
      functionsRegion: 'us-central1',
      authEmulatorUrl: '',
      functionsUrl: '',
    });
  });

  // A local backend has no firebase section at all, so the first required setting, apiKey, is the
  // one named. With the key present, the check moves on to projectId.
  test.each([
    ['a local backend', { kind: 'local', url: '' }, 'backend.firebase.apiKey'],
    ['no project id', { kind: 'firebase', firebase: { apiKey: 'k' } }, 'backend.firebase.projectId'],
  ])('refuses %s, naming what is missing', (_, backend, missing) => {
    expect(() => projectOf(write(backend))).toThrow(missing);
  });
});

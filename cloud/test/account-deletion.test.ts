// A player deletes their own account: a fresh sign-in is required; a waiting payout request is
// refused with its coins given back first; nothing that names the person is left but what the
// operators keep (the ledger and the payout history, stripped); the address may register again.
import { figures } from '../src/console/reads';
import { readAudit } from '../src/console/tables';
import { extensions } from '../src/extensions';
import { call, firstRecord, signUp, startTestCloud, type Session, type TestCloud } from './support';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ extensions });
});
afterAll(() => cloud?.stop());

// Each player's own game ID and name, so one test's player is not mistaken for another's.
const gameIdOf = (label: string) => `51234-${label}`;
const gameNameOf = (label: string) => `Zeynep-${label}`;
const advance = (ms: number) => call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: ms });
const remove = (session: Session) =>
  call(cloud.url, 'POST', '/account/v1/delete', {}, { token: session.idToken });

/** A player with a record, a ledger, a pinned zone, an offerwall credit and a waiting payout request. */
async function activePlayer(label: string): Promise<Session & { requestId: string }> {
  const player = await signUp(cloud.url, label);
  const token = { token: player.idToken };
  await call(cloud.url, 'PUT', `/db/v1/Users/${player.uid}`, firstRecord(player.email), token);
  cloud.host.store.transaction((tx) => {
    tx.set(`/Users/${player.uid}/credit`, '1000');
    tx.set(`/OfferwallPending/${player.uid}/e1`, { credits: 40, time: cloud.host.now() });
  });
  const ops = (name: string, body: object) => call(cloud.url, 'POST', `/ops/v1/${name}`, body, token);
  expect((await ops('claimOfferwall', { requestId: `offer-${player.uid}`, country: 'DE' })).status).toBe(200);
  const requestId = `payout-${player.uid}`;
  const payout = { requestId, country: 'DE', timeZone: 'Europe/Istanbul', uc: '60', coin: 790 };
  expect(
    (await ops('requestPayout', { ...payout, gameId: gameIdOf(label), username: gameNameOf(label) })).status,
  ).toBe(200);
  return { ...player, requestId };
}

/** Every place of the tree whose key or value holds one of the texts. */
function placesHolding(node: unknown, texts: readonly string[], at = ''): string[] {
  const hit = (s: string) => texts.some((text) => s.includes(text));
  if (typeof node === 'string') return hit(node) ? [at] : [];
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, value]) =>
    hit(key) ? [`${at}/${key}`] : placesHolding(value, texts, `${at}/${key}`),
  );
}

test('a sign-in older than the bound is refused, and nothing changes', async () => {
  const player = await activePlayer('stale');
  const before = cloud.host.store.get('/');
  await advance(6 * 60_000);
  // A refreshed token is no fresh sign-in: it keeps the time of the sign-in it comes from.
  const refreshed = await call(cloud.url, 'POST', '/auth/v1/token', { refreshToken: player.refreshToken });
  const idToken = (refreshed.body as { idToken: string }).idToken;
  const answer = await remove({ ...player, idToken });
  expect(answer).toMatchObject({ status: 403, body: { error: { code: 'auth/requires-recent-login' } } });
  expect(cloud.host.store.get('/')).toEqual(before);
  expect((await remove({ ...player, idToken: 'forged' })).status).toBe(401);
});

test('deletion leaves nothing naming the person but the stripped ledger and history; the address registers anew', async () => {
  const player = await activePlayer('leaving');
  const naming = [player.email, gameIdOf('leaving'), gameNameOf('leaving')];
  const signedIn = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
    email: player.email,
    password: 'secret-pass-1',
  });
  const fresh = { ...player, idToken: (signedIn.body as Session).idToken };
  expect(await remove(fresh)).toMatchObject({ status: 200, body: { ok: true } });

  const tree = cloud.host.store.get('/');
  // The person's address, game ID and name are nowhere; the uid only where the note says.
  expect(placesHolding(tree, naming)).toEqual([]);
  const withUid = placesHolding(tree, [player.uid]).map((place) => place.split('/').slice(0, 3).join('/'));
  expect([...new Set(withUid)].sort()).toEqual(
    [`/AccountDeletions/${player.uid}`, `/Ledger/${player.uid}`, `/PaymentHistory/${player.uid}`].sort(),
  );
  expect(cloud.host.store.get(`/PaymentHistory/${player.uid}/${player.requestId}`)).toEqual({
    time: expect.any(Number),
    price: 790,
    request: '60UC',
    status: 'refused',
    reason: 'other',
    handledAt: expect.any(Number),
    deleted: expect.any(Number),
  });
  const ledger = Object.values(cloud.host.store.get(`/Ledger/${player.uid}`) as object) as { kind: string }[];
  expect(ledger.map((entry) => entry.kind).sort()).toEqual(['offerwall', 'payout-refund', 'payout-request']);
  expect(placesHolding(ledger, naming)).toEqual([]);

  // The audit log tells the operators, without the address.
  const audit = readAudit(cloud.host.db).filter((entry) => entry.action === 'account.deleted');
  expect(audit).toEqual([expect.objectContaining({ operator: 'player', target: `/Users/${player.uid}` })]);
  expect(JSON.stringify(audit)).not.toContain(player.email);
  expect(figures(cloud.host).at(-1)).toMatchObject({ deletions: 1 });

  // The sign-in account and its sessions are gone; the address makes a new account.
  expect(
    (await call(cloud.url, 'GET', `/db/v1/Users/${player.uid}`, undefined, { token: fresh.idToken })).status,
  ).toBe(401);
  expect(
    (await call(cloud.url, 'POST', '/auth/v1/token', { refreshToken: player.refreshToken })).status,
  ).toBe(401);
  const again = await call(cloud.url, 'POST', '/auth/v1/signUp', {
    email: player.email,
    password: 'another-pass-2',
  });
  expect(again.status).toBe(200);
  expect((again.body as Session).uid).not.toBe(player.uid);
  const rows = cloud.host.db
    .prepare('SELECT uid FROM accounts WHERE uid = ? UNION ALL SELECT uid FROM refresh_tokens WHERE uid = ?')
    .all(player.uid, player.uid);
  expect(rows).toEqual([]);
});

// Payout news on the local cloud: an operator's refusal reaches the push service (a fake one on a
// local port, in its place) and the player's history, where the player is told of it once.
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readPayoutNews } from '../../../model/payout-news';
import { hashPassword } from '../auth/passwords';
import { call, firstRecord, signUp, startTestCloud, type TestCloud } from '../../test/support';
import { extensions } from '../extensions';
import { consoleExtension } from '.';
import { payoutCommand } from './cli-payout';
import { pushAfterCliPayout } from './push';
import { ensureConsoleTables, putOperator } from './tables';

/**
 * Runs a real cloud with its console against an HTTP server standing in for the push service, and
 * follows a payout from the player's request to the news of its outcome. The setup starts the
 * server first, writes its address into push.json, and only then starts the cloud. Both tests
 * share the cloud, the data folder and the pushes array. The first goes through the console's HTTP
 * API, the second through the command-line functions, and each compares the whole array, so a push
 * too many fails it.
 */
let cloud: TestCloud;
let pushService: Server;
let base = '';
let dataDir = '';
const pushes: Record<string, unknown>[] = [];
/**
 * Called after each push is recorded; does nothing until a test swaps in the resolver of a promise
 * it waits on.
 */
let pushed: () => void = () => undefined;

beforeAll(async () => {
  pushService = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      pushes.push({ authorization: req.headers.authorization, ...(JSON.parse(text) as object) });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":"push-1"}');
      pushed();
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/notifications`;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
  fs.writeFileSync(
    path.join(dataDir, 'push.json'),
    JSON.stringify({ appId: 'app-1', apiKey: 'key-1', endpoint }),
  );
  // push.json has to be in the folder by now, since the console reads it once at start. The last
  // word of a logged line becomes base, which is how the test learns the port the system chose for
  // port 0.
  cloud = await startTestCloud({
    dataDir,
    extensions: [
      ...extensions,
      consoleExtension({ port: 0, log: (line) => (base = line.split(' ').pop() ?? '') }),
    ],
  });
  ensureConsoleTables(cloud.host.db);
  putOperator(cloud.host.db, 'alice', await hashPassword('operator-password-1'), Date.now());
});

afterAll(async () => {
  // The cloud stops before its data folder is removed, so no database file is deleted while still
  // in use.
  await cloud.stop();
  await new Promise<void>((resolve) => pushService.close(() => resolve()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a refusal is pushed to the player and told in the app once', async () => {
  const user = await signUp(cloud.url, 'news');
  const token = { token: user.idToken };
  await call(cloud.url, 'PUT', `/db/v1/Users/${user.uid}`, firstRecord(user.email), token);
  // Written straight into the tree: a credit of 1000 against the 790 coins asked for below.
  cloud.host.store.transaction((tx) => tx.set(`/Users/${user.uid}/credit`, '1000'));
  const requestId = `payout-${user.uid.slice(0, 8)}`;
  const payout = {
    requestId,
    country: 'DE',
    timeZone: 'UTC',
    uc: '60',
    coin: 790,
    gameId: '512',
    username: 'P',
  };
  expect((await call(cloud.url, 'POST', '/ops/v1/requestPayout', payout, token)).status).toBe(200);

  const session = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'alice', password: 'operator-password-1' }),
  });
  // The header holds two cookies, the new session first and the clearing of the other name after
  // it. Cutting at the first semicolon leaves just name=token of the new one.
  const headers = {
    cookie: (session.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
    'x-csrf-token': ((await session.json()) as { csrf: string }).csrf,
  };
  // Set before the refusal is sent: the route answers without waiting for the push, which could
  // otherwise arrive before anyone listens.
  const arrived = new Promise<void>((resolve) => (pushed = resolve));
  const refused = await call(
    base,
    'POST',
    '/api/ops/refusePayout',
    { uid: user.uid, requestId, reason: 'shared-game-id' },
    { headers },
  );
  expect(refused.status).toBe(200);
  await arrived;
  expect(pushes).toEqual([
    expect.objectContaining({
      authorization: 'Key key-1',
      app_id: 'app-1',
      include_aliases: { external_id: [user.uid] },
      data: { kind: 'payout-news', requestId, status: 'refused' },
    }),
  ]);

  // Read afresh with the player's own token on each call, so the same question can be put before
  // and after the acknowledgement.
  const history = async () =>
    (await call(cloud.url, 'GET', `/db/v1/PaymentHistory/${user.uid}`, undefined, token)).body;
  expect(readPayoutNews(await history())).toEqual([
    expect.objectContaining({ requestId, status: 'refused', uc: '60', price: 790, reason: 'shared-game-id' }),
  ]);
  const ack = { requestId: `ack-${requestId}`, payouts: [requestId] };
  expect((await call(cloud.url, 'POST', '/ops/v1/ackPayoutNews', ack, token)).status).toBe(200);
  expect(readPayoutNews(await history())).toEqual([]);
});

test('a payment from the command line is pushed too, and says so', async () => {
  const user = await signUp(cloud.url, 'cli-news');
  const requestId = 'cli-request-1';
  const time = Date.now();
  // The state a request leaves behind, written by hand: 790 debited, 210 of credit left, and a
  // history entry still requested.
  cloud.host.store.transaction((tx) => {
    tx.set(`/Users/${user.uid}`, { credit: '210', lastRequest: 'March', type: '0' });
    tx.set(`/PaymentHistory/${user.uid}/${requestId}`, {
      time,
      price: 790,
      request: '60UC',
      status: 'requested',
    });
    // The request's own debit, which paying stands on.
    tx.set(`/Ledger/${user.uid}/${time}-${requestId}`, {
      op: 'requestPayout',
      uid: user.uid,
      requestId,
      time,
      amount: -790,
    });
  });
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line) };
  expect(payoutCommand(dataDir, ['paid', user.uid, requestId], io)).toBe(0);
  // Empties the array in place, dropping the push of the first test; the server's handler keeps
  // adding to this same array.
  pushes.length = 0;
  await pushAfterCliPayout(dataDir, user.uid, requestId, io);
  expect(pushes).toEqual([
    expect.objectContaining({
      include_aliases: { external_id: [user.uid] },
      data: { kind: 'payout-news', requestId, status: 'paid' },
    }),
  ]);
  // Only the last line counts, because payoutCommand is given the same io and may have written
  // before it.
  expect(lines.at(-1)).toBe('the player was sent a push');
});

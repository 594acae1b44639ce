// The push of payout news against a fake push service: a local HTTP server in its place.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PayoutNews } from '../model';
import { pushConfigOf, sendPayoutPush, type PushFetch } from './payout-push';

type Seen = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
};

let server: Server;
let endpoint: string;
let seen: Seen[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: JSON.parse(text) as never });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notifications`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
});

const fetcher: PushFetch = (url, init) => fetch(url, init);
const paid: PayoutNews = {
  requestId: 'req-0001',
  status: 'paid',
  uc: '60',
  price: 790,
  reason: null,
  time: 1,
};
const config = () => pushConfigOf('5eb5a37e-b458-11e3-ac11-000c2940e62c', 'rest-key', endpoint);

test('a payment is sent to the player by their uid, with the key, in every language', async () => {
  answer = { status: 200, body: JSON.stringify({ id: 'n-1' }) };
  await expect(sendPayoutPush(config(), fetcher, 'uid-1', paid)).resolves.toEqual({ sent: true, id: 'n-1' });
  const [request] = seen;
  expect(request).toMatchObject({ method: 'POST', url: '/notifications' });
  expect(request?.headers.authorization).toBe('Key rest-key');
  expect(request?.body).toMatchObject({
    app_id: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
    target_channel: 'push',
    include_aliases: { external_id: ['uid-1'] },
    data: { kind: 'payout-news', requestId: 'req-0001', status: 'paid' },
  });
  const contents = request?.body.contents as Record<string, string>;
  expect(Object.keys(contents).sort()).toEqual(['ar', 'de', 'en', 'es', 'hi', 'pt', 'ru', 'tr']);
  expect(contents.en).toBe('60 UC sent to your game account');
  expect(request?.body.idempotency_key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

test('the same news gets the same idempotency key, other news another', async () => {
  answer = { status: 200, body: JSON.stringify({ id: 'n-2' }) };
  const refused: PayoutNews = { ...paid, status: 'refused', reason: 'other' };
  for (const news of [paid, paid, refused]) await sendPayoutPush(config(), fetcher, 'uid-1', news);
  const keys = seen.map((request) => request.body.idempotency_key);
  expect(keys[0]).toBe(keys[1]);
  expect(keys[2]).not.toBe(keys[0]);
  expect((seen[2]?.body.contents as Record<string, string>).en).toMatch(/refused/);
});

test.each<[string, { status: number; body: string }, RegExp]>([
  [
    'a player with no phone subscribed',
    { status: 200, body: '{"id":"","errors":{"invalid_aliases":{}}}' },
    /200.*invalid_aliases/,
  ],
  ['a refused key', { status: 403, body: '{"errors":["Access denied"]}' }, /403/],
  ['an answer that is no JSON', { status: 500, body: 'oops' }, /500/],
])('not sent: %s', async (_case, given, reason) => {
  answer = given;
  const result = await sendPayoutPush(config(), fetcher, 'uid-1', paid);
  expect(result).toMatchObject({ sent: false, reason: expect.stringMatching(reason) });
});

test('off without an app id or key, and nothing is sent; an unreachable service is no crash', async () => {
  for (const off of [
    pushConfigOf('', 'k'),
    pushConfigOf('id', ''),
    pushConfigOf('id', 'off'),
    pushConfigOf(undefined, 'k'),
  ]) {
    await expect(sendPayoutPush(off, fetcher, 'uid-1', paid)).resolves.toEqual({
      sent: false,
      reason: 'push is not configured',
    });
  }
  expect(seen).toEqual([]);
  const closed = pushConfigOf('id', 'k', 'http://127.0.0.1:9/notifications');
  await expect(sendPayoutPush(closed, fetcher, 'uid-1', paid)).resolves.toMatchObject({
    sent: false,
    reason: expect.stringMatching(/not reached/),
  });
});

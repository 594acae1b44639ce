/*
 * Exercises `requestPayout` from the user's side: what an accepted request debits and records,
 * which code a refused one returns, and how the monthly rule counts. Each test builds a world from
 * a base user, calls the operation at a chosen time and reads the tree afterwards. The monthly
 * tests seed or build up a payment history, since that is what the rule goes by; the month name on
 * the user record is not enough.
 */
import { NOW, UID, baseUser, newRequestId, world } from './test-fixture';

/**
 * `coin` is the price the client believes it pays. It has to match the package's current price, or
 * the request is refused as 'price-changed'.
 */
const request = {
  country: 'DE',
  timeZone: 'UTC',
  uc: '60',
  coin: 790,
  gameId: '5123456789',
  username: 'Player One',
};

describe('requestPayout: allowed', () => {
  // The columns after the title are changes to the user, changes to the request, the credit left
  // and the package text recorded. In the Turkish row 500 - 490 leaves '10', and '21UC' doesn't
  // get a second suffix.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    ['debit as shortest decimal text', { credit: 1000.5 }, {}, '210.5', '60UC'],
    ['a balance of exactly the price leaves "0"', { credit: '790' }, {}, '0', '60UC'],
    ['text 790.0 passes', { credit: '790.0' }, {}, '0', '60UC'],
    [
      'TR list, package named with its UC suffix',
      { credit: 500 },
      { country: 'TR', uc: '21UC', coin: 490 },
      '10',
      '21UC',
    ],
    ['last month does not block', { credit: 800, lastRequest: 'February' }, {}, '10', '60UC'],
  ])('%s', async (_, changes, body, credit, requestText) => {
    const w = world({ ...baseUser(), ...changes });
    const outcome = await w.call('requestPayout', { ...request, ...body });
    expect(outcome).toMatchObject({ ok: true });
    expect(w.user()).toMatchObject({ credit, lastRequest: 'March' });
    expect(w.root.Payments).toEqual({
      'user-1': { email: 'a@example.com', id: '5123456789', username: 'Player One', request: requestText },
    });
  });

  test('every request stays in the history; /Payments holds the latest', async () => {
    const w = world({ ...baseUser(), credit: 3000 });
    const first = newRequestId();
    const second = newRequestId();
    await w.call('requestPayout', { ...request, requestId: first });
    const april = Date.UTC(2024, 3, 2);
    await w.call('requestPayout', { ...request, requestId: second, uc: '120', coin: 1550 }, april);
    // 3000 - 790 - 1550 = 660. The second request passes because it falls in April.
    expect(w.user()).toMatchObject({ credit: '660', lastRequest: 'April' });
    expect((w.root.Payments as Record<string, { request: string }>)['user-1']?.request).toBe('120UC');
    const history = (w.root.PaymentHistory as Record<string, Record<string, unknown>>)['user-1'];
    expect(history).toEqual({
      [first]: expect.objectContaining({ time: NOW, price: 790, request: '60UC', status: 'requested' }),
      [second]: expect.objectContaining({ time: april, price: 1550, request: '120UC', status: 'requested' }),
    });
  });

  test('the payout names the signed-in account’s address, not the one its record carries', async () => {
    const w = world({ ...baseUser(), credit: 800, email: 'someone-else@example.com' });
    expect(await w.call('requestPayout', request)).toMatchObject({ ok: true });
    // The user record carries a different address on purpose, so a match here can only come from
    // the session.
    expect((w.root.Payments as Record<string, { email: string }>)['user-1']?.email).toBe('a@example.com');
    const history =
      (w.root.PaymentHistory as Record<string, Record<string, { email: string }>>)['user-1'] ?? {};
    expect(Object.values(history).map((h) => h.email)).toEqual(['a@example.com']);
  });

  test('the month is made in the device zone', async () => {
    const w = world({ ...baseUser(), credit: 800, lastRequest: 'March' });
    // 22:30 UTC on 31 March is 01:30 on 1 April in Istanbul, so the stored month must be April.
    const edge = Date.UTC(2024, 2, 31, 22, 30);
    expect(await w.call('requestPayout', { ...request, timeZone: 'Europe/Istanbul' }, edge)).toMatchObject({
      ok: true,
    });
    expect(w.user().lastRequest).toBe('April');
  });
});

/**
 * Seeds a single history entry for the test user, so its time and status alone decide whether the
 * monthly rule applies.
 */
const earlier = (time: number, status = 'requested') => ({
  PaymentHistory: { [UID]: { 'earlier-request': { time, price: 790, request: '60UC', status } } },
});

describe('requestPayout: refused, nothing written', () => {
  // The last column is extra tree content. The first row is one tenth short of the price of 790.
  // In the third row the balance fails as well, which fixes the order of the checks: the month
  // comes before the coins.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, Record<string, unknown>]>([
    ['insufficient balance', { credit: '789.9' }, {}, 'insufficient-coin', {}],
    ['second request in a month', { credit: 5000 }, {}, 'monthly-limit', earlier(NOW - 3_600_000)],
    [
      'both rules fail: the monthly one is reported',
      { credit: 1 },
      {},
      'monthly-limit',
      earlier(Date.UTC(2024, 2, 1)),
    ],
    ['price changed', { credit: 5000 }, { coin: 700 }, 'price-changed', {}],
    ['package of another country', { credit: 5000 }, { uc: '21', coin: 490 }, 'unknown-package', {}],
    ['unreadable credit', { credit: 'abc' }, {}, 'record-unreadable', {}],
  ])('%s', async (_, changes, body, code, extra) => {
    const w = world({ ...baseUser(), ...changes }, extra);
    const before = structuredClone(w.root);
    expect(await w.call('requestPayout', { ...request, ...body })).toMatchObject({ ok: false, code });
    expect(w.root.Users).toEqual(before.Users);
    expect(w.root.Payments).toBeUndefined();
    // Compared with the snapshot and not with undefined, because some rows start with an earlier
    // request in the history.
    expect(w.root.PaymentHistory).toEqual(before.PaymentHistory);
  });
});

describe('requestPayout: the monthly rule', () => {
  // Noon UTC on 31 December, the last day of the month in UTC and already January in zones far
  // enough east.
  const december = (year: number) => Date.UTC(year, 11, 31, 12);

  test.each<[string, Record<string, unknown>, number, boolean]>([
    // lastRequest holds the month name only; the history knows the year.
    ['the same month a year later is allowed', earlier(december(2027)), december(2028), true],
    [
      'the same month of the same year is refused',
      earlier(december(2028) - 86_400_000),
      december(2028),
      false,
    ],
    ['a request an operator refused does not use up the month', earlier(NOW - 60_000, 'refused'), NOW, true],
    ['a stale lastRequest alone does not block', {}, NOW, true],
  ])('%s', async (_, extra, at, allowed) => {
    // `lastRequest` is 'December' in every row, so the rows that are allowed show that a matching
    // or stale month name does not block by itself.
    const w = world({ ...baseUser(), credit: 5000, lastRequest: 'December' }, extra);
    const outcome = await w.call('requestPayout', request, at);
    expect(outcome.ok ? 'allowed' : outcome.code).toBe(allowed ? 'allowed' : 'monthly-limit');
    // The rows that run at `NOW` must overwrite 'December' with 'March'; the one that runs in
    // December 2028 writes the same name again.
    if (allowed) expect(w.user().lastRequest).toBe(at === NOW ? 'March' : 'December');
  });

  test("alternating zones at a month's turn: one request, the zone pinned at the first", async () => {
    const w = world({ ...baseUser(), credit: 5000 });
    const at = december(2026);
    const answers = [];
    // Noon UTC is 02:00 on 1 January in Kiritimati, 14 hours ahead. If each call were judged in
    // the zone it sends, the second one would count as January and pass.
    for (const timeZone of [
      'UTC',
      'Pacific/Kiritimati',
      'UTC',
      'Pacific/Kiritimati',
      'UTC',
      'Pacific/Kiritimati',
    ])
      answers.push(await w.call('requestPayout', { ...request, timeZone }, at));
    expect(answers.map((a) => (a.ok ? 'ok' : a.code))).toEqual(['ok', ...Array(5).fill('monthly-limit')]);
    // Only one debit took place: 5000 - 790 = 4210.
    expect(w.user()).toMatchObject({ credit: '4210', lastRequest: 'December' });
    expect(Object.keys((w.root.PaymentHistory as Record<string, object>)[UID] ?? {})).toHaveLength(1);
    // The zone of the first call is kept, with its time, and the later calls from the other zone
    // do not replace it.
    expect(w.root.AccountZones).toEqual({ [UID]: { timeZone: 'UTC', time: at, by: 'first-operation' } });
  });
});

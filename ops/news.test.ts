// Payout news told once: the operation marks handled requests told and nothing else.
import { readPayoutNews } from '../model';
import { NOW, UID, baseUser, world } from './test-fixture';

/**
 * The extra fields are spread last, so a case can add to the request or override its defaults.
 */
const request = (status: string, fields: Record<string, unknown> = {}) => ({
  time: NOW - 86_400_000,
  price: 790,
  request: '60UC',
  id: '5123',
  username: 'ali',
  email: 'a@example.com',
  country: 'DE',
  status,
  ...fields,
});

/**
 * One entry for each state to be told apart: two handled and untold, one still waiting without
 * handledAt, one already told. Built anew on each call, so the tests share no entry objects.
 */
const history = () => ({
  'paid-0001': request('paid', { handledAt: NOW - 5000 }),
  'refused-001': request('refused', { handledAt: NOW - 4000, reason: 'game-id-not-found' }),
  'waiting-001': request('requested'),
  'told-00001': request('paid', { handledAt: NOW - 9000, told: NOW - 8000 }),
});

const stored = (w: ReturnType<typeof world>) =>
  (w.root.PaymentHistory as Record<string, Record<string, Record<string, unknown>>>)[UID] ?? {};

test('the news read from the history: handled and not told, oldest first, with what the notice says', () => {
  // Order counts here: handled at NOW - 5000 comes before NOW - 4000. The time expected is
  // handledAt, not the request's own time a day earlier, and '60UC' reads as '60'.
  expect(readPayoutNews(history())).toEqual([
    { requestId: 'paid-0001', status: 'paid', uc: '60', price: 790, reason: null, time: NOW - 5000 },
    {
      requestId: 'refused-001',
      status: 'refused',
      uc: '60',
      price: 790,
      reason: 'game-id-not-found',
      time: NOW - 4000,
    },
  ]);
});

test('marking told: only handled requests not told before; once; no ledger entry, the record unchanged', async () => {
  const w = world(baseUser(), { PaymentHistory: { [UID]: history() } });
  // Only the first two qualify; the waiting, told and unknown ids must be passed over without
  // failing the call.
  const ids = ['paid-0001', 'refused-001', 'waiting-001', 'told-00001', 'no-such-one'];
  await expect(w.call('ackPayoutNews', { payouts: ids })).resolves.toMatchObject({
    ok: true,
    amount: 0,
    record: baseUser(),
  });
  const after = stored(w);
  // toEqual treats an undefined property as absent, so the waiting entry passes without a told
  // key. A stamp under the unknown id would fail the comparison.
  expect(Object.fromEntries(Object.entries(after).map(([id, entry]) => [id, entry.told]))).toEqual({
    'paid-0001': NOW,
    'refused-001': NOW,
    'waiting-001': undefined,
    'told-00001': NOW - 8000,
  });
  expect(readPayoutNews(after)).toEqual([]);
  // The same ids a minute later: a second stamping would move told to NOW + 60000.
  await w.call('ackPayoutNews', { payouts: ids }, NOW + 60_000);
  expect(stored(w)['paid-0001']?.told).toBe(NOW);
  expect(w.ledger()).toEqual([]);
  expect(w.user()).toEqual(baseUser());
});

test.each<[string, Record<string, unknown> | null, unknown, string]>([
  ['no record', null, ['paid-0001'], 'no-record'],
  ['an empty list', baseUser(), [], 'bad-request'],
  [
    'too many requests at once',
    baseUser(),
    Array.from({ length: 21 }, (_, i) => `request-${i + 10}`),
    'bad-request',
  ],
  ['a request id that names no place', baseUser(), ['a.b.c.d.e.f'], 'bad-request'],
])('refused: %s', async (_case, user, payouts, code) => {
  const w = world(user, { PaymentHistory: { [UID]: history() } });
  await expect(w.call('ackPayoutNews', { payouts } as never)).resolves.toMatchObject({ ok: false, code });
  // This matters most in the row without a user record, which names paid-0001: the refusal must
  // come before the stamp is written.
  expect(stored(w)['paid-0001']?.told).toBeUndefined();
});

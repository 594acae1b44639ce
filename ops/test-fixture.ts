// Shared fixture of the operations' tests: one user in an in-memory tree, a reward key, a clock.
import type { OperationName, OperationOutcome, OperationRequest } from './api';
import { memoryTx } from './memory-store';
import { createRewardToken, hmacRewardVerifier } from './reward';
import { runOnTree } from './run';
import { parseRequest } from './validate';

export const UID = 'user-1';
export const NOW = Date.UTC(2024, 2, 15, 12, 0, 0); // 15 March 2024, 12:00 UTC
export const KEY = Buffer.alloc(32, 7);
export const verifier = hmacRewardVerifier(KEY);

/**
 * Counts across all worlds of a test file, so two tokens never share a `jti` and count as separate
 * uses.
 */
let tokenCount = 0;
/**
 * The defaults pass `verifier`: right user, same key, one minute left. Change one argument to get
 * a refusal, such as an `exp` equal to the call's time, which already counts as expired.
 */
export function rewardToken(uid = UID, exp = NOW + 60_000, key = KEY): string {
  tokenCount += 1;
  return createRewardToken(key, { jti: `t${tokenCount}`, uid, sid: `s${tokenCount}`, exp });
}

/**
 * Coins come as numbers and once as text. Worlds hold this very array, so replace `root.Gifts`
 * rather than editing it in place.
 */
export const template = [
  { coin: 5, status: 'passive' },
  { coin: '10', status: 'passive' },
  { coin: 15, status: 'passive' },
  { coin: 25, status: 'passive' },
];

export const ucConfig = JSON.stringify({
  tr: [
    { uc: '21', coin: '490' },
    { uc: '60', coin: '790' },
  ],
  en: [
    { uc: '60', coin: '790' },
    { uc: '120', coin: '1550' },
  ],
});

/**
 * Built anew at each call, so a test may change its user freely. `last_dig` is text in seconds,
 * one hour before NOW ('1710500400'), while `currentTime` is in milliseconds.
 */
export function baseUser(): Record<string, unknown> {
  return {
    last_dig: String(NOW / 1000 - 3600),
    regDate: 1_700_000_000,
    lastRequest: '',
    type: '0',
    credit: '10',
    email: 'a@example.com',
    password: 'GoogleSignInUser',
    newCoinSystem: true,
    currentTime: NOW - 1000,
  };
}

export type World = {
  root: { [key: string]: unknown };
  call<N extends OperationName>(
    name: N,
    body: Partial<OperationRequest<N>>,
    at?: number,
  ): Promise<OperationOutcome>;
  user(): Record<string, unknown>;
  ledger(): unknown[];
};

let requestCount = 0;
/**
 * Gives 'req-000001', then 'req-000002'. A test of retries must keep one and pass it twice.
 */
export const newRequestId = () => `req-${String(++requestCount).padStart(6, '0')}`;

/** A world with one user; `user: null` leaves the record out. */
export function world(
  user: Record<string, unknown> | null = baseUser(),
  extra: Record<string, unknown> = {},
): World {
  // `extra` is spread last and may replace the gift template.
  const root: { [key: string]: unknown } = { Gifts: template, ...extra };
  if (user) root.Users = { [UID]: user };
  const tx = memoryTx(root);
  return {
    root,
    async call(name, body, at = NOW) {
      // The body's own requestId wins over the generated one.
      const parsed = parseRequest(name, { requestId: newRequestId(), ...body });
      if (!parsed.ok) return { ok: false, code: 'bad-request', message: parsed.message };
      const token = (parsed.request as { rewardToken?: string }).rewardToken;
      // Verified before the operation runs, since runOnTree is synchronous, and at the same `at`
      // the operation gets as `now`.
      const reward = token ? await verifier.verify(token, UID, at) : null;
      const ctx = { uid: UID, email: 'a@example.com', now: at };
      // Held to the operation's declared reads, as every host holds it.
      return runOnTree(tx, () => ucConfig, ctx, name, parsed.request, reward);
    },
    // Looks the record up in the tree at each call, so it shows the state after the latest
    // operation.
    user: () =>
      ((root.Users as Record<string, Record<string, unknown>>)[UID] ?? {}) as Record<string, unknown>,
    ledger: () => Object.values(((root.Ledger as Record<string, Record<string, unknown>>) ?? {})[UID] ?? {}),
  };
}

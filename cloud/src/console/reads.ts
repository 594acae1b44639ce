// What the console shows: the payout queue, the content, one user, the figures.
import { Accounts } from '../auth/accounts';
import type { HostContext } from '../host';
import { balanceText, isDatabaseKey, isObject, readAccountZone } from '../../../model';
import { opsPaths } from '../../../ops';
import { dailyFigures, matchingDebit, payoutQueue } from '../../../ops/operator';
import { publishedValue } from './publish';

/**
 * Builds the console's read-only answers from the host's tree, read anew on every call with
 * nothing cached. The payout queue joins history and reviews, and looks up the debit behind a
 * request through a callback into the same store. The user lookup filters that queue for one uid,
 * so it costs a full queue build.
 */
export const queue = (host: HostContext) =>
  payoutQueue(host.store.get('/PaymentHistory'), host.store.get('/PayoutReviews'), (uid, requestId, entry) =>
    matchingDebit((p) => host.store.get(p), uid, requestId, entry),
  );

export function content(host: HostContext, configFile: string) {
  // A template that can't be read or parsed, or has no such value, gives null; the rest of the
  // content is still shown.
  let uc: string | null = null;
  try {
    uc = publishedValue(configFile, 'uc') ?? null;
  } catch {
    uc = null;
  }
  return {
    version: host.store.get('/Version'),
    rates: host.store.get('/Packages'),
    gifts: host.store.get('/Gifts'),
    uc,
  };
}

/**
 * Turns a keyed node into rows: { a: { time: 5 }, b: 7 } becomes { key: 'a', time: 5 } and { key:
 * 'b', value: 7 }. A missing node gives no rows.
 */
const list = (node: unknown): Record<string, unknown>[] =>
  isObject(node)
    ? Object.entries(node).map(([key, v]) => ({ key, ...(isObject(v) ? v : { value: v }) }))
    : [];

/** One account by uid or e-mail; null when neither names one. */
export function lookUpUser(host: HostContext, query: string) {
  const accounts = new Accounts(host.db);
  const q = query.trim();
  const account =
    accounts.byEmail(q.toLowerCase()) ?? accounts.byEmail(q) ?? (isDatabaseKey(q) ? accounts.byUid(q) : null);
  // A uid without an account still counts when the tree holds a record for it; the e-mail then
  // comes from that record.
  const uid = account?.uid ?? (isDatabaseKey(q) && isObject(host.store.get(opsPaths.user(q))) ? q : null);
  if (!uid) return null;
  const record = host.store.get(opsPaths.user(uid));
  const rows = queue(host).filter((row) => row.uid === uid);
  // Ledger rows are sorted newest first; a row without a time counts as 0 and sinks to the end.
  return {
    uid,
    email: account?.email ?? (isObject(record) && typeof record.email === 'string' ? record.email : ''),
    record,
    balance: isObject(record) ? balanceText(record) : '0',
    tier: isObject(record) ? (record.type ?? null) : null,
    zone: readAccountZone(host.store.get(opsPaths.accountZone(uid))),
    ledger: list(host.store.get(`/Ledger/${uid}`)).sort((a, b) => Number(b.time ?? 0) - Number(a.time ?? 0)),
    offerwall: list(host.store.get(opsPaths.offerwall(uid))),
    requests: rows,
  };
}

export const figures = (host: HostContext) =>
  dailyFigures(
    host.store.get('/Users'),
    host.store.get('/Ledger'),
    host.store.get('/PaymentHistory'),
    host.now(),
    30,
    host.store.get('/AccountDeletions'),
  );

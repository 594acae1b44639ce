// What operators read on Firebase, gathered over every database instance: the payout queue by
// status, one user with their record, ledger and requests, the daily figures and the audit log,
// paged. Callers pass the same operator check as the admin write functions (claim, revocation).
import { getAuth } from 'firebase-admin/auth';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { onCall } from 'firebase-functions/v2/https';
import { z } from 'zod';

import { balanceText, isDatabaseKey, isObject, readAccountZone, templateValues } from '../../model';
import {
  matchingDebit,
  payoutDebitPath,
  payoutQueue,
  type DayFigures,
  type DebitOf,
  type QueueRow,
} from '../../ops/operator';
import { opsPaths } from '../../ops/tree-store';
import { UnavailableError, withDeadline } from './deadline';
import { playerInstances } from './instance-setup';
import type { InstanceRouter } from './instances';
import type { Rtdb } from './lock-tx';
import { AUDIT_PATH, operatorOf, operatorRefusal, type OperatorToken } from './operator';

/**
 * Largest `limit` a paged read takes; a greater one is refused as bad-request, not cut down to
 * this.
 */
export const MAX_PAGE = 200;

/**
 * Spread into the schemas of the two paged reads. A request naming neither field gets the first 50
 * rows.
 */
const page = {
  offset: z.number().int().min(0).default(0),
  limit: z.number().int().min(1).max(MAX_PAGE).default(50),
};
/**
 * `strict` refuses unknown keys, so a misspelt filter gives bad-request instead of an unfiltered
 * list. `status` is free text up to 32 characters: one that no row has gives an empty page, not a
 * refusal.
 */
const schemas = {
  payoutQueue: z.object({ status: z.string().max(32).optional(), ...page }).strict(),
  user: z.object({ query: z.string().trim().min(1).max(320) }).strict(),
  figures: z.object({ days: z.number().int().min(1).max(366).default(30) }).strict(),
  audit: z.object({ ...page }).strict(),
  content: z.object({}).strict(),
};

export type ReadName = keyof typeof schemas;
export const readNames = Object.keys(schemas) as ReadName[];

export type ReadsHost = {
  instances: Pick<InstanceRouter, 'all' | 'instanceOf' | 'figures'>;
  verify(idToken: string): Promise<OperatorToken>;
  /** The published remote setting `uc` (JSON text), undefined when none. */
  uc(): Promise<unknown>;
  /** The account of an e-mail address, null when none. */
  uidByEmail(email: string): Promise<string | null>;
  now(): number;
  /** How long the reads may take; past it the call answers unavailable. */
  deadlineMs?: number;
};

export type ReadAnswer =
  | { ok: true; [key: string]: unknown }
  | { ok: false; code: 'bad-request' | 'not-found'; message: string }
  | { error: 'unauthenticated' | 'permission-denied' | 'unavailable' };

type Paged<T> = { rows: T[]; total: number; offset: number };
/**
 * An offset past the end gives no rows but still the full total. With 120 rows, offset 100 and
 * limit 50, `rows` holds the last 20 and `total` is 120.
 */
const paged = <T>(rows: T[], offset: number, limit: number): Paged<T> => ({
  rows: rows.slice(offset, offset + limit),
  total: rows.length,
  offset,
});

const read = async (db: Rtdb, path: string) => (await db.ref(path).get()).val() ?? null;

/** One node of every instance as one object: its children are keyed by uid, which no two instances share. */
async function gathered(all: readonly Rtdb[], path: string): Promise<Record<string, unknown>> {
  // If one instance fails, the whole read fails, so a partial list is not passed off as the full
  // one.
  const nodes = await Promise.all(all.map((db) => read(db, path)));
  return Object.assign({}, ...nodes.map((n) => (isObject(n) ? n : {}))) as Record<string, unknown>;
}

/**
 * A child that is no object is kept under `value`, so a malformed entry still shows with its key.
 * An absent node gives an empty list.
 */
const entries = (node: unknown): Record<string, unknown>[] =>
  isObject(node)
    ? Object.entries(node).map(([key, v]) => ({ key, ...(isObject(v) ? v : { value: v }) }))
    : [];

/** The ledger debits behind the waiting requests, each read on its player's instance, for the queue's flag. */
async function debitsOf(host: ReadsHost, histories: Record<string, unknown>): Promise<DebitOf> {
  // Filled before the lookup is handed out, because `matchingDebit` is given a synchronous lookup
  // by path and cannot wait for the database.
  const debits = new Map<string, unknown>();
  const reads: Promise<void>[] = [];
  for (const [uid, node] of Object.entries(histories)) {
    if (!isObject(node)) continue;
    for (const [requestId, entry] of Object.entries(node)) {
      // Requests in another status cost no read; their debit is simply not in the map and looks up
      // as null.
      const path =
        isObject(entry) && entry.status === 'requested' ? payoutDebitPath(uid, requestId, entry) : null;
      if (!path) continue;
      reads.push(
        (async () => {
          // An index with no database behind it leaves this debit null, so the rest of the queue
          // can still be built.
          const db = host.instances.all[await host.instances.instanceOf(uid)];
          debits.set(path, db ? await read(db, path) : null);
        })(),
      );
    }
  }
  // Must finish before the lookup is returned: a debit still on its way would look the same as a
  // missing one.
  await Promise.all(reads);
  return (uid, requestId, entry) => matchingDebit((path) => debits.get(path) ?? null, uid, requestId, entry);
}

async function queue(host: ReadsHost): Promise<QueueRow[]> {
  // The debits wait for this first round, since the histories name the requests whose debits are
  // to be read.
  const [histories, reviews] = await Promise.all([
    gathered(host.instances.all, '/PaymentHistory'),
    gathered(host.instances.all, '/PayoutReviews'),
  ]);
  // Over every instance at once, so a game ID asked for from two instances is flagged too.
  return payoutQueue(histories, reviews, await debitsOf(host, histories));
}

const readers: {
  [N in ReadName]: (host: ReadsHost, request: z.infer<(typeof schemas)[N]>) => Promise<ReadAnswer>;
} = {
  async payoutQueue(host, { status, offset, limit }) {
    // Filtered only after `payoutQueue` has seen every request, so a flag that compares requests
    // also counts those the filter hides. `total` is the number of rows left after the filter.
    const rows = (await queue(host)).filter((row) => status === undefined || row.status === status);
    return { ok: true, ...paged(rows, offset, limit) };
  },
  async user(host, { query }) {
    // An "@" sends the query to the e-mail lookup. Anything else becomes part of database paths
    // below, so it has to pass as a database key first.
    const uid = query.includes('@') ? await host.uidByEmail(query) : isDatabaseKey(query) ? query : null;
    if (!uid) return { ok: false, code: 'not-found', message: 'No account has this uid or e-mail address.' };
    const db = host.instances.all[await host.instances.instanceOf(uid)];
    if (!db)
      return { ok: false, code: 'not-found', message: "The account's database instance is not set up." };
    // All six nodes are read on the player's own instance; the other instances are not asked.
    const [record, ledger, offerwall, zone, histories, reviews] = await Promise.all([
      read(db, opsPaths.user(uid)),
      read(db, `/Ledger/${uid}`),
      read(db, opsPaths.offerwall(uid)),
      read(db, opsPaths.accountZone(uid)),
      read(db, opsPaths.histories(uid)),
      read(db, `/PayoutReviews/${uid}`),
    ]);
    // Without a record the answer is not-found, even if a ledger or a payout history is left under
    // the uid.
    if (!isObject(record))
      return { ok: false, code: 'not-found', message: 'No account has this uid or e-mail address.' };
    // Ledger lines go newest first, those without a time last. The history and reviews are wrapped
    // under the uid to give `payoutQueue` the shape it gets from the gathered nodes, here with
    // this one player in it.
    return {
      ok: true,
      uid,
      email: typeof record.email === 'string' ? record.email : '',
      record,
      balance: balanceText(record),
      tier: record.type ?? null,
      zone: readAccountZone(zone),
      ledger: entries(ledger).sort((a, b) => Number(b.time ?? 0) - Number(a.time ?? 0)),
      offerwall: entries(offerwall),
      requests: payoutQueue(
        { [uid]: histories },
        { [uid]: reviews },
        await debitsOf(host, { [uid]: histories }),
      ),
    };
  },
  async figures(host, { days }) {
    const figures: DayFigures[] = await host.instances.figures(host.now(), days);
    return { ok: true, figures };
  },
  async content(host) {
    // Version, rates and gifts are shared content, kept on the first instance alone, so nothing is
    // gathered here.
    const first = host.instances.all[0];
    if (!first) return { ok: false, code: 'not-found', message: 'No database instance is set up.' };
    const [version, rates, gifts, uc] = await Promise.all([
      read(first, '/Version'),
      read(first, '/Packages'),
      read(first, '/Gifts'),
      host.uc(),
    ]);
    return { ok: true, version, rates, gifts, uc: typeof uc === 'string' ? uc : null };
  },
  async audit(host, { offset, limit }) {
    // Newest first; lines of the same time go by key, descending, so "a2" comes before "a1" and
    // separate page calls agree on the order. A malformed line keeps its key alone.
    const lines = Object.entries(await gathered(host.instances.all, AUDIT_PATH))
      .map(([key, line]): Record<string, unknown> & { key: string } => ({
        key,
        ...(isObject(line) ? line : {}),
      }))
      .sort((a, b) => Number(b.time ?? 0) - Number(a.time ?? 0) || (a.key < b.key ? 1 : -1));
    return { ok: true, ...paged(lines, offset, limit) };
  },
};

export async function callOperatorRead(
  host: ReadsHost,
  name: ReadName,
  authorization: unknown,
  data: unknown,
): Promise<ReadAnswer> {
  // Comes before the request is parsed, so a caller who is no operator learns nothing about its
  // shape.
  const caller = await operatorOf(host, authorization);
  if ('error' in caller) return caller;
  // Missing data counts as an empty request: the paged reads then use their defaults, while `user`
  // is refused for want of a query.
  const parsed = schemas[name].safeParse(data ?? {});
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Names the field at fault, as in "limit: …". An unknown key is reported by zod with an empty
    // path, which reads "request: …".
    return {
      ok: false,
      code: 'bad-request',
      message: `${issue?.path.join('.') || 'request'}: ${issue?.message ?? 'invalid'}`,
    };
  }
  // TypeScript cannot tie the reader to its schema through a variable name. The cast holds because
  // both are picked by the same `name`.
  const reader = readers[name] as (h: ReadsHost, r: unknown) => Promise<ReadAnswer>;
  try {
    // Without `deadlineMs` the default of `withDeadline` applies, 5 seconds. Reads that come late
    // are not cancelled; their result is dropped.
    return await withDeadline(reader(host, parsed.data), host.deadlineMs);
  } catch (e) {
    if (e instanceof UnavailableError) return { error: 'unavailable' };
    throw e;
  }
}

function host(): ReadsHost {
  const router = playerInstances();
  return {
    instances: router,
    verify: async (idToken) => {
      // checkRevoked: a revoked operator reads nothing more, as they write nothing more.
      const decoded = await getAuth().verifyIdToken(idToken, true);
      return { ...decoded, uid: decoded.uid };
    },
    uc: async () => templateValues(await getRemoteConfig().getTemplate())?.uc,
    uidByEmail: async (email) => {
      try {
        return (await getAuth().getUserByEmail(email)).uid;
      } catch {
        return null;
      }
    },
    now: () => Date.now(),
  };
}

/** `admin` + the read's name: payoutQueue is adminPayoutQueue. */
export const adminReadName = (name: ReadName): string => `admin${name[0]?.toUpperCase()}${name.slice(1)}`;

function readCallable(name: ReadName) {
  // The 60 seconds leave ample room for the 5-second deadline to answer "unavailable" before the
  // platform ends the call. App Check is switched off here whatever the deploy's settings say; the
  // operator check is the gate.
  return onCall({ enforceAppCheck: false, timeoutSeconds: 60 }, async (request) => {
    const answer = await callOperatorRead(
      host(),
      name,
      request.rawRequest.headers?.authorization,
      request.data,
    );
    // Refusals are the answers without `ok`.
    if (!('ok' in answer)) throw operatorRefusal(answer.error);
    return answer;
  });
}

/**
 * index.ts exports these by name, so a new read needs a schema, a reader and its name in that
 * list.
 */
export const adminReads = Object.fromEntries(
  readNames.map((name) => [adminReadName(name), readCallable(name)]),
);

// One callable function per trusted operation, over the same plain functions as the local cloud.
import {
  operationReads,
  opsWriteOnly,
  parseRequest,
  rewardTokenOf,
  runOperation,
  treeOpsStore,
  type OperationName,
  type OperationOutcome,
  type RewardVerifier,
} from '../../ops';
import type { AccountGate } from './account-check';
import { UnavailableError, withDeadline } from './deadline';
import { BusyError, withUserLease, type Rtdb } from './lock-tx';

export type CallerAuth = { uid: string; token: { email?: string; auth_time?: number } } | undefined;

export type OpsHost = {
  db: Rtdb;
  verifier: RewardVerifier;
  /** The published remote setting `uc` (JSON text), undefined when none. */
  ucConfig: () => Promise<unknown>;
  now: () => number;
  /** Counts per caller address in this instance's memory; absent in the unit tests. */
  perAddress?: { take(key: string, now: number): boolean };
  /**
   * Throws when the project is not set up to run operations (no sound reward key). Asked only once a
   * call is known to be signed in and well formed, so a stranger learns nothing of the set-up.
   */
  setUp?: () => void;
  /** How long the database and the published settings may take; past it the call answers unavailable. */
  deadlineMs?: number;
  /** Refuses a disabled, deleted or signed-out account whose token has not expired yet. */
  accounts?: AccountGate;
};

export type CallAnswer = OperationOutcome | { error: 'unauthenticated' | 'busy' | 'unavailable' };

async function publishedUc(host: OpsHost): Promise<unknown> {
  try {
    return await host.ucConfig();
  } catch (e) {
    throw new UnavailableError(`The published settings cannot be read: ${(e as Error).message}`);
  }
}

/**
 * Runs one operation for its caller: the address limit, the sign-in and the request's form come
 * first, before the set-up is asked or the database touched.
 */
export async function callOperation(
  host: OpsHost,
  name: OperationName,
  auth: CallerAuth,
  data: unknown,
  address?: string,
): Promise<CallAnswer> {
  if (address !== undefined && host.perAddress && !host.perAddress.take(address, host.now())) {
    return {
      ok: false,
      code: 'rate-limited',
      message: 'Too many requests from this address; try again in a minute.',
    };
  }
  if (!auth) return { error: 'unauthenticated' };
  const parsed = parseRequest(name, data);
  if (!parsed.ok) return { ok: false, code: 'bad-request', message: parsed.message };
  host.setUp?.();
  const { uid } = auth;
  try {
    return await withDeadline(
      (async () => {
        if (host.accounts && !(await host.accounts.allows(auth)))
          return { error: 'unauthenticated' } as const;
        const token = rewardTokenOf(name, parsed.request);
        const reward = token ? await host.verifier.verify(token, uid, host.now()) : null;
        const uc = name === 'requestPayout' ? await publishedUc(host) : undefined;
        // The lease loads what the operation declares it reads, and no more.
        return withUserLease(
          host.db,
          uid,
          operationReads(name, uid, parsed.request, reward),
          opsWriteOnly(uid),
          host.now,
          (tx) =>
            runOperation(
              treeOpsStore(tx, () => uc),
              { uid, email: auth.token.email ?? null, now: host.now() },
              name,
              parsed.request,
              reward,
            ),
        );
      })(),
      host.deadlineMs,
    );
  } catch (e) {
    if (e instanceof BusyError) return { error: 'busy' };
    if (e instanceof UnavailableError) return { error: 'unavailable' };
    throw e;
  }
}

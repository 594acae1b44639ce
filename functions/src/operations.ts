// One callable function per trusted operation, over the same plain functions as the local cloud.
import {
  opsPaths,
  parseRequest,
  rewardTokenOf,
  runOperation,
  treeOpsStore,
  type OperationName,
  type OperationOutcome,
  type RewardCheck,
  type RewardVerifier,
} from '../../ops';
import { UnavailableError, withDeadline } from './deadline';
import { BusyError, withUserLease, type Rtdb } from './lock-tx';

export type CallerAuth = { uid: string; token: { email?: string } } | undefined;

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
};

export type CallAnswer = OperationOutcome | { error: 'unauthenticated' | 'busy' | 'unavailable' };

/** What an operation reads; everything else it only writes. */
function readsOf(name: OperationName, uid: string, requestId: string, reward: RewardCheck | null): string[] {
  const reads = [
    opsPaths.user(uid),
    opsPaths.outcome(uid, requestId),
    opsPaths.offerwall(uid),
    opsPaths.giftRenewal(uid),
    opsPaths.accountZone(uid),
    opsPaths.opWindow(uid),
    '/Packages',
    opsPaths.gifts,
  ];
  // The monthly rule reads the whole history; other operations only add to it.
  if (name === 'requestPayout' || name === 'ackPayoutNews') reads.push(opsPaths.histories(uid));
  if (reward?.ok) reads.push(opsPaths.rewardUse(uid, reward.tokenId));
  return reads;
}

const writeOnlyOf = (uid: string) => [
  opsPaths.payment(uid),
  `/PaymentHistory/${uid}`,
  `/Ledger/${uid}`,
  `/RewardUses/${uid}`,
];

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
        const token = rewardTokenOf(name, parsed.request);
        const reward = token ? await host.verifier.verify(token, uid, host.now()) : null;
        const uc = name === 'requestPayout' ? await publishedUc(host) : undefined;
        return withUserLease(
          host.db,
          uid,
          readsOf(name, uid, parsed.request.requestId, reward),
          writeOnlyOf(uid),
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

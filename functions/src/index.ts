// Firebase entry: the trusted operations as callable functions. Refusals are answers
// ({ ok: false, code }), as over the local cloud's HTTP; a missing sign-in or a busy user is an
// HttpsError. The reward key is a secret of the project, never in code or in the app.
import './deploy-options';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { templateValues } from '../../model';
import {
  hmacRewardVerifier,
  memoryLimiter,
  OPS_PER_ADDRESS,
  operationNames,
  type OperationName,
  type RewardVerifier,
} from '../../ops';
import { networkRewardVerifier } from '../../ops/network-reward';
import { accountGate, type AccountStanding } from './account-check';
import { deleteOwnAccount } from './account';
import { adminFunctions } from './admin';
import { adminReads } from './admin-reads';
import { playerInstances } from './instance-setup';
import { CALL_TIMEOUT_SECONDS } from './lock-tx';
import { callOperation, type OpsHost } from './operations';
import { readRewardKey } from './reward-key';
import { rewardConfirmed } from './reward-callback';

initializeApp();

const rewardTokenKey = defineSecret('REWARD_TOKEN_KEY');
const UC_CACHE_MS = 60_000;

let verifier: RewardVerifier | null = null;
const accounts = accountGate(async (uid): Promise<AccountStanding> => {
  try {
    const user = await getAuth().getUser(uid);
    const after = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : NaN;
    return { disabled: user.disabled, tokensValidAfterMs: Number.isNaN(after) ? null : after };
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
    throw e;
  }
});
const perAddress = memoryLimiter(OPS_PER_ADDRESS);
let uc: { value: unknown; at: number } | null = null;

async function publishedUc(): Promise<unknown> {
  if (uc && Date.now() - uc.at < UC_CACHE_MS) return uc.value;
  const value = templateValues(await getRemoteConfig().getTemplate())?.uc;
  uc = { value, at: Date.now() };
  return value;
}

function rewardVerifier(): RewardVerifier {
  if (!verifier) {
    const reading = readRewardKey(rewardTokenKey.value());
    if (!reading.ok) {
      logError(`Cloud operations are off: ${reading.reason}`);
      throw new HttpsError('internal', 'The server is not set up to verify rewards.');
    }
    // The sandbox's signed tokens, and the phones' reward ids once the network's callback confirmed them.
    verifier = networkRewardVerifier(hmacRewardVerifier(reading.key), {
      confirmed: (uid, rewardId) => rewardConfirmed(playerInstances().db, uid, rewardId),
    });
  }
  return verifier;
}

function host(): OpsHost {
  return {
    db: playerInstances().db,
    verifier: { verify: (...args) => rewardVerifier().verify(...args) },
    setUp: () => void rewardVerifier(),
    ucConfig: publishedUc,
    now: () => Date.now(),
    perAddress,
    accounts,
  };
}

function callable(name: OperationName) {
  // App Check comes from the deploy's settings (see deploy-options.ts).
  const options = { secrets: [rewardTokenKey], timeoutSeconds: CALL_TIMEOUT_SECONDS };
  return onCall(options, async (request) => {
    const answer = await callOperation(host(), name, request.auth, request.data, request.rawRequest.ip);
    if ('error' in answer) {
      if (answer.error === 'busy')
        throw new HttpsError('aborted', 'Another operation of this user is running; try again.');
      if (answer.error === 'unavailable')
        throw new HttpsError(
          'unavailable',
          'The server cannot reach its database or settings now; try again.',
        );
      throw new HttpsError('unauthenticated', 'Sign in before calling a cloud operation.');
    }
    return answer;
  });
}

const byName = Object.fromEntries(operationNames.map((name) => [name, callable(name)])) as {
  [N in OperationName]: ReturnType<typeof callable>;
};

export const { collect, resetGifts, takeGift, claimOfferwall, requestPayout, ackPayoutNews } = byName;

/** A player deletes their own account; the id token must come from a sign-in of the last minutes. */
// App Check as the deploy's settings say (deploy-options.ts), as for the operations.
export const deleteAccount = onCall({ timeoutSeconds: CALL_TIMEOUT_SECONDS }, async (request) => {
  const answer = await deleteOwnAccount(
    {
      db: playerInstances().db,
      deleteUser: async (uid) => {
        // A retry after the account went but before the answer arrived finds it gone: that is done.
        await getAuth()
          .deleteUser(uid)
          .catch((e: unknown) => {
            if ((e as { code?: unknown }).code !== 'auth/user-not-found') throw e;
          });
      },
      now: () => Date.now(),
      accounts,
    },
    request.auth,
  );
  if ('ok' in answer) return answer;
  if (answer.error === 'busy')
    throw new HttpsError('aborted', 'Another operation of this user is running; try again.');
  if (answer.error === 'requires-recent-login')
    throw new HttpsError('permission-denied', 'Sign in again to delete the account.', {
      code: 'auth/requires-recent-login',
    });
  throw new HttpsError('unauthenticated', 'Sign in before deleting the account.');
});

export { offerwallCallback } from './offerwall-callback';
export { rewardedCallback } from './reward-callback';
export { remoteTemplate } from './remote-template';

// The operators' operations, apart from the users' callables (see admin.ts).
export const {
  adminMarkPayoutPaid,
  adminRefusePayout,
  adminSetTier,
  adminSetVersion,
  adminSetRates,
  adminSetGifts,
  adminSetUc,
} = adminFunctions;
export { sweepRetention } from './retention';
export { assignInstance } from './instance-setup';
export { adminNoteSession } from './admin-session';
// What operators read, gathered over every database instance (see admin-reads.ts).
export const { adminPayoutQueue, adminUser, adminFigures, adminAudit, adminContent } = adminReads;

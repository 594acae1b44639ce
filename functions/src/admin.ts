// The admin functions: one callable per operator operation, apart from the users' callables and
// refused to every caller without the operator claim. No secret of the users' operations is bound.
import { getAuth } from 'firebase-admin/auth';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { templateValues } from '../../model';
import { operatorOpNames, type OperatorOpName } from '../../ops/operator';
import { playerInstances } from './instance-setup';
import { CALL_TIMEOUT_SECONDS } from './lock-tx';
import { callOperatorOperation, type OperatorHost } from './operator';

function host(): OperatorHost {
  return {
    db: playerInstances().db,
    verify: async (idToken) => {
      // checkRevoked: a revoked operator's tokens stop working at once, not when they expire.
      const decoded = await getAuth().verifyIdToken(idToken, true);
      return { ...decoded, uid: decoded.uid };
    },
    uc: {
      get: async () => templateValues(await getRemoteConfig().getTemplate())?.uc,
      publish: async (text) => {
        const config = getRemoteConfig();
        const template = await config.getTemplate();
        const previous = template.parameters.uc ?? {};
        template.parameters.uc = { ...previous, defaultValue: { value: text }, valueType: 'JSON' };
        // The template's etag makes this fail if another change was published in between.
        await config.publishTemplate(await config.validateTemplate(template));
      },
    },
    now: () => Date.now(),
  };
}

/** `admin` + the operation's name: markPayoutPaid is adminMarkPayoutPaid. */
export const adminName = (name: OperatorOpName): string => `admin${name[0]?.toUpperCase()}${name.slice(1)}`;

function adminCallable(name: OperatorOpName) {
  return onCall({ enforceAppCheck: false, timeoutSeconds: CALL_TIMEOUT_SECONDS }, async (request) => {
    const answer = await callOperatorOperation(
      host(),
      name,
      request.rawRequest.headers?.authorization,
      request.data,
    );
    if ('error' in answer) {
      throw answer.error === 'busy'
        ? new HttpsError('aborted', 'Another operation on this record is running; try again.')
        : answer.error === 'permission-denied'
          ? new HttpsError('permission-denied', 'Only operators may call this function.')
          : new HttpsError('unauthenticated', 'Sign in as an operator first.');
    }
    return answer;
  });
}

export const adminFunctions = Object.fromEntries(
  operatorOpNames.map((name) => [adminName(name), adminCallable(name)]),
);

// The admin functions: one callable per operator operation, apart from the users' callables and
// refused to every caller without the operator claim. No secret of the users' operations is bound.
import { getAuth } from 'firebase-admin/auth';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { warn } from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';

import { templateValues } from '../../model';
import { operatorOpNames, type OperatorOpName } from '../../ops/operator';
import { playerInstances } from './instance-setup';
import { pushConfigOf, sendPayoutPush } from '../../ops/payout-push';
import { CALL_TIMEOUT_SECONDS } from './lock-tx';
import { callOperatorOperation, operatorRefusal, type OperatorHost } from './operator';

// The push service's REST API key and app id; a key of "off" or an empty app id sends no push.
const pushApiKey = defineSecret('PUSH_API_KEY');
const pushAppId = defineString('PUSH_APP_ID', { default: '' });
const PAYOUT_OPS: readonly OperatorOpName[] = ['markPayoutPaid', 'refusePayout'];

function host(name: OperatorOpName): OperatorHost {
  const push = PAYOUT_OPS.includes(name) ? pushConfigOf(pushAppId.value(), pushApiKey.value()) : null;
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
    notify: async (uid, news) => {
      const result = await sendPayoutPush(push, (url, init) => fetch(url, init), uid, news);
      if (!result.sent && push) warn(`Payout push for ${uid}/${news.requestId} not sent: ${result.reason}`);
    },
  };
}

/** `admin` + the operation's name: markPayoutPaid is adminMarkPayoutPaid. */
export const adminName = (name: OperatorOpName): string => `admin${name[0]?.toUpperCase()}${name.slice(1)}`;

function adminCallable(name: OperatorOpName) {
  const secrets = PAYOUT_OPS.includes(name) ? [pushApiKey] : [];
  return onCall(
    { enforceAppCheck: false, timeoutSeconds: CALL_TIMEOUT_SECONDS, secrets },
    async (request) => {
      const answer = await callOperatorOperation(
        host(name),
        name,
        request.rawRequest.headers?.authorization,
        request.data,
      );
      if ('error' in answer) throw operatorRefusal(answer.error);
      return answer;
    },
  );
}

export const adminFunctions = Object.fromEntries(
  operatorOpNames.map((name) => [adminName(name), adminCallable(name)]),
);

// The trusted operations as an extension of the local cloud.
import { join } from 'node:path';

import { hmacRewardVerifier, opsRetention, type Limit, type RewardVerifier } from '../../../ops';
import { networkRewardVerifier } from '../../../ops/network-reward';
import { rewardConfirmationPath } from '../../../ops/reward-callback';
import { dataDirOf, rewardKey } from '../ads/keys';
import type { Extension, HostContext } from '../host';
import { readTemplate, templateValues } from '../remote-config';
import { scheduleSweep } from '../retention';
import { registerOpsRoutes } from './routes';

export type OpsOptions = {
  /** Defaults to the ad sandbox's signed reward tokens. */
  verifier?: (host: HostContext) => RewardVerifier;
  /** Operations one address may send (see ops/limits); a benchmark from one address lifts it. */
  perAddress?: Limit;
};

/** The published `uc`, read afresh at each use as the remote config routes do. */
function publishedUc(host: HostContext): () => unknown {
  const file = join(dataDirOf(host), 'remote-config.json');
  return () => {
    try {
      return templateValues(readTemplate(file)).uc;
    } catch {
      return undefined;
    }
  };
}

export function opsExtension(options: OpsOptions = {}): Extension {
  return (app, host) => {
    // The sandbox's signed tokens, and the phones' reward ids once the network's callback confirmed them.
    const verifier = options.verifier
      ? options.verifier(host)
      : networkRewardVerifier(hmacRewardVerifier(rewardKey(host)), {
          confirmed: async (uid, rewardId) => host.store.get(rewardConfirmationPath(uid, rewardId)) !== null,
        });
    registerOpsRoutes(app, host, {
      verifier,
      ucConfig: publishedUc(host),
      ...(options.perAddress ? { perAddress: options.perAddress } : {}),
    });
    scheduleSweep(app, host, opsRetention);
  };
}

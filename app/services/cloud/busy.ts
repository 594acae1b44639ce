// `busy`: another operation of the same user holds its data for a moment (the Functions' per-user
// lease, the local cloud's database lock). Nothing was applied, so the very same request (same
// request id) is sent again after a short pause; still busy after that, it ends as a transient
// failure whose intent the screen can run again.
import type { OperationName, OperationRequest, OperationResponse } from '../../../ops/api';
import { CloudError, type TrustedOperations } from './types';

/** The pauses before each new try: a lease is held for one operation's few database round trips. */
export const BUSY_PAUSES_MS: readonly number[] = [250, 750, 1500];

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function retryingBusy(
  operations: TrustedOperations,
  pauses: readonly number[] = BUSY_PAUSES_MS,
  sleep: (ms: number) => Promise<void> = sleepFor,
): TrustedOperations {
  return {
    async call<N extends OperationName>(
      name: N,
      request: OperationRequest<N>,
    ): Promise<OperationResponse<N>> {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await operations.call(name, request);
        } catch (error) {
          if (!(error instanceof CloudError) || error.code !== 'busy') throw error;
          const pause = pauses[attempt];
          if (pause === undefined) throw new CloudError('unavailable', 'The cloud stayed busy; try again.');
          await sleep(pause);
        }
      }
    },
  };
}

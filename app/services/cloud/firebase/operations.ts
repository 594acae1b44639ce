/*
 * Runs each trusted operation as the Firebase callable of the same name and passes its data
 * through `readOutcome`. Failures leave as `CloudError`, with one code renamed on the way.
 */
import { httpsCallable, type Functions } from 'firebase/functions';
import type { OperationName, OperationRequest, OperationResponse } from '../../../../ops/api';
import { readOutcome } from '../outcome';
import { CloudError, type TrustedOperations } from '../types';
import { guarded } from './errors';

export function firebaseOperations(functions: Functions): TrustedOperations {
  return {
    async call<N extends OperationName>(
      name: N,
      request: OperationRequest<N>,
    ): Promise<OperationResponse<N>> {
      try {
        // `await` keeps a rejection inside this `try`, and `guarded` has already stripped the
        // `functions/` prefix when the code is compared below.
        return await guarded(async () => {
          const result = await httpsCallable(functions, name)(request);
          return readOutcome(result.data) as OperationResponse<N>;
        }, 'unavailable');
      } catch (error) {
        // The callables answer a user's held lease as `aborted`; the local cloud names it `busy`.
        if (error instanceof CloudError && error.code === 'aborted')
          throw new CloudError('busy', error.message);
        throw error;
      }
    },
  };
}

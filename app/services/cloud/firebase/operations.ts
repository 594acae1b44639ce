/*
 * Runs a trusted operation through the Firebase callable of the same name and reads its answer as
 * an outcome, with failures of either step thrown as CloudError.
 */
import { httpsCallable, type Functions } from 'firebase/functions';
import type { OperationName, OperationRequest, OperationResponse } from '../../../../ops/api';
import { readOutcome } from '../outcome';
import type { TrustedOperations } from '../types';
import { guarded } from './errors';

export function firebaseOperations(functions: Functions): TrustedOperations {
  return {
    call<N extends OperationName>(name: N, request: OperationRequest<N>): Promise<OperationResponse<N>> {
      // The answer is read inside the guard too, so a malformed one also rejects as a CloudError.
      return guarded(async () => {
        const result = await httpsCallable(functions, name)(request);
        return readOutcome(result.data) as OperationResponse<N>;
      }, 'unavailable');
    },
  };
}

import type { OperationName, OperationRequest, OperationResponse } from '../../../../ops/api';
import { CloudError, type TrustedOperations } from '../types';
import type { LocalAuth } from './auth';
import { readOutcome } from '../outcome';
import { errorOf, exchange, okBody, type HttpClient, type HttpRequest } from './http';

export function localOperations(http: HttpClient, auth: LocalAuth): TrustedOperations {
  return {
    call<N extends OperationName>(name: N, request: OperationRequest<N>): Promise<OperationResponse<N>> {
      return auth.withIdToken(async (idToken) => {
        if (!idToken) throw new CloudError('unauthenticated', 'Sign in before calling a cloud operation');
        const post: HttpRequest = {
          method: 'POST',
          path: `ops/v1/${encodeURIComponent(name)}`,
          body: request,
          headers: { Authorization: `Bearer ${idToken}` },
          unreachableCode: 'unavailable',
        };
        const response = await exchange(http, post);
        if (response.status === 401) throw errorOf(response, 'unavailable');
        return readOutcome(okBody(response, post)) as OperationResponse<N>;
      });
    },
  };
}

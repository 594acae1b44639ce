/*
 * Posts a named operation with the user's id token and turns the answer into an outcome. A refusal
 * in the body resolves normally whatever the HTTP status; other error answers become a CloudError.
 * Everything runs inside `withIdToken`, so a thrown 401 can lead to a second attempt with a new
 * token.
 */
import type { OperationName, OperationRequest, OperationResponse } from '../../../../ops/api';
import { CloudError, type TrustedOperations } from '../types';
import type { LocalAuth } from './auth';
import { readOutcome } from '../outcome';
import { errorOf, exchange, isObject, okBody, type HttpClient, type HttpRequest } from './http';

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
        // A refusal travels with a 4xx/5xx status chosen by its kind, and its outcome in the body.
        if (isRefusal(response.body)) return readOutcome(response.body) as OperationResponse<N>;
        // Comes after the refusal check, so a 401 that carries an outcome is returned to the
        // caller instead of being thrown.
        if (response.status === 401) throw errorOf(response, 'unavailable');
        return readOutcome(okBody(response, post)) as OperationResponse<N>;
      });
    },
  };
}

/**
 * Accepts any string code; `readOutcome` then decides whether it is a known one and throws
 * `internal` if not.
 */
function isRefusal(body: unknown): boolean {
  return isObject(body) && body.ok === false && typeof body.code === 'string';
}

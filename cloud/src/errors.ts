// One error shape for every API answer: { error: { code, message } } with a 4xx/5xx status.
export class HttpError extends Error {
  /**
   * `code` is the stable value for clients to test, while `message` is text for people.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: string, message: string): HttpError => new HttpError(400, code, message);

export const invalidToken = (): HttpError =>
  new HttpError(401, 'auth/invalid-token', 'The id token is missing its signature, expired or forged.');

export const permissionDenied = (): HttpError =>
  new HttpError(403, 'permission-denied', 'The access rules do not allow this operation.');

/**
 * The fields of `extra` land beside `error`, not inside it: { retry: 5 } gives { error: { code,
 * message }, retry: 5 }. They are spread last, so an extra field called `error` would replace the
 * standard one.
 */
export function errorBody(err: HttpError): Record<string, unknown> {
  return { error: { code: err.code, message: err.message }, ...err.extra };
}

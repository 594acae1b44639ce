// What a screen needs to know about a failed cloud call, whichever backend answered.
import { CloudError } from './types';

/** Codes of the sign-in failures that the sign-in screen shows a message of its own for. */
export const SIGN_IN_CODES = {
  wrongPassword: 'auth/wrong-password',
  invalidEmail: 'auth/invalid-email',
  userNotFound: 'auth/user-not-found',
} as const;

export type SignInCode = (typeof SIGN_IN_CODES)[keyof typeof SIGN_IN_CODES];

/** Codes that mean the service was not reached (or did not answer sensibly), not that it refused. */
const NETWORK_CODES: ReadonlySet<string> = new Set(['auth/network-request-failed', 'unavailable']);

export function isNetworkCode(code: string): boolean {
  return NETWORK_CODES.has(code);
}

/**
 * The code of a failed sign-in as the sign-in screen reads it. Services with e-mail enumeration
 * protection answer "auth/invalid-credential" (older ones "auth/invalid-login-credentials") for a wrong
 * password and for an unknown account alike; that is shown as a wrong password.
 */
export function signInErrorCode(error: unknown): string {
  const code = codeOf(error);
  return code === 'auth/invalid-credential' || code === 'auth/invalid-login-credentials'
    ? SIGN_IN_CODES.wrongPassword
    : code;
}

/** One of the codes the sign-in screen tells apart, or null for every other failure. */
export function signInCode(error: unknown): SignInCode | null {
  const code = signInErrorCode(error);
  return (Object.values(SIGN_IN_CODES) as string[]).includes(code) ? (code as SignInCode) : null;
}

/** True when the call failed because the cloud could not be reached, so trying again later may work. */
export function isNetworkFailure(error: unknown): boolean {
  return isNetworkCode(codeOf(error));
}

/** True when the access rules refused the read or write. */
export function isAccessDenied(error: unknown): boolean {
  return codeOf(error) === 'permission-denied';
}

/** A CloudError's code; a plain string is taken as a code; anything else is "unknown". */
function codeOf(error: unknown): string {
  if (error instanceof CloudError) return error.code;
  if (typeof error === 'string') return error;
  return 'unknown';
}

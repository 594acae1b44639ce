// The local Google identity provider: an account chooser page issuing id tokens signed with its
// own key (iss "local-google"), and the check of such tokens by the sign-in endpoint.
import { decodeJwt, jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import { isCanonicalJwt, SIGNING_ALG, type SigningKey } from './keys';

export const GOOGLE_ISSUER = 'local-google';

export type GoogleIdentity = { sub: string; email: string; emailVerified: boolean };

export async function signGoogleIdToken(
  key: SigningKey,
  clock: Clock,
  claims: { sub: string; email: string; clientId: string; nonce?: string },
): Promise<string> {
  const iat = Math.floor(clock.now() / 1000);
  const body: Record<string, string | boolean> = { email: claims.email, email_verified: true };
  if (claims.nonce) body.nonce = claims.nonce;
  return new SignJWT(body)
    .setProtectedHeader({ alg: SIGNING_ALG, kid: key.kid, typ: 'JWT' })
    .setIssuer(GOOGLE_ISSUER)
    .setAudience(claims.clientId)
    .setSubject(claims.sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(key.privateKey);
}

export async function verifyGoogleIdToken(
  key: SigningKey,
  clock: Clock,
  token: string,
  clientIds: readonly string[],
): Promise<GoogleIdentity | null> {
  if (!isCanonicalJwt(token)) return null;
  try {
    const { payload } = await jwtVerify(token, key.publicKey, {
      issuer: GOOGLE_ISSUER,
      audience: [...clientIds],
      algorithms: [SIGNING_ALG],
      currentDate: new Date(clock.now()),
    });
    if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return null;
    return { sub: payload.sub, email: payload.email, emailVerified: payload.email_verified === true };
  } catch {
    return null;
  }
}

/** The subject a credential names before it is checked (for counting its failures), if any. */
export function claimedSubject(token: string): string | null {
  try {
    const { sub } = decodeJwt(token);
    return typeof sub === 'string' && sub.length > 0 && sub.length <= 255 ? sub : null;
  } catch {
    return null;
  }
}

/** Where the chooser may send its answer: an allowed origin (never one the request's Host names). */
export function allowedRedirect(redirectUri: string, allowedOrigins: ReadonlySet<string>): URL | null {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return allowedOrigins.has(url.origin) ? url : null;
}

export function answerUrl(redirect: URL, fields: Record<string, string>): string {
  const target = new URL(redirect.href);
  target.hash = new URLSearchParams(fields).toString();
  return target.href;
}

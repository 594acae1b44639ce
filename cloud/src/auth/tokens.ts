// Id tokens (1 h, ES256 JWTs signed with the data folder's key) and rotating refresh tokens.
import { decodeJwt, jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import type { Accounts } from './accounts';
import { SIGNING_ALG, type SigningKey } from './keys';

export const ID_TOKEN_TTL_S = 3600;
const ISSUER = 'local-cloud';
const AUDIENCE = 'local-cloud';

export type Provider = 'password' | 'google.com';
export type AuthUser = { uid: string; email: string | null; provider: Provider };
export type Session = {
  uid: string;
  email: string | null;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
};

export type TokenDeps = { key: SigningKey; clock: Clock; accounts: Accounts };

export async function signIdToken(deps: TokenDeps, user: AuthUser): Promise<string> {
  const iat = Math.floor(deps.clock.now() / 1000);
  return new SignJWT({ email: user.email, provider: user.provider })
    .setProtectedHeader({ alg: SIGNING_ALG, kid: deps.key.kid, typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(user.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ID_TOKEN_TTL_S)
    .sign(deps.key.privateKey);
}

export async function issueSession(deps: TokenDeps, user: AuthUser): Promise<Session> {
  const idToken = await signIdToken(deps, user);
  const refreshToken = deps.accounts.issueRefresh(user.uid, deps.clock.now());
  return { uid: user.uid, email: user.email, idToken, refreshToken, expiresIn: ID_TOKEN_TTL_S };
}

/** The user of a valid id token; null for expired, forged or malformed ones. */
export async function verifyIdToken(deps: TokenDeps, token: string): Promise<AuthUser | null> {
  try {
    const { payload } = await jwtVerify(token, deps.key.publicKey, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: [SIGNING_ALG],
      currentDate: new Date(deps.clock.now()),
      clockTolerance: 0,
    });
    const provider = payload.provider === 'google.com' ? 'google.com' : 'password';
    if (typeof payload.sub !== 'string') return null;
    return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : null, provider };
  } catch {
    return null;
  }
}

/**
 * verifyIdToken with a memory of tokens already verified (a signature check costs far more than the
 * request around it). Expiry is checked again on every use against the current clock; the memory is
 * bounded and forgets its oldest entries first.
 */
export function cachedVerifier(deps: TokenDeps, max = 10_000): (token: string) => Promise<AuthUser | null> {
  const known = new Map<string, { user: AuthUser; expMs: number }>();
  return async (token) => {
    const hit = known.get(token);
    if (hit) {
      if (hit.expMs > deps.clock.now()) return hit.user;
      known.delete(token);
    }
    const user = await verifyIdToken(deps, token);
    if (!user) return null;
    const exp = decodeJwt(token).exp;
    if (typeof exp !== 'number') return user;
    if (known.size >= max) known.delete(known.keys().next().value as string);
    known.set(token, { user, expMs: exp * 1000 });
    return user;
  };
}

export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? (m[1] as string) : null;
}

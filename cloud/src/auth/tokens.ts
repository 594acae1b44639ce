// Id tokens (1 h, ES256 JWTs signed with the data folder's key), checked against the account's
// standing and their refresh family on every use, and rotating refresh tokens.
import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import type { Accounts } from './accounts';
import { isCanonicalJwt, SIGNING_ALG, type SigningKey } from './keys';

export const ID_TOKEN_TTL_S = 3600;
const ISSUER = 'local-cloud';
const AUDIENCE = 'local-cloud';

export type Provider = 'password' | 'google.com';
/** `authTimeS`: when the person last signed in (not refreshed), for operations that need a fresh sign-in. */
export type AuthUser = { uid: string; email: string | null; provider: Provider; authTimeS?: number };
/** The refresh family an id token was issued to: it stops working when that family is revoked. */
export type Issued = AuthUser & { family: string };
export type Session = {
  uid: string;
  email: string | null;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
};

export type TokenDeps = { key: SigningKey; clock: Clock; accounts: Accounts };

/** `authTimeS`: the sign-in this token comes from; a new sign-in when absent. */
export async function signIdToken(deps: TokenDeps, user: Issued, authTimeS?: number): Promise<string> {
  const iat = Math.floor(deps.clock.now() / 1000);
  return new SignJWT({
    email: user.email,
    provider: user.provider,
    fam: user.family,
    auth_time: authTimeS ?? iat,
  })
    .setProtectedHeader({ alg: SIGNING_ALG, kid: deps.key.kid, typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(user.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ID_TOKEN_TTL_S)
    .sign(deps.key.privateKey);
}

export async function issueSession(deps: TokenDeps, user: AuthUser): Promise<Session> {
  const { token: refreshToken, family } = deps.accounts.refresh.start(user.uid, deps.clock.now());
  const idToken = await signIdToken(deps, { ...user, family });
  return { uid: user.uid, email: user.email, idToken, refreshToken, expiresIn: ID_TOKEN_TTL_S };
}

type Verified = { user: AuthUser; iatS: number; expMs: number; family: string | null };

/** The user of a valid id token; null for expired, forged or malformed ones. */
async function verifySignature(deps: TokenDeps, token: string): Promise<Verified | null> {
  if (!isCanonicalJwt(token)) return null;
  try {
    const { payload } = await jwtVerify(token, deps.key.publicKey, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: [SIGNING_ALG],
      currentDate: new Date(deps.clock.now()),
      clockTolerance: 0,
      requiredClaims: ['iat', 'exp', 'sub'],
    });
    const provider = payload.provider === 'google.com' ? 'google.com' : 'password';
    if (typeof payload.sub !== 'string' || typeof payload.iat !== 'number' || typeof payload.exp !== 'number')
      return null;
    const email = typeof payload.email === 'string' ? payload.email : null;
    const family = typeof payload.fam === 'string' ? payload.fam : null;
    const authTime = typeof payload.auth_time === 'number' ? { authTimeS: payload.auth_time } : {};
    return {
      user: { uid: payload.sub, email, provider, ...authTime },
      iatS: payload.iat,
      expMs: payload.exp * 1000,
      family,
    };
  } catch {
    return null;
  }
}

/**
 * A token whose signature and expiry held when it came. Its account's standing is asked apart, so
 * that a write can ask it inside its own transaction: `stands()` asks SQLite (from the rows inside a
 * transaction), `standsAsKept()` only what is kept in memory (a first look a later stands() confirms).
 */
export type SignedUser = { user: AuthUser; stands(): boolean; standsAsKept(): boolean };

/**
 * Verifies id token signatures with a memory of those already checked (a signature check costs far
 * more than the request around it); expiry is checked again on every use; the memory is bounded and
 * forgets its oldest first.
 */
export function signatureVerifier(
  deps: TokenDeps,
  max = 10_000,
): (token: string) => Promise<SignedUser | null> {
  const known = new Map<string, Verified>();
  return async (token) => {
    let hit = known.get(token);
    if (hit && hit.expMs <= deps.clock.now()) {
      known.delete(token);
      hit = undefined;
    }
    if (!hit) {
      const verified = await verifySignature(deps, token);
      if (!verified) return null;
      if (known.size >= max) known.delete(known.keys().next().value as string);
      known.set(token, verified);
      hit = verified;
    }
    const { user, iatS, expMs, family } = hit;
    return {
      user,
      stands: () => {
        const now = deps.clock.now();
        return expMs > now && deps.accounts.tokenStands(user.uid, iatS, family, now);
      },
      standsAsKept: () => {
        const now = deps.clock.now();
        return expMs > now && deps.accounts.standsAsKept(user.uid, iatS, family, now);
      },
    };
  };
}

export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? (m[1] as string) : null;
}

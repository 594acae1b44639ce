// Reward tokens of rewarded videos. The ad network's server side signs one when a video has
// been watched to its end by the server's clock; the operations accept each token once.
// Verification sits behind RewardVerifier so a real network's server callback can replace it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type RewardClaims = { jti: string; uid: string; sid: string; exp: number };
/**
 * `pendingRewardId`: granted by the app's ad SDK but not yet confirmed by the network's callback;
 * the operation keeps what it owes until the confirmation comes (see pending-reward).
 */
export type RewardCheck =
  | { ok: true; tokenId: string; pendingRewardId?: string }
  | { ok: false; code: 'reward-invalid'; message: string };

export interface RewardVerifier {
  verify(token: string, uid: string, now: number): RewardCheck | Promise<RewardCheck>;
}

const PREFIX = 'rw1';

/** No token may live longer: the record of its use is kept that long (see retention). */
export const MAX_REWARD_TOKEN_LIFETIME_MS = 24 * 3_600_000;

function sign(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(`${PREFIX}.${payload}`).digest();
}

export function createRewardToken(key: Buffer, claims: RewardClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${PREFIX}.${payload}.${sign(key, payload).toString('base64url')}`;
}

export function newTokenId(): string {
  return randomBytes(16).toString('base64url');
}

function readClaims(payload: string): RewardClaims | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { jti, uid, sid, exp } = value as Record<string, unknown>;
    if (typeof jti !== 'string' || typeof uid !== 'string' || typeof sid !== 'string') return null;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    return { jti, uid, sid, exp };
  } catch {
    return null;
  }
}

const invalid = (message: string): RewardCheck => ({ ok: false, code: 'reward-invalid', message });

/** HMAC-signed tokens bound to a uid and an expiry. Single use is the store's part. */
export function hmacRewardVerifier(key: Buffer): RewardVerifier {
  return {
    verify(token, uid, now) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== PREFIX) return invalid('The reward token is malformed.');
      const [, payload = '', signature = ''] = parts;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(key, payload);
      // Node skips characters outside base64url and ignores spare bits; only the canonical text counts.
      const canonical = given.toString('base64url') === signature;
      if (!canonical || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return invalid('The reward token signature does not match.');
      }
      const claims = readClaims(payload);
      if (!claims) return invalid('The reward token is malformed.');
      if (claims.uid !== uid) return invalid('The reward token belongs to another user.');
      if (claims.exp <= now) return invalid('The reward token has expired.');
      if (claims.exp - now > MAX_REWARD_TOKEN_LIFETIME_MS)
        return invalid('The reward token lives longer than any reward token may.');
      return { ok: true, tokenId: claims.jti };
    },
  };
}

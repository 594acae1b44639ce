// The user callables' check of the account behind a token: an ID token stays valid for up to an hour
// after its account was disabled, deleted or signed out everywhere (its refresh tokens revoked), so
// each call also asks the account's standing. The answer is kept per instance for at most
// STANDING_TTL_MS: a disabled or signed-out account is refused by every instance within a minute.
import { UnavailableError } from './deadline';

export const STANDING_TTL_MS = 60_000;
/** Entries kept per instance; the oldest go first, so the memory stays bounded. */
export const STANDING_CACHE_SIZE = 10_000;

/** What the Auth service says of an account; null when there is none. */
export type AccountStanding = { disabled: boolean; tokensValidAfterMs: number | null } | null;

export type AccountLookup = (uid: string) => Promise<AccountStanding>;

/** The token's time of sign-in, in seconds, as the ID token carries it. */
export type TokenAuth = { uid: string; token: { auth_time?: number } };

export function accountGate(lookup: AccountLookup, now: () => number = Date.now) {
  const kept = new Map<string, { standing: AccountStanding; at: number }>();

  async function standingOf(uid: string): Promise<AccountStanding> {
    const hit = kept.get(uid);
    if (hit && now() - hit.at < STANDING_TTL_MS) return hit.standing;
    let standing: AccountStanding;
    try {
      standing = await lookup(uid);
    } catch (e) {
      throw new UnavailableError(`The account service cannot be asked: ${(e as Error).message}`);
    }
    kept.delete(uid);
    kept.set(uid, { standing, at: now() });
    if (kept.size > STANDING_CACHE_SIZE) {
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
    return standing;
  }

  return {
    /** Whether the account may act: it exists, is not disabled, and the token predates no revocation. */
    async allows(auth: TokenAuth): Promise<boolean> {
      const standing = await standingOf(auth.uid);
      if (!standing || standing.disabled) return false;
      const signedIn = auth.token.auth_time;
      if (standing.tokensValidAfterMs === null) return true;
      // Revocation is kept to the second; a token without its sign-in time cannot show it is newer.
      return typeof signedIn === 'number' && signedIn * 1000 >= standing.tokensValidAfterMs;
    },
  };
}

export type AccountGate = ReturnType<typeof accountGate>;

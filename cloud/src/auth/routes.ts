// E-mail/password accounts, Google sign-in and token refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, stringField } from '../body';
import type { CloudContext } from '../context';
import { badRequest, HttpError, invalidToken } from '../errors';
import { claimedSubject, verifyGoogleIdToken } from './google';
import { hashPassword, verifyPassword } from './passwords';
import { issueSession, signIdToken, ID_TOKEN_TTL_S } from './tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control, format (bidirectional overrides, zero-width), private-use and unassigned characters: an
// address holding them looks like another one, or rewrites the operator's terminal.
const HIDDEN = /\p{C}/u;
const MAX_PASSWORD = 1024;
// Credentials and tokens only: the largest, a Google credential, is at most 8 KiB.
const limits = { bodyLimit: 16 * 1024 };
/**
 * Applied where a password is set, here at sign-up and in the chooser, and not at sign-in.
 */
export const MIN_PASSWORD = 6;

export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 320 || !EMAIL.test(email) || HIDDEN.test(email))
    throw badRequest('auth/invalid-email', 'The e-mail address is badly formatted.');
  return email;
}

/**
 * Sets no minimum password length: at sign-in a short password is just a wrong one, and sign-up
 * makes its own check.
 */
function credentials(req: FastifyRequest): { email: string; password: string } {
  const body = objectBody(req.body);
  const email = normalizeEmail(stringField(body, 'email', 1024));
  const password = stringField(body, 'password', MAX_PASSWORD);
  return { email, password };
}

const tooMany = () =>
  badRequest('auth/too-many-requests', 'Too many failed sign-in attempts. Try again later.');

// Compared against when the address has no password account, so an unknown address costs what a
// known one does and gets the same answer: neither tells who has an account.
const DUMMY_HASH = hashPassword('no account has this password');

const wrongCredentials = () =>
  badRequest('auth/invalid-credential', 'The e-mail address or the password is wrong.');

const disabled = () => badRequest('auth/user-disabled', 'This account has been disabled by an operator.');

export function registerAuthRoutes(app: FastifyInstance, ctx: CloudContext): void {
  // Operators make e-mail accounts with the command line; only tests sign up over HTTP.
  if (ctx.testMode) registerSignUp(app, ctx);

  app.post('/auth/v1/signInWithPassword', limits, async (req) => {
    const { email, password } = credentials(req);
    const account = await ctx.throttle.guard(email, req.ip, async () => {
      const found = ctx.accounts.byEmail(email);
      const ok = await verifyPassword(password, found?.passwordHash ?? (await DUMMY_HASH));
      if (!found?.passwordHash || !ok) throw wrongCredentials();
      return found;
    });
    if (!account) throw tooMany();
    if (account.disabled) throw disabled();
    return issueSession(ctx.tokens, { uid: account.uid, email, provider: 'password' });
  });

  app.post('/auth/v1/signInWithIdp', limits, async (req) => {
    const body = objectBody(req.body);
    const providerId = stringField(body, 'providerId', 64);
    const idToken = stringField(body, 'idToken', 8192);
    if (providerId !== 'google.com')
      throw badRequest('auth/invalid-credential', `Unsupported provider "${providerId}".`);
    // A signed credential cannot be guessed, so a good one is never refused for others' bad ones:
    // bad credentials count against the subject they name (when they name one) and, far more
    // loosely, against the address.
    if (ctx.addressLimits.tooManyBadCredentials(req.ip)) throw tooMany();
    const claimed = claimedSubject(idToken);
    const check = async () => {
      const checked = await verifyGoogleIdToken(ctx.googleKey, ctx.clock, idToken, ctx.googleClientIds);
      if (!checked || !checked.emailVerified) {
        ctx.addressLimits.badCredential(req.ip);
        throw badRequest(
          'auth/invalid-credential',
          'The Google credential is malformed, expired or not signed by the provider.',
        );
      }
      return checked;
    };
    const identity = claimed ? await ctx.throttle.guard(`idp:${claimed}`, req.ip, check) : await check();
    if (!identity) throw tooMany();
    const email = normalizeEmail(identity.email);
    const account = ctx.accounts.forGoogle(
      identity.sub,
      email,
      ctx.clock.now(),
      () => ctx.addressLimits.takeNewAccount('first-sign-in', req.ip) !== null,
    );
    if (account === 'email-taken') {
      throw badRequest(
        'auth/account-exists-with-different-credential',
        'An account already exists with this e-mail address; sign in with e-mail and password.',
      );
    }
    if (account === 'limited')
      throw badRequest(
        'auth/too-many-requests',
        'Too many new accounts from this network address. Try again later.',
      );
    if (account.disabled) throw disabled();
    return issueSession(ctx.tokens, { uid: account.uid, email: account.email, provider: 'google.com' });
  });

  app.post('/auth/v1/token', limits, async (req) => {
    const refreshToken = stringField(objectBody(req.body), 'refreshToken', 256);
    const rotated = ctx.accounts.refresh.rotate(refreshToken, ctx.clock.now());
    const account = rotated ? ctx.accounts.byUid(rotated.uid) : null;
    if (!rotated || !account || account.disabled) throw invalidToken();
    const provider = account.passwordHash ? 'password' : 'google.com';
    const user = { uid: account.uid, email: account.email, provider } as const;
    return {
      uid: account.uid,
      email: account.email,
      // A refresh is no sign-in: the token keeps the time of the sign-in (0: unknown, never fresh).
      idToken: await signIdToken(
        ctx.tokens,
        { ...user, family: rotated.family },
        rotated.authMs === null ? 0 : Math.floor(rotated.authMs / 1000),
      ),
      refreshToken: rotated.refreshToken,
      expiresIn: ID_TOKEN_TTL_S,
    };
  });

  // The signed-in user, for clients that restore a session from a refresh token.
  app.get('/auth/v1/me', async (req) => {
    const user = await ctx.optionalUser(req.headers.authorization);
    if (!user) throw new HttpError(401, 'auth/invalid-token', 'Sign in first.');
    return { uid: user.uid, email: user.email };
  });
}

function registerSignUp(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/auth/v1/signUp', limits, async (req) => {
    const { email, password } = credentials(req);
    if (password.length < MIN_PASSWORD)
      throw badRequest('auth/weak-password', 'The password must be at least 6 characters long.');
    // Hashing takes a while, so the address is not looked up beforehand; createWithPassword alone
    // decides whether it is free, and a falsy result means it is taken.
    const hash = await hashPassword(password);
    const account = ctx.accounts.createWithPassword(email, hash, ctx.clock.now());
    if (!account)
      throw badRequest(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    return issueSession(ctx.tokens, { uid: account.uid, email, provider: 'password' });
  });
}

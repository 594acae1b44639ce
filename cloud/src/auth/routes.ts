// E-mail/password accounts, Google sign-in and token refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, stringField } from '../body';
import type { CloudContext } from '../context';
import { badRequest, HttpError, invalidToken } from '../errors';
import { verifyGoogleIdToken } from './google';
import { hashPassword, verifyPassword } from './passwords';
import { issueSession, signIdToken, ID_TOKEN_TTL_S } from './tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_PASSWORD = 1024;

export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 320 || !EMAIL.test(email))
    throw badRequest('auth/invalid-email', 'The e-mail address is badly formatted.');
  return email;
}

function credentials(req: FastifyRequest): { email: string; password: string } {
  const body = objectBody(req.body);
  const email = normalizeEmail(stringField(body, 'email', 1024));
  const password = stringField(body, 'password', MAX_PASSWORD);
  return { email, password };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/auth/v1/signUp', async (req) => {
    const { email, password } = credentials(req);
    if (password.length < 6)
      throw badRequest('auth/weak-password', 'The password must be at least 6 characters long.');
    const hash = await hashPassword(password);
    const account = ctx.accounts.createWithPassword(email, hash, ctx.clock.now());
    if (!account)
      throw badRequest(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    return issueSession(ctx.tokens, { uid: account.uid, email, provider: 'password' });
  });

  app.post('/auth/v1/signInWithPassword', async (req) => {
    const { email, password } = credentials(req);
    const account = await ctx.throttle.guard(email, req.ip, async () => {
      const found = ctx.accounts.byEmail(email);
      if (!found) throw badRequest('auth/user-not-found', 'There is no account with this e-mail address.');
      if (!found.passwordHash || !(await verifyPassword(password, found.passwordHash))) {
        throw badRequest('auth/wrong-password', 'The password is wrong.');
      }
      return found;
    });
    if (!account) {
      throw badRequest('auth/too-many-requests', 'Too many failed sign-in attempts. Try again later.');
    }
    return issueSession(ctx.tokens, { uid: account.uid, email, provider: 'password' });
  });

  app.post('/auth/v1/signInWithIdp', async (req) => {
    const body = objectBody(req.body);
    const providerId = stringField(body, 'providerId', 64);
    const idToken = stringField(body, 'idToken', 8192);
    if (providerId !== 'google.com')
      throw badRequest('auth/invalid-credential', `Unsupported provider "${providerId}".`);
    const identity = await verifyGoogleIdToken(ctx.googleKey, ctx.clock, idToken, ctx.googleClientIds);
    if (!identity || !identity.emailVerified) {
      throw badRequest(
        'auth/invalid-credential',
        'The Google credential is malformed, expired or not signed by the provider.',
      );
    }
    const email = identity.email.toLowerCase();
    const account = ctx.accounts.forGoogle(identity.sub, email, ctx.clock.now());
    if (account === 'email-taken') {
      throw badRequest(
        'auth/account-exists-with-different-credential',
        'An account already exists with this e-mail address; sign in with e-mail and password.',
      );
    }
    return issueSession(ctx.tokens, { uid: account.uid, email: account.email, provider: 'google.com' });
  });

  app.post('/auth/v1/token', async (req) => {
    const refreshToken = stringField(objectBody(req.body), 'refreshToken', 256);
    const uid = ctx.accounts.consumeRefresh(refreshToken, ctx.clock.now());
    const account = uid ? ctx.accounts.byUid(uid) : null;
    if (!account) throw invalidToken();
    const provider = account.passwordHash ? 'password' : 'google.com';
    const user = { uid: account.uid, email: account.email, provider } as const;
    return {
      uid: account.uid,
      email: account.email,
      idToken: await signIdToken(ctx.tokens, user),
      refreshToken: ctx.accounts.issueRefresh(account.uid, ctx.clock.now()),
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

// The local Google identity provider's endpoints: the chooser page, where an address is protected by
// a password set at its first choice (asked for later, hashed and throttled like e-mail sign-in),
// and, in test mode, the quick choice without a password and a direct token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { objectBody, stringField } from '../body';
import type { CloudContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { rememberCookie, rememberedEmails } from './chooser-memory';
import { chooserPage, type ChooserParams } from './chooser-page';
import { chooserLanguage, chooserText, type ChooserKey } from './chooser-text';
import { allowedRedirect, answerUrl, signGoogleIdToken } from './google';
import { hashPassword, verifyPassword } from './passwords';
import { MIN_PASSWORD, normalizeEmail } from './routes';

type Query = Record<string, unknown>;

/**
 * The first name holding a string wins, even an empty one. Anything else counts as missing, such
 * as a repeated query parameter that arrives as an array, and the result is then an empty string.
 */
const text = (q: Query, ...names: string[]): string => {
  for (const n of names) {
    const v = q[n];
    if (typeof v === 'string') return v.slice(0, 2048);
  }
  return '';
};

/**
 * The policy allows the inline style block but no script. Its form-action admits other http and
 * https origins because the chooser's POST ends in a redirect to the app, and browsers may apply
 * that rule to the redirect too. The page shows remembered addresses, hence no-store.
 */
function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https:; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The reason a choice failed, shown on the page again in its language. */
class ChoiceRefused extends Error {
  constructor(
    readonly key: ChooserKey,
    readonly min?: number,
  ) {
    super(key);
  }
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: CloudContext): void {
  // Runs on the GET and again on the POST, since the hidden fields come back from the browser and
  // may have changed. Both spellings are read: client_id as in the app's link, clientId as in the
  // form. It throws before any answer URL is built, so an unknown client or origin gets an error
  // here and no redirect.
  const check = (q: Query): { params: ChooserParams; redirect: URL } => {
    const params = {
      clientId: text(q, 'clientId', 'client_id'),
      redirectUri: text(q, 'redirectUri', 'redirect_uri'),
      state: text(q, 'state'),
      nonce: text(q, 'nonce'),
      hl: text(q, 'hl').slice(0, 16),
    };
    if (!ctx.googleClientIds.includes(params.clientId))
      throw badRequest('invalid-client', 'Unknown client_id.');
    const redirect = allowedRedirect(params.redirectUri, ctx.origins().allowed);
    if (!redirect)
      throw badRequest('invalid-redirect', 'redirect_uri must be on an origin this server allows.');
    return { params, redirect };
  };

  // The form is posted by the chooser's own page only: another site's page must not choose for its visitor.
  const sameOrigin = (req: FastifyRequest) => {
    // Either header is enough to refuse when present and wrong; a request that carries neither
    // passes. The origin is compared with the server's own origins, a separate set from those
    // allowed as redirect targets.
    const site = req.headers['sec-fetch-site'];
    const origin = req.headers.origin;
    if (
      (site !== undefined && site !== 'same-origin') ||
      (origin !== undefined && !ctx.origins().own.has(origin))
    )
      throw new HttpError(403, 'cross-site', 'The account chooser takes choices from its own page only.');
  };

  // Returns when the choice is accepted and throws ChoiceRefused, with the text to show, when it
  // is not.
  const choose = async (email: string, password: string, address: string): Promise<void> => {
    // Only an empty password takes the quick way; one typed in test mode is checked or set like
    // elsewhere.
    if (ctx.testMode && password === '') return;
    if (password === '') throw new ChoiceRefused('chooserEnterPassword');
    const fresh = ctx.accounts.chooserPassword(email) === null;
    if (fresh && password.length < MIN_PASSWORD)
      throw new ChoiceRefused('chooserChoosePassword', MIN_PASSWORD);
    // Taken before the first await, so parallel first choices cannot all pass one count.
    const giveBack = fresh ? ctx.addressLimits.takeNewAccount('chooser', address) : null;
    // For an address that already has a password, null just means nothing was taken, so both
    // conditions are needed.
    if (fresh && !giveBack) throw new ChoiceRefused('chooserTooManyNew');
    let made = false;
    try {
      const passed = await ctx.throttle.guard(`chooser:${email}`, address, async () => {
        // Read again inside the guard, because another request may have set the password since the
        // first look.
        const stored = ctx.accounts.chooserPassword(email);
        if (stored === null) {
          const hash = await hashPassword(password);
          // Hashing takes time, so two first choices can both get here and only one is stored. The
          // loser falls through and must match the winner's password. The assignment records that
          // this request made the entry and also returns true.
          if (ctx.accounts.setChooserPassword(email, hash, ctx.clock.now())) return (made = true);
        }
        const again = ctx.accounts.chooserPassword(email);
        if (again === null || !(await verifyPassword(password, again)))
          throw new ChoiceRefused('chooserWrongPassword');
        return true;
      });
      if (!passed) throw new ChoiceRefused('chooserTooManyWrong');
    } finally {
      // The place in the hourly count is kept only if this request set the password. A throttled,
      // wrong or failed attempt returns it, as does one that lost the race.
      if (!made) giveBack?.();
    }
  };

  // An address with an e-mail account is refused at sign-in, so it is not offered as a pick.
  const pickable = (cookie: string | undefined) =>
    rememberedEmails(cookie).filter((email) => !ctx.accounts.byEmail(email)?.passwordHash);
  const textFor = (req: FastifyRequest, params: ChooserParams) =>
    chooserText(chooserLanguage(params.hl, req.headers['accept-language']));

  app.get('/google/chooser', async (req, reply) => {
    const { params, redirect } = check(req.query as Query);
    // Cancelling sends the app an access_denied error with its own state, so it can match the
    // answer to its request.
    const cancel = answerUrl(redirect, { error: 'access_denied', state: params.state });
    const view = { testMode: ctx.testMode, text: textFor(req, params) };
    return page(reply, 200, chooserPage(params, pickable(req.headers.cookie), cancel, view));
  });

  app.post('/google/chooser', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    sameOrigin(req);
    const body = objectBody(req.body);
    const { params, redirect } = check(body);
    const cancel = answerUrl(redirect, { error: 'access_denied', state: params.state });
    const recent = pickable(req.headers.cookie);
    const words = textFor(req, params);
    const typed = text(body, 'email');
    let email: string;
    try {
      email = normalizeEmail(typed);
    } catch {
      // The rejected text is not put back into the field; the refusal below does refill it, with
      // the normalized address.
      const view = { testMode: ctx.testMode, text: words, error: { key: 'chooserInvalidEmail' as const } };
      return page(reply, 400, chooserPage(params, recent, cancel, view));
    }
    try {
      await choose(email, text(body, 'password').slice(0, 1024), req.ip);
    } catch (e) {
      // Only refusals become a page; any other error goes on to the server's error handling.
      if (!(e instanceof ChoiceRefused)) throw e;
      const view = { testMode: ctx.testMode, text: words, error: { key: e.key, min: e.min }, email };
      return page(reply, 400, chooserPage(params, recent, cancel, view));
    }
    // Reached only after the choice was accepted. The address keeps the same subject on later
    // visits, and the call creates its row if a test-mode quick choice is its first use.
    const sub = ctx.accounts.googleSubject(email, ctx.clock.now());
    const idToken = await signGoogleIdToken(ctx.googleKey, ctx.clock, {
      sub,
      email,
      clientId: params.clientId,
      nonce: params.nonce,
    });
    const answer = answerUrl(redirect, { id_token: idToken, state: params.state });
    // The app still gets its token, but the address is not remembered, since pickable would filter
    // it out anyway.
    if (ctx.accounts.byEmail(email)?.passwordHash) return reply.redirect(answer, 302);
    return reply.header('set-cookie', rememberCookie(req.headers.cookie, email)).redirect(answer, 302);
  });

  // Outside test mode this route is not registered at all: it gives a token for any valid address
  // without a password.
  if (ctx.testMode) {
    app.post('/google/v1/token', { bodyLimit: 16 * 1024 }, async (req) => {
      const body = objectBody(req.body);
      const email = normalizeEmail(stringField(body, 'email', 1024));
      const clientId = stringField(body, 'client_id', 512);
      if (!ctx.googleClientIds.includes(clientId)) throw badRequest('invalid-client', 'Unknown client_id.');
      const nonce = typeof body.nonce === 'string' ? body.nonce : undefined;
      const sub = ctx.accounts.googleSubject(email, ctx.clock.now());
      return { idToken: await signGoogleIdToken(ctx.googleKey, ctx.clock, { sub, email, clientId, nonce }) };
    });
  }
}

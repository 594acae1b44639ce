// The local Google identity provider's endpoints: the chooser page and, in test mode, a direct token.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { objectBody, stringField } from '../body';
import type { CloudContext } from '../context';
import { badRequest } from '../errors';
import { rememberCookie, rememberedEmails } from './chooser-memory';
import { chooserPage, type ChooserParams } from './chooser-page';
import { allowedRedirect, answerUrl, signGoogleIdToken } from './google';
import { normalizeEmail } from './routes';

type Query = Record<string, unknown>;

const text = (q: Query, ...names: string[]): string => {
  for (const n of names) {
    const v = q[n];
    if (typeof v === 'string') return v.slice(0, 2048);
  }
  return '';
};

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https:",
    )
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const check = (q: Query, host: string | undefined): { params: ChooserParams; redirect: URL } => {
    const params = {
      clientId: text(q, 'clientId', 'client_id'),
      redirectUri: text(q, 'redirectUri', 'redirect_uri'),
      state: text(q, 'state'),
      nonce: text(q, 'nonce'),
    };
    if (!ctx.googleClientIds.includes(params.clientId))
      throw badRequest('invalid-client', 'Unknown client_id.');
    const redirect = allowedRedirect(params.redirectUri, host);
    if (!redirect)
      throw badRequest('invalid-redirect', 'redirect_uri must be on this server or on localhost.');
    return { params, redirect };
  };

  app.get('/google/chooser', async (req, reply) => {
    const { params, redirect } = check(req.query as Query, req.headers.host);
    const cancel = answerUrl(redirect, { error: 'access_denied', state: params.state });
    return page(reply, 200, chooserPage(params, rememberedEmails(req.headers.cookie), cancel));
  });

  app.post('/google/chooser', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const { params, redirect } = check(objectBody(req.body), req.headers.host);
    let email: string;
    try {
      email = normalizeEmail(text(objectBody(req.body), 'email'));
    } catch {
      const cancel = answerUrl(redirect, { error: 'access_denied', state: params.state });
      return page(
        reply,
        400,
        chooserPage(params, rememberedEmails(req.headers.cookie), cancel, 'Enter a valid e-mail address.'),
      );
    }
    const sub = ctx.accounts.googleSubject(email, ctx.clock.now());
    const idToken = await signGoogleIdToken(ctx.googleKey, ctx.clock, {
      sub,
      email,
      clientId: params.clientId,
      nonce: params.nonce,
    });
    return reply
      .header('set-cookie', rememberCookie(req.headers.cookie, email))
      .redirect(answerUrl(redirect, { id_token: idToken, state: params.state }), 302);
  });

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

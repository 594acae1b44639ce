// The console's HTTP API. Reads need a session; changes need a session and its CSRF token, and
// run as operator operations (ops/operator) that write their audit line with them.
import type { FastifyInstance } from 'fastify';

import { PAYOUT_REFUSAL_REASONS } from '../../../model';
import { isOperatorOpName, parseOperatorRequest } from '../../../ops/operator';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Throttle } from '../auth/throttle';
import { objectBody, stringField } from '../body';
import { HttpError } from '../errors';
import type { HostContext } from '../host';
import { requireSession } from './guard';
import type { PayoutNotifier } from './push';
import { content, figures, lookUpUser, queue } from './reads';
import { createSession, endSession, MAX_AGE_MS, sessionCookie } from './sessions';
import { runLocalOperator } from './store';
import { appendAudit, operatorHash, readAudit } from './tables';

export type ConsoleDeps = {
  host: HostContext;
  configFile: string;
  throttle: Throttle;
  /** The push of payout news; null when it is off. */
  notify?: PayoutNotifier | null;
};

// Compared against when the name is unknown, so both answers take as long.
const DUMMY_HASH = hashPassword('not an operator password');

const OP_STATUS: Record<string, number> = {
  'bad-request': 400,
  'not-found': 404,
  'already-handled': 409,
  'invalid-content': 422,
  'no-record': 422,
  'record-unreadable': 422,
};

export function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { host } = deps;
  const db = host.db;
  const session = (req: Parameters<typeof requireSession>[1], change = false) =>
    requireSession(db, req, host.now(), change);

  app.post('/api/session', async (req, reply) => {
    const body = objectBody(req.body);
    const name = stringField(body, 'name', 64);
    const password = stringField(body, 'password', 1024);
    const signedIn = await deps.throttle.guard(name, req.ip, async () => {
      const stored = operatorHash(db, name);
      const ok = await verifyPassword(password, stored ?? (await DUMMY_HASH));
      if (!stored || !ok)
        throw new HttpError(401, 'wrong-credentials', 'Unknown operator or wrong password.');
      return name;
    });
    if (signedIn === null)
      throw new HttpError(429, 'too-many-attempts', 'Too many failed sign-ins; wait 15 minutes.');
    const { token, csrf } = createSession(db, signedIn, host.now());
    appendAudit(db, {
      time: host.now(),
      operator: signedIn,
      action: 'session.start',
      target: 'console',
      before: null,
      after: null,
    });
    void reply.header('set-cookie', sessionCookie(token, MAX_AGE_MS));
    return { operator: signedIn, csrf, reasons: PAYOUT_REFUSAL_REASONS };
  });

  app.get('/api/session', async (req) => {
    const s = session(req);
    return { operator: s.operator, csrf: s.csrf, reasons: PAYOUT_REFUSAL_REASONS };
  });

  app.post('/api/session/end', async (req, reply) => {
    const s = session(req, true);
    endSession(db, s.tokenHash);
    appendAudit(db, {
      time: host.now(),
      operator: s.operator,
      action: 'session.end',
      target: 'console',
      before: null,
      after: null,
    });
    void reply.header('set-cookie', sessionCookie('', 0));
    return { ok: true };
  });

  app.get('/api/payouts', async (req) => {
    session(req);
    return { rows: queue(host) };
  });

  app.get('/api/content', async (req) => {
    session(req);
    return content(host, deps.configFile);
  });

  app.get<{ Querystring: { q?: string } }>('/api/users', async (req) => {
    session(req);
    const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 320) : '';
    const user = q ? lookUpUser(host, q) : null;
    if (!user) throw new HttpError(404, 'not-found', 'No account has this uid or e-mail.');
    return user;
  });

  app.get('/api/figures', async (req) => {
    session(req);
    return { days: figures(host) };
  });

  app.get('/api/audit', async (req) => {
    session(req);
    return { entries: readAudit(db) };
  });

  app.post<{ Params: { name: string } }>('/api/ops/:name', async (req, reply) => {
    const s = session(req, true);
    const { name } = req.params;
    if (!isOperatorOpName(name)) throw new HttpError(404, 'not-found', `No operator operation ${name}.`);
    const parsed = parseOperatorRequest(name, req.body);
    if (!parsed.ok) return reply.code(400).send({ ok: false, code: 'bad-request', message: parsed.message });
    const outcome = await runLocalOperator(host, deps.configFile, s.operator, name, parsed.request);
    if (outcome.ok && deps.notify && (name === 'markPayoutPaid' || name === 'refusePayout')) {
      const { uid, requestId } = parsed.request as { uid: string; requestId: string };
      // The operator's answer does not wait for the push service; the notice in the app is told anyway.
      void deps.notify(uid, requestId).catch(() => undefined);
    }
    return reply.code(outcome.ok ? 200 : (OP_STATUS[outcome.code] ?? 422)).send(outcome);
  });
}

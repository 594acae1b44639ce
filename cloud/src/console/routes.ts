// The console's HTTP API. Reads need a session; changes need a session and its CSRF token, and
// run as operator operations (ops/operator) that write their audit line with them.
import type { FastifyInstance } from 'fastify';

import type { Database } from 'better-sqlite3';
import { PAYOUT_REFUSAL_REASONS } from '../../../model';
import { isOperatorOpName, parseOperatorRequest } from '../../../ops/operator';
import type { Throttle } from '../auth/throttle';
import { objectBody, stringField } from '../body';
import { HttpError } from '../errors';
import type { ConsoleBackend } from './backend';
import { originOf, requireSession } from './guard';
import type { PayoutNotifier } from './push';
import { clearingCookies, createSession, endSession, newSessionCookies } from './sessions';

/** `db` holds the console's sessions; `backend` what its pages read and change. */
export type ConsoleDeps = {
  db: Database;
  now: () => number;
  backend: ConsoleBackend;
  throttle: Throttle;
  /** Whether the session cookie is a Secure __Host- cookie (the console's origin allows it). */
  secureCookie: boolean;
  /** The push of payout news; null when it is off. */
  notify?: PayoutNotifier | null;
};

const OP_STATUS: Record<string, number> = {
  'bad-request': 400,
  'not-found': 404,
  'already-handled': 409,
  'no-debit': 422,
  'invalid-content': 422,
  'no-record': 422,
  'record-unreadable': 422,
};

export function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db, now, backend } = deps;
  const session = (req: Parameters<typeof requireSession>[1], change = false) =>
    requireSession(db, req, now(), change);

  app.post('/api/session', async (req, reply) => {
    const body = objectBody(req.body);
    const name = stringField(body, 'name', 64);
    const password = stringField(body, 'password', 1024);
    // A failed check is kept with the name tried (as a value, never as the line's operator).
    const refused = (reason: string) =>
      backend.note({
        time: now(),
        operator: '-',
        action: 'session.refused',
        target: 'console',
        before: null,
        after: { name, reason, address: req.ip },
      });
    const signedIn = await deps.throttle.guard(name, req.ip, async () => {
      const operator = await backend.signIn(name, password);
      if (operator === null) {
        await refused('wrong-credentials');
        throw new HttpError(401, 'wrong-credentials', 'Unknown operator or wrong password.');
      }
      return operator;
    });
    // Refused without a check, it costs the sender nothing: not kept, or a flood would fill the log.
    if (signedIn === null)
      throw new HttpError(429, 'too-many-attempts', 'Too many failed sign-ins; wait 15 minutes.');
    const { token, csrf } = createSession(db, signedIn, now(), originOf(req));
    await backend.note({
      time: now(),
      operator: signedIn,
      action: 'session.start',
      target: 'console',
      before: null,
      after: null,
    });
    void reply.header('set-cookie', newSessionCookies(token, deps.secureCookie));
    return { operator: signedIn, csrf, reasons: PAYOUT_REFUSAL_REASONS };
  });

  app.get('/api/session', async (req) => {
    const s = session(req);
    return { operator: s.operator, csrf: s.csrf, reasons: PAYOUT_REFUSAL_REASONS };
  });

  app.post('/api/session/end', async (req, reply) => {
    const s = session(req, true);
    endSession(db, s.tokenHash);
    await backend.note({
      time: now(),
      operator: s.operator,
      action: 'session.end',
      target: 'console',
      before: null,
      after: null,
    });
    void reply.header('set-cookie', clearingCookies());
    return { ok: true };
  });

  app.get('/api/payouts', async (req) => {
    const s = session(req);
    return { rows: await backend.queue(s.operator) };
  });

  app.get('/api/content', async (req) => {
    const s = session(req);
    return backend.content(s.operator);
  });

  app.get<{ Querystring: { q?: string } }>('/api/users', async (req) => {
    const s = session(req);
    const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 320) : '';
    const user = q ? await backend.user(s.operator, q) : null;
    if (!user) throw new HttpError(404, 'not-found', 'No account has this uid or e-mail.');
    return user;
  });

  app.get('/api/figures', async (req) => {
    const s = session(req);
    return { days: await backend.figures(s.operator) };
  });

  app.get('/api/audit', async (req) => {
    const s = session(req);
    return { entries: await backend.audit(s.operator) };
  });

  app.post<{ Params: { name: string } }>('/api/ops/:name', async (req, reply) => {
    const s = session(req, true);
    const { name } = req.params;
    if (!isOperatorOpName(name)) throw new HttpError(404, 'not-found', `No operator operation ${name}.`);
    const parsed = parseOperatorRequest(name, req.body);
    if (!parsed.ok) throw new HttpError(400, 'bad-request', parsed.message);
    const outcome = await backend.run(s.operator, name, parsed.request);
    if (!outcome.ok) throw new HttpError(OP_STATUS[outcome.code] ?? 422, outcome.code, outcome.message);
    if (deps.notify && (name === 'markPayoutPaid' || name === 'refusePayout')) {
      const { uid, requestId } = parsed.request as { uid: string; requestId: string };
      // The operator's answer does not wait for the push service; the notice in the app is told anyway.
      void deps.notify(uid, requestId).catch(() => undefined);
    }
    return reply.code(200).send(outcome);
  });
}

// Who may talk to the console: requests addressed to the console's own host (no DNS rebinding),
// from its own origin only, and for the API a live session; every change also carries the
// session's CSRF token.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from 'better-sqlite3';

import { HttpError } from '../errors';
import { sameToken, sessionCookies, touchSession, type ConsoleSession, type SessionOrigin } from './sessions';
import { appendAudit } from './tables';

export const CSP =
  "default-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'; object-src 'none'";

export function securityHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', CSP);
  reply.header('x-frame-options', 'DENY');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cache-control', 'no-store');
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('cross-origin-resource-policy', 'same-origin');
}

export function checkHostAndOrigin(req: FastifyRequest, hosts: ReadonlySet<string>): void {
  const host = req.headers.host ?? '';
  if (!hosts.has(host)) throw new HttpError(421, 'wrong-host', 'This is not an address of the console.');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    throw new HttpError(403, 'cross-origin', 'Requests from another origin are refused.');
  // A browser names a request sent by another site, also one of the same site on another port.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    throw new HttpError(403, 'cross-origin', 'Requests from another origin are refused.');
}

const unauthenticated = () => new HttpError(401, 'no-session', 'Sign in to the console first.');

// A browser may reach `localhost` over IPv6 for one request and IPv4 for the next: both are this machine.
const LOOPBACK = /^(::1|(::ffff:)?127\.\d+\.\d+\.\d+)$/;

/** Where a request comes from, as a session is bound to it. */
export const originOf = (req: FastifyRequest): SessionOrigin => ({
  address: LOOPBACK.test(req.ip) ? 'loopback' : req.ip,
  agent: req.headers['user-agent'] ?? '',
});

export function requireSession(
  db: Database,
  req: FastifyRequest,
  now: number,
  change: boolean,
): ConsoleSession {
  const cookies = sessionCookies(req.headers.cookie);
  // A second session cookie is one another page of the same host name set: neither is trusted, and
  // both are removed (see the error handler), so the operator signs in again.
  if (cookies.length > 1)
    throw new HttpError(401, 'two-sessions', 'The request carries two console sessions; sign in again.');
  const from = originOf(req);
  const session = touchSession(db, cookies[0], now, from);
  if (session && 'elsewhere' in session) {
    appendAudit(db, {
      time: now,
      operator: session.elsewhere,
      action: 'session.replay-refused',
      target: 'console',
      before: null,
      after: { address: from.address, agent: from.agent.slice(0, 200) },
    });
    throw new HttpError(
      401,
      'session-elsewhere',
      'This session was made in another browser or place; sign in here.',
    );
  }
  if (!session) throw unauthenticated();
  if (change && !sameToken(req.headers['x-csrf-token'], session.csrf))
    throw new HttpError(403, 'csrf', 'The change lacks this session\u2019s CSRF token.');
  return session;
}

// Who may talk to the console: requests addressed to the console's own host (no DNS rebinding),
// from its own origin only, and for the API a live session; every change also carries the
// session's CSRF token.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from 'better-sqlite3';

import { HttpError } from '../errors';
import { cookieOf, sameToken, touchSession, type ConsoleSession } from './sessions';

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

export function requireSession(
  db: Database,
  req: FastifyRequest,
  now: number,
  change: boolean,
): ConsoleSession {
  const session = touchSession(db, cookieOf(req.headers.cookie), now);
  if (!session) throw unauthenticated();
  if (change && !sameToken(req.headers['x-csrf-token'], session.csrf))
    throw new HttpError(403, 'csrf', 'The change lacks this session\u2019s CSRF token.');
  return session;
}

// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie (stored only as its
// hash), a CSRF token the page sends with every change, 30 minutes idle and 8 hours at most. A
// session is bound to the network address and the browser it was made from: its cookie replayed
// from elsewhere is refused. Where the console's origin is a secure context (https, or a loopback
// name) the cookie is a __Host- cookie: Secure, for the path /, and never set for a parent domain.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const IDLE_MS = 30 * 60_000;
export const MAX_AGE_MS = 8 * 3_600_000;
export const COOKIE = 'console_session';
export const HOST_COOKIE = `__Host-${COOKIE}`;

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

export type ConsoleSession = { operator: string; csrf: string; tokenHash: string };

/** Where a session's requests come from: the network address and the browser's own name. */
export type SessionOrigin = { address: string; agent: string };

const agentHash = (agent: string) => hash(agent.slice(0, 1024));

export function createSession(
  db: Database,
  operator: string,
  now: number,
  from: SessionOrigin,
): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM console_sessions WHERE last_seen < ? OR created < ?').run(
    now - IDLE_MS,
    now - MAX_AGE_MS,
  );
  db.prepare(
    'INSERT INTO console_sessions (token_hash, operator, csrf, created, last_seen, address, agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(hash(token), operator, csrf, now, now, from.address, agentHash(from.agent));
  return { token, csrf };
}

type Row = {
  token_hash: string;
  operator: string;
  csrf: string;
  created: number;
  last_seen: number;
  address: string | null;
  agent: string | null;
};

/** A live session, none, or one whose cookie came from another address or browser (its operator named). */
export type Touched = ConsoleSession | null | { elsewhere: string };

/** The live session of the token, its idle time renewed. */
export function touchSession(
  db: Database,
  token: string | undefined,
  now: number,
  from: SessionOrigin,
): Touched {
  if (!token || token.length > 128) return null;
  const tokenHash = hash(token);
  const row = db.prepare('SELECT * FROM console_sessions WHERE token_hash = ?').get(tokenHash) as
    Row | undefined;
  if (!row) return null;
  if (now - row.last_seen > IDLE_MS || now - row.created > MAX_AGE_MS || now < row.created) {
    db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  // Operators removed from the command line lose their sessions at once.
  const known = db.prepare('SELECT 1 FROM console_operators WHERE name = ?').get(row.operator);
  if (!known) return null;
  if (row.address !== from.address || row.agent !== agentHash(from.agent)) return { elsewhere: row.operator };
  db.prepare('UPDATE console_sessions SET last_seen = ? WHERE token_hash = ?').run(now, tokenHash);
  return { operator: row.operator, csrf: row.csrf, tokenHash };
}

export function endSession(db: Database, tokenHash: string): void {
  db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(tokenHash);
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The session cookies a Cookie header carries, under either name: more than one is refused. */
export function sessionCookies(header: string | undefined): string[] {
  const found: string[] = [];
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE || name === HOST_COOKIE) found.push(rest.join('='));
  }
  return found;
}

export function sessionCookie(token: string, maxAgeMs: number, secure: boolean): string {
  const name = secure ? `${HOST_COOKIE}` : COOKIE;
  return `${name}=${token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${Math.floor(maxAgeMs / 1000)}${secure ? '; Secure' : ''}`;
}

/** Set-Cookie values removing a session cookie under either name (a stale or a planted one). */
export const clearingCookies = (): string[] => [
  `${COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`,
  `${HOST_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0; Secure`,
];

/** The Set-Cookie values of a new session: its cookie, and the other name removed. */
export function newSessionCookies(token: string, secure: boolean): string[] {
  const other = clearingCookies()[secure ? 0 : 1] as string;
  return [sessionCookie(token, MAX_AGE_MS, secure), other];
}

/** Whether a browser keeps a Secure cookie of this origin: https, or a loopback name over http. */
export function secureContext(origin: URL): boolean {
  if (origin.protocol === 'https:') return true;
  const host = origin.hostname;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]'
  );
}

// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie (stored only as its
// hash), a CSRF token the page sends with every change, 30 minutes idle and 8 hours at most.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const IDLE_MS = 30 * 60_000;
export const MAX_AGE_MS = 8 * 3_600_000;
export const COOKIE = 'console_session';

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

export type ConsoleSession = { operator: string; csrf: string; tokenHash: string };

export function createSession(db: Database, operator: string, now: number): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM console_sessions WHERE last_seen < ? OR created < ?').run(
    now - IDLE_MS,
    now - MAX_AGE_MS,
  );
  db.prepare(
    'INSERT INTO console_sessions (token_hash, operator, csrf, created, last_seen) VALUES (?, ?, ?, ?, ?)',
  ).run(hash(token), operator, csrf, now, now);
  return { token, csrf };
}

type Row = { token_hash: string; operator: string; csrf: string; created: number; last_seen: number };

/** The live session of the token, its idle time renewed; null when unknown or expired. */
export function touchSession(db: Database, token: string | undefined, now: number): ConsoleSession | null {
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

export function cookieOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

export function sessionCookie(token: string, maxAgeMs: number): string {
  return `${COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${Math.floor(maxAgeMs / 1000)}`;
}

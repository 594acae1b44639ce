// The console's backend on Firebase: operators sign in with their Firebase account, and every read
// and change is a call of the project's admin functions with that operator's ID token, so the
// functions' checks (the operator claim, revocation) decide each one. The tokens stay in this
// server; the browser holds only the console's own session cookie.
import type { Database } from 'better-sqlite3';

import type { OperatorOutcome } from '../../../ops/operator';
import { HttpError } from '../errors';
import type { ConsoleBackend } from './backend';
import { putOperator, removeOperator } from './tables';

export type Tokens = { idToken: string; refreshToken: string; expiresIn: number };
export type CallAnswer = { result?: unknown; status?: string; message?: string };

/** How the console reaches the project: its Authentication service and its functions. */
export type FirebaseTransport = {
  signIn(email: string, password: string): Promise<Tokens | null>;
  refresh(refreshToken: string): Promise<Tokens | null>;
  call(name: string, data: unknown, idToken: string): Promise<CallAnswer>;
};

const RENEW_BEFORE_MS = 5 * 60_000;
const PAGE = 200;
const MAX_PAGES = 50;

/** The claims of an ID token, read without checking it: the functions check every call. */
export function claimsOf(idToken: string): Record<string, unknown> {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const adminName = (name: string) => `admin${name[0]?.toUpperCase()}${name.slice(1)}`;

/** Stands where a local operator's password hash would: no password ever matches it. */
const FIREBASE_ACCOUNT = 'firebase-account';

/**
 * `sessions`: the console's session database. An operator signed in here is listed in it while
 * their sign-in holds, so a revoked one loses every console session at once, as a removed local
 * operator does.
 */
export function firebaseBackend(
  transport: FirebaseTransport,
  sessions: Database,
  now: () => number = Date.now,
): ConsoleBackend {
  const signedIn = new Map<string, { tokens: Tokens; until: number }>();
  const keep = (operator: string, tokens: Tokens) =>
    signedIn.set(operator, { tokens, until: now() + tokens.expiresIn * 1000 });
  const drop = (operator: string) => {
    signedIn.delete(operator);
    removeOperator(sessions, operator);
  };
  const ended = () =>
    new HttpError(401, 'no-session', 'The sign-in has ended or was revoked; sign in again.');

  async function idToken(operator: string): Promise<string> {
    const held = signedIn.get(operator);
    if (!held) throw ended();
    if (held.until - now() > RENEW_BEFORE_MS) return held.tokens.idToken;
    const renewed = await transport.refresh(held.tokens.refreshToken);
    if (!renewed) {
      drop(operator);
      throw ended();
    }
    keep(operator, renewed);
    return renewed.idToken;
  }

  async function call(operator: string, name: string, data: unknown): Promise<Record<string, unknown>> {
    const answer = await transport.call(adminName(name), data, await idToken(operator));
    switch (answer.status) {
      case undefined:
        return typeof answer.result === 'object' && answer.result !== null
          ? (answer.result as Record<string, unknown>)
          : {};
      case 'UNAUTHENTICATED':
      case 'PERMISSION_DENIED':
        // Revoked, or no longer an operator: this sign-in is over.
        drop(operator);
        throw ended();
      case 'UNAVAILABLE':
        throw new HttpError(503, 'unavailable', 'The project’s database did not answer in time; try again.');
      case 'ABORTED':
        throw new HttpError(409, 'busy', 'Another change of this record is running; try again.');
      default:
        throw new HttpError(502, 'functions-failed', `The admin function answered ${answer.status}.`);
    }
  }

  return {
    async signIn(name, password) {
      let tokens: Tokens | null;
      try {
        tokens = await transport.signIn(name, password);
      } catch {
        throw new HttpError(
          503,
          'unavailable',
          'The project’s sign-in service cannot be reached; try again.',
        );
      }
      if (!tokens || claimsOf(tokens.idToken).operator !== true) return null;
      const operator = name.trim().toLowerCase();
      keep(operator, tokens);
      putOperator(sessions, operator, FIREBASE_ACCOUNT, now());
      return operator;
    },
    // A session begun or ended is written by the functions with the operator's own token; a refused
    // sign-in has none (the project's Authentication service keeps those), changes are the functions'.
    async note(entry) {
      if (entry.action !== 'session.start' && entry.action !== 'session.end') return;
      await call(entry.operator, 'noteSession', { action: entry.action });
    },
    async queue(operator) {
      const rows: unknown[] = [];
      for (let page = 0; page < MAX_PAGES; page += 1) {
        const answer = await call(operator, 'payoutQueue', { offset: rows.length, limit: PAGE });
        const more = Array.isArray(answer.rows) ? (answer.rows as unknown[]) : [];
        rows.push(...more);
        if (more.length < PAGE || rows.length >= Number(answer.total)) break;
      }
      return rows;
    },
    content: async (operator) => strip(await call(operator, 'content', {})),
    async user(operator, query) {
      const answer = await call(operator, 'user', { query });
      return answer.ok === true ? strip(answer) : null;
    },
    figures: async (operator) => {
      const answer = await call(operator, 'figures', {});
      return Array.isArray(answer.figures) ? (answer.figures as unknown[]) : [];
    },
    audit: async (operator) => {
      const answer = await call(operator, 'audit', { limit: PAGE });
      return Array.isArray(answer.rows) ? (answer.rows as unknown[]) : [];
    },
    run: async (operator, name, request) => (await call(operator, name, request)) as OperatorOutcome,
  };
}

const strip = ({ ok: _ok, ...rest }: Record<string, unknown>) => rest;

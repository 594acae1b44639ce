// Interface the server offers to trusted extensions (operations, ad sandbox).
// Extensions run inside the server process and bypass the security rules.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Synchronous view of the tree inside one SQLite transaction. */
export interface TreeTx {
  get(path: string): Json;
  /** Stores `value` at `path`; null or {} removes the place. No server values here. */
  set(path: string, value: Json): void;
}

export interface HostContext {
  /** Trusted access: bypasses the rules, values are stored in their JSON form. */
  store: {
    /** Runs and commits at once (one fsync per call). */
    transaction<T>(fn: (tx: TreeTx) => T): T;
    get(path: string): Json;
    /**
     * Same all-or-nothing transaction, but committed together with the other writes of this
     * event-loop turn; resolves once durable. Faster under concurrent load.
     */
    commit<T>(fn: (tx: TreeTx) => T): Promise<T>;
  };
  /** Server clock in ms (includes the test-mode offset). */
  now(): number;
  testMode: boolean;
  /** Verifies `Bearer <idToken>`; null when missing, expired or forged. */
  authenticate(
    authorizationHeader: string | undefined,
  ): Promise<{ uid: string; email: string | null } | null>;
  /** For the extensions' own tables. */
  db: Database;
  /**
   * Keeps a host name for an extension's own server: the cloud stops answering to it, so no page
   * of the app runs on it and shares its cookies (cookies are kept per host name, not per port).
   */
  reserveHostName(name: string): void;
}

export type Extension = (app: FastifyInstance, ctx: HostContext) => void | Promise<void>;

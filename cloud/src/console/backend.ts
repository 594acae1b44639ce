// Where the console's pages get their data and send their changes: the local cloud's own store
// here, the project's admin functions on Firebase (firebase-backend.ts). The HTTP API, its
// sessions, CSRF and security headers are the same for both.
import type { AuditEntry, OperatorOpName, OperatorOutcome, OperatorRequest } from '../../../ops/operator';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { HostContext } from '../host';
import { content, figures, lookUpUser, queue } from './reads';
import { runLocalOperator } from './store';
import { appendAudit, operatorHash, readAudit, type AuditRow } from './tables';

export type ConsoleBackend = {
  /** The operator's name when the credentials are an operator's, else null. */
  signIn(name: string, password: string): Promise<string | null>;
  /** A line of the console's own (a session begun or ended). */
  note(entry: AuditEntry): Promise<void>;
  // Reads name the signed-in operator: on Firebase each is a call made as that operator.
  queue(operator: string): Promise<unknown[]>;
  content(operator: string): Promise<unknown>;
  user(operator: string, query: string): Promise<unknown>;
  figures(operator: string): Promise<unknown[]>;
  audit(operator: string): Promise<unknown[]>;
  run<N extends OperatorOpName>(
    operator: string,
    name: N,
    request: OperatorRequest<N>,
  ): Promise<OperatorOutcome>;
};

// Compared against when the name is unknown, so both answers take as long.
const DUMMY_HASH = hashPassword('not an operator password');

export function localBackend(host: HostContext, configFile: string): ConsoleBackend {
  return {
    async signIn(name, password) {
      const stored = operatorHash(host.db, name);
      const ok = await verifyPassword(password, stored ?? (await DUMMY_HASH));
      return stored && ok ? name : null;
    },
    note: async (entry) => appendAudit(host.db, entry),
    queue: async () => queue(host),
    content: async () => content(host, configFile),
    user: async (_operator, query) => lookUpUser(host, query),
    figures: async () => figures(host),
    audit: async (): Promise<AuditRow[]> => readAudit(host.db),
    run: (operator, name, request) => runLocalOperator(host, configFile, operator, name, request),
  };
}

// What the operators' operations run over, inside ONE transaction of the host: the tree, the
// published `uc` (kept outside the tree on both hosts) and the audit log.
import type { PathTx } from '../tree-store';
import type { AuditEntry } from './api';

export interface OperatorStore {
  tx: PathTx;
  /** The published remote setting `uc` (JSON text), undefined when none. */
  getUc(): unknown;
  /** Publishes `uc`; the host makes it land with the transaction or not at all. */
  putUc(text: string): void;
  appendAudit(entry: AuditEntry): void;
}

export type OperatorContext = { operator: string; now: number };

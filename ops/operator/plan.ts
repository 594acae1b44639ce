// What an operator operation decided: a refusal, or its writes and its audit line, all checked
// before any write is made.
import type { LedgerEntry } from '../store';
import type { OperatorRefusalCode } from './api';
import type { OperatorContext, OperatorStore } from './store';

export type OperatorPlan =
  | { ok: false; code: OperatorRefusalCode; message: string }
  | {
      ok: true;
      writes: { path: string; value: unknown }[];
      /** A new published `uc`, as JSON text. */
      uc?: string;
      ledger?: LedgerEntry;
      audit: { action: string; target: string; before: unknown; after: unknown };
    };

export type OperatorDecide<R> = (store: OperatorStore, ctx: OperatorContext, request: R) => OperatorPlan;

export const refuseOp = (code: OperatorRefusalCode, message: string): OperatorPlan => ({
  ok: false,
  code,
  message,
});

// The operators' registry and its one entry point, for every host: decide, then make every write
// of an applied operation (tree, published `uc`, ledger, audit line) through the store, which the
// host runs inside one transaction.
import { opsPaths } from '../tree-store';
import type { OperatorOpName, OperatorOutcome, OperatorRequest } from './api';
import { decideSetGifts, decideSetRates, decideSetTier, decideSetUc, decideSetVersion } from './content';
import { decidePayoutPaid, decidePayoutRefused } from './payouts';
import type { OperatorDecide } from './plan';
import type { OperatorContext, OperatorStore } from './store';

type Deciders = { [N in OperatorOpName]: OperatorDecide<OperatorRequest<N>> };

const deciders: Deciders = {
  markPayoutPaid: decidePayoutPaid,
  refusePayout: decidePayoutRefused,
  setTier: decideSetTier,
  setVersion: decideSetVersion,
  setRates: decideSetRates,
  setGifts: decideSetGifts,
  setUc: decideSetUc,
};

export function runOperatorOperation<N extends OperatorOpName>(
  store: OperatorStore,
  ctx: OperatorContext,
  name: N,
  request: OperatorRequest<N>,
): OperatorOutcome {
  const decide = deciders[name] as OperatorDecide<OperatorRequest<N>>;
  const plan = decide(store, ctx, request);
  if (!plan.ok) return plan;
  for (const write of plan.writes) store.tx.set(write.path, write.value);
  if (plan.ledger) {
    const entry = plan.ledger;
    store.tx.set(opsPaths.ledger(entry.uid, `${entry.time}-${entry.requestId}`), entry);
  }
  if (plan.uc !== undefined) store.putUc(plan.uc);
  store.appendAudit({ time: ctx.now, operator: ctx.operator, ...plan.audit });
  return { ok: true, after: plan.audit.after };
}

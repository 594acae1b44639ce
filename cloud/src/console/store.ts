// The operators' operations over the local cloud: the tree inside one SQLite transaction, the
// audit log in the same transaction, and `uc` published into the template file before it commits.
import {
  runOperatorOperation,
  type OperatorOpName,
  type OperatorOutcome,
  type OperatorRequest,
} from '../../../ops/operator';
import { trustedPathTx } from '../ads/json';
import type { HostContext } from '../host';
import { publishedValue, publishValue } from './publish';
import { appendAudit } from './tables';

export function runLocalOperator<N extends OperatorOpName>(
  host: HostContext,
  configFile: string,
  operator: string,
  name: N,
  request: OperatorRequest<N>,
): Promise<OperatorOutcome> {
  return host.store.commit((tx) => {
    let uc: string | null = null;
    const outcome = runOperatorOperation(
      {
        tx: trustedPathTx(tx),
        getUc: () => publishedValue(configFile, 'uc'),
        putUc: (text) => {
          uc = text;
        },
        appendAudit: (entry) => appendAudit(host.db, entry),
      },
      { operator, now: host.now() },
      name,
      request,
    );
    // Last inside the transaction: a failed publish rolls the audit line back with the rest.
    if (uc !== null) publishValue(configFile, 'uc', uc, `console: ${operator}`);
    return outcome;
  });
}

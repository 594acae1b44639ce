// Paying and refusing a payout request from the command line: the console's own operations, with
// the refund rule, the final states and the audit log.
//   payout paid <uid> <requestId>
//   payout refuse <uid> <requestId> <reason>
import { PAYOUT_REFUSAL_REASONS } from '../../../model';
import { parseOperatorRequest, runOperatorOperation } from '../../../ops/operator';
import { toJson } from '../ads/json';
import { folderNow } from '../clock';
import { openDataFolder, OperatorError, type Io } from '../operator';
import { cliOperator } from './cli-content';
import { appendAudit, ensureConsoleTables } from './tables';

export const PAYOUT_USAGE = `  payout paid <uid> <requestId>            mark a payout request paid
  payout refuse <uid> <requestId> <reason> refuse it and give the coins back; reasons: ${PAYOUT_REFUSAL_REASONS.join(', ')}`;

export function payoutCommand(dataDir: string, args: string[], io: Io): number {
  const [verb, uid, requestId, reason] = args;
  const name =
    verb === 'paid' && args.length === 3
      ? 'markPayoutPaid'
      : verb === 'refuse' && args.length === 4
        ? 'refusePayout'
        : null;
  if (!name)
    throw new OperatorError(
      `payout takes: paid <uid> <requestId> | refuse <uid> <requestId> <reason>\n${PAYOUT_USAGE}`,
    );
  const parsed = parseOperatorRequest(name, { uid, requestId, reason });
  if (!parsed.ok) throw new OperatorError(parsed.message);
  const { db, store } = openDataFolder(dataDir);
  try {
    ensureConsoleTables(db);
    const tx = store.trustedTx();
    // IMMEDIATE, as the other commands: the server's writes and this one never interleave.
    const outcome = db
      .transaction(() =>
        runOperatorOperation(
          {
            tx: { get: (path) => tx.get(path), set: (path, value) => tx.set(path, toJson(value)) },
            getUc: () => undefined,
            putUc: () => {
              throw new OperatorError('not a payout');
            },
            appendAudit: (entry) => appendAudit(db, entry),
          },
          { operator: cliOperator(), now: folderNow(db) },
          name,
          parsed.request,
        ),
      )
      .immediate();
    if (!outcome.ok) throw new OperatorError(`${outcome.code}: ${outcome.message}`);
    io.out(`${uid}/${requestId}: ${verb === 'paid' ? 'paid' : 'refused, coins given back'}`);
    return 0;
  } finally {
    db.close();
  }
}

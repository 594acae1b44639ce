// The operator's command line over a cloud data folder; safe while the server runs.
//   npx tsx cloud/src/cli.ts --data .data/cloud get /Version
import { parseArgs } from 'node:util';

import { operatorCommand, OPERATOR_USAGE, readStdinLine } from './console/cli-operator';
import { payoutCommand, PAYOUT_USAGE } from './console/cli-payout';
import { pushAfterCliPayout } from './console/push';
import { OperatorError, printable, runCommand, USAGE } from './operator';
import { addEmailUser } from './operator-accounts';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { data: { type: 'string', default: '.data/cloud' }, help: { type: 'boolean', default: false } },
    allowPositionals: true,
    strict: true,
  });
  if (values.help || positionals.length === 0) {
    console.log(`${USAGE}\n${OPERATOR_USAGE}\n${PAYOUT_USAGE}`);
    return values.help ? 0 : 2;
  }
  const io = { out: (line: string) => console.log(line) };
  const [command, ...rest] = positionals;
  // An e-mail account comes with its first record, as the app would make it. Hashing a password is
  // asynchronous; every other command runs at once.
  if (command === 'add-user') return addEmailUser(values.data, rest, io);
  if (command === 'users' && rest[0] === 'add') return addEmailUser(values.data, rest.slice(1), io);
  if (command === 'operator') return operatorCommand(values.data, rest, io, readStdinLine);
  if (command === 'payout') {
    const code = payoutCommand(values.data, rest, io);
    // The change has landed; a push that fails is told, not the command's failure.
    const [, uid, requestId] = rest;
    if (code === 0 && uid && requestId)
      await pushAfterCliPayout(values.data, uid, requestId, io).catch((e: unknown) =>
        io.out(`no push sent: ${(e as Error).message}`),
      );
    return code;
  }
  return runCommand(values.data, positionals, io);
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(
      printable(`cli: ${e instanceof OperatorError || e instanceof TypeError ? e.message : String(e)}`),
    );
    process.exitCode = 1;
  },
);

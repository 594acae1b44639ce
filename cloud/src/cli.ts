// The operator's command line over a cloud data folder; safe while the server runs.
//   npx tsx cloud/src/cli.ts --data .data/cloud get /Version
import { parseArgs } from 'node:util';

import { OperatorError, printable, runCommand, USAGE } from './operator';

function main(): number {
  const { values, positionals } = parseArgs({
    options: { data: { type: 'string', default: '.data/cloud' }, help: { type: 'boolean', default: false } },
    allowPositionals: true,
    strict: true,
  });
  if (values.help || positionals.length === 0) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  return runCommand(values.data, positionals, { out: (line) => console.log(line) });
}

try {
  process.exitCode = main();
} catch (e) {
  console.error(
    printable(`cli: ${e instanceof OperatorError || e instanceof TypeError ? e.message : String(e)}`),
  );
  process.exitCode = 1;
}

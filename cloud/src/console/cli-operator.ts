// Operator accounts of the console, made from the command line only. The password is read from
// standard input, never from the arguments, which other users of the machine can see.
import { hashPassword } from '../auth/passwords';
import { folderNow } from '../clock';
import { openDataFolder, OperatorError, type Io } from '../operator';
import { auditCli } from './cli-content';
import { ensureConsoleTables, listOperators, OPERATOR_NAME, putOperator, removeOperator } from './tables';

export const OPERATOR_USAGE = `  operator add <name>        make an operator of the console, or set a new password (read from stdin)
  operator remove <name>     remove an operator; its sessions end at once
  operator list              the operators`;

const MIN_PASSWORD = 12;

/**
 * Resolves to 0 on success and throws on every refusal; `main` in cli.ts turns a throw into exit
 * code 1.
 */
export async function operatorCommand(
  dataDir: string,
  args: string[],
  io: Io,
  readPassword: () => Promise<string>,
): Promise<number> {
  const [verb, name] = args;
  if (verb === 'list' && args.length === 1) {
    const { db } = openDataFolder(dataDir);
    try {
      ensureConsoleTables(db);
      for (const operator of listOperators(db)) io.out(operator);
    } finally {
      db.close();
    }
    return 0;
  }
  if ((verb !== 'add' && verb !== 'remove') || name === undefined || args.length !== 2)
    throw new OperatorError(`operator takes: add <name> | remove <name> | list\n${OPERATOR_USAGE}`);
  // Checked for `remove` as well as `add`, and before standard input is read, so a bad name fails
  // without waiting for a password.
  if (!OPERATOR_NAME.test(name))
    throw new OperatorError('an operator name is 2 to 32 of a-z, 0-9, . _ - and starts with a letter');
  // Hashing is awaited here, ahead of opening the folder, because a better-sqlite3 transaction is
  // synchronous and cannot wait for it. Null marks a removal from here on.
  const hash =
    verb === 'add'
      ? await readPassword().then((password) => {
          // Empty input arrives as '' and is refused here, its length 0 being under 12.
          if (password.length < MIN_PASSWORD || password.length > 1024)
            throw new OperatorError(`the password must be ${MIN_PASSWORD} to 1024 characters`);
          return hashPassword(password);
        })
      : null;
  const { db } = openDataFolder(dataDir);
  try {
    ensureConsoleTables(db);
    const now = folderNow(db);
    if (hash !== null) {
      // The account and its audit entry commit together; if either write throws, neither stays.
      db.transaction(() => {
        putOperator(db, name, hash, now);
        auditCli(db, 'operator.add', `operator/${name}`, null, { name });
      })();
      io.out(`operator ${name} saved`);
      return 0;
    }
    // An unknown name writes no audit entry; the error is thrown after the transaction, and
    // `finally` still closes the database.
    const removed = db.transaction(() => {
      const gone = removeOperator(db, name);
      if (gone) auditCli(db, 'operator.remove', `operator/${name}`, { name }, null);
      return gone;
    })();
    if (!removed) throw new OperatorError(`no operator ${name}`);
    io.out(`operator ${name} removed`);
    return 0;
  } finally {
    db.close();
  }
}

/** The first line of standard input. */
export function readStdinLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decodes across chunks, so a multi-byte character split between two of them stays whole.
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      text += chunk;
    });
    // Resolves only when input ends, not at the first newline: "secret\r\nmore" yields "secret".
    process.stdin.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
    process.stdin.on('error', reject);
  });
}

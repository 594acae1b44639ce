// The operator's e-mail accounts: the app makes none, so a person who wants to sign in with e-mail
// on the local cloud gets an account, with its first record, from here.
import { newUserRecord } from '../../model';
import { Accounts } from './auth/accounts';
import { hashPassword } from './auth/passwords';
import { MIN_PASSWORD, normalizeEmail } from './auth/routes';
import { folderNow } from './clock';
import { HttpError } from './errors';
import { OperatorError, openDataFolder, type Io } from './operator';
import { normalize } from './tree/shape';

/** Creates an e-mail account and its first record at /Users/<uid>, in one transaction. */
export async function addEmailUser(dataDir: string, args: string[], io: Io): Promise<number> {
  const [rawEmail, password] = args;
  if (rawEmail === undefined || password === undefined || args.length !== 2)
    throw new OperatorError('add-user takes <email> <password>');
  let email: string;
  try {
    email = normalizeEmail(rawEmail);
  } catch (e) {
    throw new OperatorError(e instanceof HttpError ? `${rawEmail}: ${e.message}` : String(e));
  }
  if (password.length < MIN_PASSWORD)
    throw new OperatorError(`the password must be at least ${MIN_PASSWORD} characters long`);
  // Hashed before the transaction: scrypt takes a while and must not hold the write lock.
  const hash = await hashPassword(password);
  const { db, store } = openDataFolder(dataDir);
  try {
    const now = folderNow(db);
    // Only a Google sign-in's record carries the password marker; an e-mail account's has no `password`.
    const { password: _marker, ...record } = newUserRecord(email, '', now);
    const uid = db
      .transaction((): string => {
        const account = new Accounts(db).createWithPassword(email, hash, now);
        if (!account) throw new OperatorError(`${email} already has an account`);
        store.set(['Users', account.uid], normalize(record));
        return account.uid;
      })
      .immediate();
    io.out(`${uid}\t${email}`);
    return 0;
  } finally {
    db.close();
  }
}

// The operator's account commands. E-mail accounts are made here only: the server offers no sign-up.
import type { Database } from 'better-sqlite3';

import { Accounts } from './auth/accounts';
import { hashPasswordSync } from './auth/passwords';
import { folderNow } from './clock';
import { MIN_PASSWORD, normalizeEmail } from './auth/routes';
import type { Io } from './operator';

/**
 * Lists accounts and makes, disables, enables, signs out or deletes them on a database the caller
 * has opened. runCommand passes in what follows the word "users", closes the database afterwards
 * and turns a UsersError into an OperatorError. This help text is built into USAGE when
 * operator.ts loads, so this module takes only the Io type from there and no runtime import.
 */
export const USERS_USAGE = `  users                      the accounts: uid, e-mail, sign-in provider, and "disabled" when so
  users add <email> <password>  make an e-mail account
  users disable <uid>        refuse the account's sign-ins and end its sessions (its tokens stop working)
  users enable <uid>         let a disabled account sign in again
  users signout <uid>        end the account's sessions everywhere
  users delete <uid>         remove the account and its sessions; its data in the tree stays`;

export class UsersError extends Error {}

export function usersCommand(db: Database, args: string[], io: Io): void {
  const accounts = new Accounts(db);
  const [verb, arg, extra] = args;
  const now = folderNow(db);
  // The account calls report whether they found the uid; false becomes an error here, so "ok" is
  // printed only after a change. A missing uid fails the same way.
  const need = (ok: boolean, what: string) => {
    if (!ok) throw new UsersError(`no account with uid ${arg ?? ''}${what}`);
  };
  switch (verb) {
    case undefined:
      for (const a of accounts.list()) {
        // An account without a password hash is listed as a Google one.
        const kind = a.passwordHash ? 'password' : 'google.com';
        io.out([a.uid, a.email ?? '-', kind, ...(a.disabled ? ['disabled'] : [])].join('\t'));
      }
      return;
    case 'add': {
      if (arg === undefined || extra === undefined || args.length !== 3)
        throw new UsersError(`users add takes <email> <password>\n${USERS_USAGE}`);
      const email = normalizeEmail(arg);
      if (extra.length < MIN_PASSWORD)
        throw new UsersError(`the password must be at least ${MIN_PASSWORD} characters long`);
      // Hashing is synchronous because runCommand closes the database as soon as this function
      // returns. No record under /Users is written here, unlike in addEmailUser.
      const account = accounts.createWithPassword(email, hashPasswordSync(extra), now);
      if (!account) throw new UsersError(`${email} already has an account`);
      io.out(`${account.uid}\t${email}`);
      return;
    }
    case 'disable':
    case 'enable':
      // One call serves both verbs: "disable" passes true, "enable" passes false.
      need(arg !== undefined && accounts.setDisabled(arg, verb === 'disable', now), '');
      io.out('ok');
      return;
    case 'signout':
      need(arg !== undefined && accounts.revoke(arg, now), '');
      io.out('ok');
      return;
    case 'delete':
      need(arg !== undefined && accounts.delete(arg), '');
      io.out(`ok (its data stays: delete /Users/${arg ?? ''} to remove it)`);
      return;
    default:
      throw new UsersError(`unknown users command "${verb}"\n${USERS_USAGE}`);
  }
}

// What the route modules share inside one running cloud.
import type { Database } from 'better-sqlite3';

import type { Accounts } from './auth/accounts';
import type { AddressLimits } from './auth/address-limits';
import type { SigningKey } from './auth/keys';
import type { Throttle } from './auth/throttle';
import type { AuthUser, SignedUser, TokenDeps } from './auth/tokens';
import type { Clock } from './clock';
import type { Origins } from './http-basics';
import type { Rules } from './rules';
import type { GroupCommit } from './tree/group-commit';
import type { TreeStore } from './tree/store';

export type CloudContext = {
  db: Database;
  store: TreeStore;
  commit: GroupCommit;
  rules: Rules;
  clock: Clock;
  accounts: Accounts;
  tokens: TokenDeps;
  googleKey: SigningKey;
  googleClientIds: string[];
  throttle: Throttle;
  /** New accounts and bad Google credentials per network address. */
  addressLimits: AddressLimits;
  testMode: boolean;
  remoteConfigFile: string;
  /** The server's own origins and the further ones allowed to call it. */
  origins(): Origins;
  /** Null when there is no Authorization header; throws 401 when there is one that is not valid. */
  optionalUser(header: string | undefined): Promise<AuthUser | null>;
  /**
   * As optionalUser, but the account's standing is left to the caller (SignedUser.stands), so that
   * it is asked inside the transaction that acts for the user.
   */
  signedUser(header: string | undefined): Promise<SignedUser | null>;
};

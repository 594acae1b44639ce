// Limits per network address that are not about guessing a password: how many new accounts one
// address makes (a flood of accounts is the start of most abuse), and how many bad Google
// credentials it sends (those can't be guessed, so the bound is far above the password limits).
import { Window } from './throttle';

export const NEW_ACCOUNTS_PER_HOUR = 5;
export const BAD_CREDENTIALS_PER_ADDRESS = 200;
const HOUR_MS = 3600_000;
const WINDOW_MS = 15 * 60_000;
const MAX_KEYS = 100_000;

export type AddressLimits = {
  /**
   * Takes one new account for the address: null when its hour is full, else a function giving it
   * back, for an account not made after all. Kinds count apart.
   */
  takeNewAccount(kind: NewAccountKind, address: string): (() => void) | null;
  badCredential(address: string): void;
  tooManyBadCredentials(address: string): boolean;
};

/** A chooser address given its first password, or an identity signing in for the first time. */
export type NewAccountKind = 'chooser' | 'first-sign-in';

/** `newAccountsPerHour` null: no limit on new accounts (test mode). */
export function createAddressLimits(newAccountsPerHour: number | null, now: () => number): AddressLimits {
  const accounts = new Window(HOUR_MS, MAX_KEYS, now);
  const bad = new Window(WINDOW_MS, MAX_KEYS, now);
  return {
    takeNewAccount(kind, address) {
      if (newAccountsPerHour === null) return () => undefined;
      const key = `${kind}:${address}`;
      if (accounts.count(key) >= newAccountsPerHour) return null;
      const at = now();
      accounts.add(key, at, newAccountsPerHour);
      return () => accounts.takeBack(key, at);
    },
    badCredential: (address) => bad.add(address, now(), BAD_CREDENTIALS_PER_ADDRESS),
    tooManyBadCredentials: (address) => bad.count(address) >= BAD_CREDENTIALS_PER_ADDRESS,
  };
}

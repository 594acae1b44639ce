// What a backend under the contract suite must provide besides the CloudBackend itself.
import type { CloudBackend } from '../../app/services/cloud/types';
import { newUserRecord, type NewUserRecord } from '../../model/records';

export type ContractPart = 'auth' | 'database' | 'remoteConfig' | 'operations';

export type ContractHarness = {
  /** Shown in the suite's title, e.g. "local cloud". */
  name: string;
  parts: ContractPart[];
  /**
   * A new client, as after an app start. Clients made for the same `device` share its kept storage, so a
   * second one sees what the first kept; each call with a new device name starts with empty storage.
   */
  makeBackend(device: string): CloudBackend;
  /** An id token of the Google identity provider this service trusts, for `email`; null where none can be made. */
  googleIdToken: ((email: string) => Promise<string>) | null;
  /** False where the service takes unsigned Google tokens (the Auth emulator), so forgeries cannot be tried. */
  checksGoogleSignatures: boolean;
  /** False where the client's kept storage cannot outlive an instance in this test process. */
  keepsSignIn: boolean;
  /** Failed sign-ins of one account after which the service refuses it for a while; null where unknown. */
  failuresBeforeThrottle: number | null;
  /**
   * A place the signed-in user may read and write freely (the rules' test area), for the tree's own
   * semantics; null where the service's rules give none, and those cases do not run.
   */
  scratchPath: ((uid: string) => string) | null;
  /** Sets the server clock's offset (test mode); null where the service has no such control. */
  setServerClockOffset: ((offsetMs: number) => Promise<void>) | null;
  /** Publishes remote settings as the operator would; null where the test cannot publish. */
  publishRemoteValues: ((values: Record<string, string> | 'broken') => Promise<void>) | null;
};

let counter = 0;

/** A unique address per call, so suites never meet each other's accounts. */
export function freshEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@contract.test`;
}

/** The record the app creates at the first Google sign-in (the only whole record a client may write). */
export function initialRecord(email: string): NewUserRecord {
  return newUserRecord(email, 'GoogleSignInUser', Date.now());
}

// The one contract through which the app reaches its cloud: accounts, the JSON tree,
// remote settings and the trusted operations that change balances.
import type { OperationName, OperationRequest, OperationResponse } from '../../../ops/api';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Placeholders the server replaces when it applies a write. */
export type ServerValue = { '.sv': 'timestamp' } | { '.sv': { increment: number } };

/** A value to write: JSON in which any place may hold a server placeholder. */
export type WriteValue =
  null | boolean | number | string | ServerValue | WriteValue[] | { [key: string]: WriteValue };

export type CloudUser = { uid: string; email: string | null };

/**
 * The codes both backends answer with. Others pass through as the service named them (Firebase
 * answers many more), so a code is never lost on the way to the log.
 */
export type CloudErrorCode =
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/user-not-found'
  | 'auth/invalid-credential'
  | 'auth/account-exists-with-different-credential'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-token'
  | 'auth/requires-recent-login'
  | 'permission-denied'
  | 'invalid-path'
  | 'unavailable'
  | 'aborted'
  | 'unauthenticated'
  | 'internal'
  // Any other code, without losing the completion of the known ones.
  | (string & NonNullable<unknown>);

/** Failures carry the service's code, e.g. "auth/wrong-password", "permission-denied". */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}

export type GoogleCredential = { providerId: 'google.com'; idToken: string };

export interface CloudAuth {
  /** The signed-in user, known without waiting once `ready` has resolved. */
  currentUser(): CloudUser | null;
  /** Resolves when a sign-in kept from an earlier run has been restored (or found absent). */
  ready(): Promise<CloudUser | null>;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Creates an e-mail account and signs it in. The app never does; tests and operator tools do. */
  signUpWithEmail(email: string, password: string): Promise<CloudUser>;
  googleCredential(idToken: string): GoogleCredential;
  signInWithCredential(credential: GoogleCredential): Promise<CloudUser>;
  /** A fresh id token of the current user, for calls that carry it. */
  idToken(): Promise<string | null>;
  /**
   * Runs a call that carries the id token (null when signed out). A token the server refuses
   * (the call throws CloudError "auth/invalid-token" or "unauthenticated") is renewed once and the
   * call tried again with it.
   */
  withIdToken<T>(call: (idToken: string | null) => Promise<T>): Promise<T>;
  /** Ends the sign-in here and in the kept storage: the account screen's sign-out, an ended session. */
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account at the server (a trusted operation), then ends the sign-in here.
   * Needs a sign-in of the last five minutes: else fails as "auth/requires-recent-login", and the
   * caller signs in again (the password, or a fresh Google choice) and retries.
   */
  deleteAccount(): Promise<void>;
}

/** A page of a node's children: `limit` (1 to 100) of them, those just before the key `before` when given. */
export type PageQuery = { limit: number; before?: string };

/** One child of a node, under its key. */
export type KeyedJson = { key: string; value: Json };

export type TransactionResult = { committed: boolean; value: Json };

export interface CloudDatabase {
  /** Read once: the value at the path, or null when nothing is stored. */
  get(path: string): Promise<Json>;
  /**
   * A page of the node's children in key order, last key first: the newest of keys that sort by
   * time. Fails as "invalid-query" for a limit out of range or a `before` that is no key.
   */
  page(path: string, query: PageQuery): Promise<KeyedJson[]>;
  /** Replace everything under the path; resolves once the server has applied (and kept) it. */
  set(path: string, value: WriteValue): Promise<void>;
  /** Atomic multi-path write: keys are paths relative to `path`; null removes. All land or none. */
  update(path: string, values: Record<string, WriteValue>): Promise<void>;
  /** Compare-and-set with retry; returning undefined aborts. */
  transaction(path: string, update: (current: Json) => Json | undefined): Promise<TransactionResult>;
  serverTimestamp(): ServerValue;
  increment(delta: number): ServerValue;
}

export interface RemoteConfig {
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /**
   * `fresh`: fetch now even within the SDK's minimum fetch interval, for a caller that knows the
   * values it holds are out of date (a price the server no longer offers).
   */
  fetchAndActivate(options?: { fresh?: boolean }): Promise<boolean>;
  /** Every key: the fetched value, or the registered default where none was fetched. */
  getAll(): Promise<Record<string, string>>;
}

export interface TrustedOperations {
  call<N extends OperationName>(name: N, request: OperationRequest<N>): Promise<OperationResponse<N>>;
}

export interface CloudBackend {
  readonly kind: 'local' | 'firebase';
  readonly auth: CloudAuth;
  readonly database: CloudDatabase;
  readonly remoteConfig: RemoteConfig;
  readonly operations: TrustedOperations;
}

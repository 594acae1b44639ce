// The CloudBackend over the local cloud's HTTP API.
import type { CloudBackend } from '../types';
import { LocalAuth } from './auth';
import { LocalDatabase } from './database';
import { DEFAULT_TIMEOUT_MS, type HttpClient } from './http';
import { localOperations } from './operations';
import { localRemoteConfig } from './remoteConfig';
import { EarlyExchanges, type EarlyHandover } from './early';
import type { KeyValueStore } from './session';

export type LocalBackendOptions = {
  /** The local cloud's origin, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  /** Where the sign-in is kept across restarts. */
  store: KeyValueStore;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
  /** Exchanges the web page started before the app's code ran, for the app's first requests. */
  early?: EarlyHandover | null;
};

export type LocalBackend = CloudBackend & { readonly kind: 'local'; readonly auth: LocalAuth };

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const http: HttpClient = {
    baseUrl: options.baseUrl,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    // The page's clock, which the early exchanges were stamped with.
    early: options.early ? new EarlyExchanges(options.early, () => performance.now()) : undefined,
  };
  const auth = new LocalAuth(http, options.store, options.now);
  return {
    kind: 'local',
    auth,
    database: new LocalDatabase(http, auth),
    remoteConfig: localRemoteConfig(http),
    operations: localOperations(http, auth),
  };
}

// The local cloud: accounts, the JSON tree with its access rules, remote config and the clock,
// in one Node process over one SQLite file. Trusted extensions (operations, ad sandbox) plug in.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyReply } from 'fastify';

import { Accounts } from './auth/accounts';
import { createAddressLimits, NEW_ACCOUNTS_PER_HOUR } from './auth/address-limits';
import { registerGoogleRoutes } from './auth/google-routes';
import { loadOrCreateKey } from './auth/keys';
import { registerDeletionRoute } from './auth/deletion-route';
import { registerAuthRoutes } from './auth/routes';
import { createThrottle, DEFAULT_LIMITS, type ThrottleLimits } from './auth/throttle';
import { bearer, signatureVerifier, type TokenDeps } from './auth/tokens';
import { startServerClock } from './clock';
import type { CloudContext } from './context';
import { registerDbRoutes } from './db-routes';
import { errorBody, HttpError, invalidToken } from './errors';
import {
  canonicalOrigin,
  clientErrorHandler,
  installHttpBasics,
  isLoopback,
  originsFor,
  type Origins,
} from './http-basics';
import { extensions as defaultExtensions } from './extensions';
import type { Extension, HostContext } from './host';
import { registerRemoteConfigRoutes } from './remote-config';
import { loadRules } from './rules';
import { applySeed, readSeed } from './seed';
import { googleClientIdsFrom, originsFrom } from './settings';
import { registerTimeRoutes } from './time-routes';
import { GroupCommit } from './tree/group-commit';
import { parsePath } from './tree/paths';
import { TreeStore } from './tree/store';

const ROOT = resolve(__dirname, '../..');

export type CloudOptions = {
  dataDir: string;
  port?: number;
  host?: string;
  webDir?: string;
  testMode?: boolean;
  googleClientIds?: string[];
  settingsFile?: string;
  rulesFile?: string;
  seedFile?: string;
  throttle?: Partial<ThrottleLimits>;
  /** New accounts one network address may make an hour (chooser passwords, first sign-ins); test mode has no limit. */
  newAccountsPerHour?: number;
  bodyLimit?: number;
  /** Time a client has to send its whole request (headers and body). */
  requestTimeoutMs?: number;
  extensions?: Extension[];
  /** Further origins allowed to call the API from a browser (e.g. a development server's). */
  origins?: string[];
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; nobody else's is believed. */
  trustedProxies?: string[];
};

export type RunningCloud = { url: string; port: number; host: HostContext; close(): Promise<void> };

/** For the extensions' routes; the server's own routes set smaller limits that fit their bodies. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every COMMIT reaches the disk before the write is acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const dataDir = resolve(options.dataDir);
  const testMode = options.testMode ?? false;
  const hostName = options.host ?? '127.0.0.1';
  // A movable clock and password-less sign-in must never be reachable from another machine.
  if (testMode && !isLoopback(hostName))
    throw new Error(`test mode listens on a loopback address only, not on ${hostName}`);
  const settingsFile = options.settingsFile ?? join(ROOT, 'settings/local.json');
  const extraOrigins = [...originsFrom(settingsFile), ...(options.origins ?? [])].map(canonicalOrigin);
  const db = openDatabase(dataDir);
  const store = new TreeStore(db);
  const remoteConfigFile = join(dataDir, 'remote-config.json');
  applySeed(store, readSeed(options.seedFile ?? join(ROOT, 'cloud/seed.json')), remoteConfigFile);

  // Only test mode moves the clock; outside it a kept offset is ignored and the real time holds.
  const clock = startServerClock(dataDir, testMode);
  const accounts = new Accounts(db);
  const tokens: TokenDeps = { key: await loadOrCreateKey(dataDir, 'session'), clock, accounts };
  const googleClientIds = [...googleClientIdsFrom(settingsFile), ...(options.googleClientIds ?? [])];
  const verifySigned = signatureVerifier(tokens);
  const signed = async (header: string | undefined) => {
    const token = bearer(header);
    return token ? verifySigned(token) : null;
  };
  const verify = async (header: string | undefined) => {
    const found = await signed(header);
    return found?.stands() ? found.user : null;
  };
  const commit = new GroupCommit(db, store);
  const reserved = new Set<string>();
  // Known once listening (the port may be chosen by the system).
  let origins: Origins = { allowed: new Set(), hosts: new Set(), own: new Set() };
  const ctx: CloudContext = {
    db,
    store,
    commit,
    rules: loadRules(options.rulesFile ?? join(ROOT, 'database.rules.json')),
    clock,
    accounts,
    tokens,
    googleKey: await loadOrCreateKey(dataDir, 'google'),
    googleClientIds,
    throttle: createThrottle({ ...DEFAULT_LIMITS, ...options.throttle }, clock.now),
    addressLimits: createAddressLimits(
      testMode ? null : (options.newAccountsPerHour ?? NEW_ACCOUNTS_PER_HOUR),
      clock.now,
    ),
    testMode,
    remoteConfigFile,
    origins: () => origins,
    optionalUser: async (header) => {
      if (header === undefined) return null;
      const user = await verify(header);
      if (!user) throw invalidToken();
      return user;
    },
    signedUser: async (header) => {
      if (header === undefined) return null;
      const found = await signed(header);
      if (!found) throw invalidToken();
      return found;
    },
  };
  const host: HostContext = {
    store: {
      transaction: (fn) => store.transaction(() => fn(store.trustedTx())),
      get: (path) => store.get(parsePath(path)),
      commit: (fn) => ctx.commit.run(() => fn(store.trustedTx())),
    },
    now: clock.now,
    testMode,
    authenticate: async (header) => {
      const user = await verify(header);
      return user && { uid: user.uid, email: user.email };
    },
    db,
    reserveHostName: (name) => {
      if (name === hostName)
        throw new Error(`${name} is the cloud's own address; give the console another name`);
      reserved.add(name);
    },
  };

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Without a limit a client sending its body a byte at a time holds a connection for ever.
    requestTimeout,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // Errors met before routing (a URL that does not decode) get the same error shape as the rest.
    frameworkErrors: (err, _req, reply) => {
      const code = err.code === 'FST_ERR_BAD_URL' ? 'invalid-path' : 'bad-request';
      void (reply as FastifyReply).code(400).send(errorBody(new HttpError(400, code, err.message)));
    },
  });
  installHttpBasics(app, options.webDir, () => origins);
  registerAuthRoutes(app, ctx);
  registerDeletionRoute(app, ctx);
  registerGoogleRoutes(app, ctx);
  registerDbRoutes(app, ctx);
  registerRemoteConfigRoutes(app, ctx);
  registerTimeRoutes(app, ctx);
  for (const extension of options.extensions ?? defaultExtensions) await extension(app, host);

  try {
    await app.listen({ port: options.port ?? 8787, host: hostName });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  origins = originsFor(hostName, port, extraOrigins, reserved);
  return {
    url: `http://${hostName}:${port}`,
    port,
    host,
    close: async () => {
      await app.close();
      await ctx.commit.close();
      db.close();
    },
  };
}

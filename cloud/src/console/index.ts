// The operators' console on a port and a host name of its own: as an extension of the local cloud,
// or on its own over the project's admin functions (firebase-main.ts). Browsers keep cookies per host
// name, not per port, so another port of the same name would share the console's session cookie: by
// default the console goes by `localhost` while the cloud answers on 127.0.0.1 (and no longer to
// `localhost`), or by 127.0.0.1 when the cloud has `localhost`.
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';

import { dataDirOf } from '../ads/keys';
import { createThrottle, DEFAULT_LIMITS } from '../auth/throttle';
import { errorBody, HttpError } from '../errors';
import type { Extension } from '../host';
import { asHttpError, clientErrorHandler } from '../http-basics';
import { localBackend, type ConsoleBackend } from './backend';
import { checkHostAndOrigin, securityHeaders } from './guard';
import { registerPage } from './page';
import { payoutNotifier, type PayoutNotifier } from './push';
import { registerConsoleRoutes } from './routes';
import { clearingCookies, secureContext } from './sessions';
import { ensureConsoleTables } from './tables';

export type ConsoleOptions = {
  port: number;
  /** The address to listen on (default 127.0.0.1). */
  host?: string;
  /** The host name the console goes by; by default the other loopback name than the cloud's. */
  hostName?: string;
  log?: (line: string) => void;
};

/** The console's own name beside a cloud listening on `listen`. */
export function consoleHostName(listen: string): string {
  if (listen === '127.0.0.1') return 'localhost';
  if (listen === 'localhost' || listen === '::1') return '127.0.0.1';
  return listen;
}

export const CONSOLE_LISTENING = 'operator console listening on';

export type ConsoleServerOptions = ConsoleOptions & {
  backend: ConsoleBackend;
  /** Holds the console's sessions (and its tables). */
  db: Database;
  now: () => number;
  /** Told the console's host name before it listens, so nothing else answers to it. */
  reserveHostName?: (name: string) => void;
  /** The push of payout news, where this console sends it (the admin functions send their own). */
  notify?: PayoutNotifier | null;
};

export type ConsoleServer = { url: string; close(): Promise<void> };

/** The console's page and HTTP API over a backend, on a port of its own. */
export async function startConsoleServer(options: ConsoleServerOptions): Promise<ConsoleServer> {
  ensureConsoleTables(options.db);
  // Every answer in the API's one error shape, also those of the HTTP parser and the router.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    requestTimeout: 30_000,
    clientErrorHandler,
    frameworkErrors: (err, _req, reply) => {
      securityHeaders(reply as FastifyReply);
      void (reply as FastifyReply).code(400).send(errorBody(new HttpError(400, 'bad-request', err.message)));
    },
  });
  const listen = options.host ?? '127.0.0.1';
  const hostName = (options.hostName ?? consoleHostName(listen)).toLowerCase();
  options.reserveHostName?.(hostName);
  const hosts = new Set<string>();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string) as unknown);
    } catch {
      done(new HttpError(400, 'invalid-json', 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addHook('onRequest', async (req, reply) => {
    securityHeaders(reply);
    checkHostAndOrigin(req, hosts);
  });
  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    securityHeaders(reply);
    const error = asHttpError(err, 'operator console', 'The console failed to handle the request.');
    if (error.code === 'two-sessions') void reply.header('set-cookie', clearingCookies());
    return reply.code(error.status).send(errorBody(error));
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send(errorBody(new HttpError(404, 'not-found', `No route ${req.method} ${req.url.split('?')[0]}.`))),
  );
  await registerPage(app);
  const url = (port: number) => `http://${hostName.includes(':') ? `[${hostName}]` : hostName}:${port}`;
  registerConsoleRoutes(app, {
    db: options.db,
    now: options.now,
    backend: options.backend,
    throttle: createThrottle(DEFAULT_LIMITS, options.now),
    secureCookie: secureContext(new URL(url(options.port || 1))),
    notify: options.notify ?? null,
  });
  // Named localhost, it listens where the name leads a browser: 127.0.0.1 and ::1 alike.
  await app.listen({
    port: options.port,
    host: hostName === 'localhost' && listen === '127.0.0.1' ? 'localhost' : listen,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  hosts.add(new URL(url(port)).host);
  (options.log ?? console.log)(`${CONSOLE_LISTENING} ${url(port)}`);
  return { url: url(port), close: () => app.close() };
}

export function consoleExtension(options: ConsoleOptions): Extension {
  return async (cloudApp, host) => {
    const server = await startConsoleServer({
      ...options,
      db: host.db,
      now: host.now,
      backend: localBackend(host, join(dataDirOf(host), 'remote-config.json')),
      reserveHostName: (name) => host.reserveHostName(name),
      notify: payoutNotifier(host, (line) => console.error(`operator console: ${line}`)),
    });
    cloudApp.addHook('onClose', () => server.close());
  };
}

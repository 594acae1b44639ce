// The operators' console as an extension of the local cloud, on a port of its own: another
// origin than the app's, so no script of the app can reach its session or its pages.
import { join } from 'node:path';

import Fastify, { type FastifyError } from 'fastify';

import { dataDirOf } from '../ads/keys';
import { createThrottle, DEFAULT_LIMITS } from '../auth/throttle';
import { errorBody, HttpError } from '../errors';
import type { Extension } from '../host';
import { checkHostAndOrigin, securityHeaders } from './guard';
import { registerPage } from './page';
import { payoutNotifier } from './push';
import { registerConsoleRoutes } from './routes';
import { ensureConsoleTables } from './tables';

export type ConsoleOptions = { port: number; host?: string; log?: (line: string) => void };

export const CONSOLE_LISTENING = 'operator console listening on';

export function consoleExtension(options: ConsoleOptions): Extension {
  return async (cloudApp, host) => {
    ensureConsoleTables(host.db);
    const app = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy: false, requestTimeout: 30_000 });
    const hostName = options.host ?? '127.0.0.1';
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
      if (err instanceof HttpError) return reply.code(err.status).send(errorBody(err));
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send(errorBody(new HttpError(status, 'bad-request', err.message)));
      console.error('operator console: internal error:', err.message);
      return reply
        .code(500)
        .send(errorBody(new HttpError(500, 'internal', 'The console failed to handle the request.')));
    });
    app.setNotFoundHandler((req, reply) =>
      reply
        .code(404)
        .send(errorBody(new HttpError(404, 'not-found', `No route ${req.method} ${req.url.split('?')[0]}.`))),
    );
    await registerPage(app);
    registerConsoleRoutes(app, {
      host,
      configFile: join(dataDirOf(host), 'remote-config.json'),
      throttle: createThrottle(DEFAULT_LIMITS, host.now),
      notify: payoutNotifier(host, (line) => console.error(`operator console: ${line}`)),
    });
    await app.listen({ port: options.port, host: hostName });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    hosts.add(`${hostName}:${port}`);
    if (hostName === '127.0.0.1') hosts.add(`localhost:${port}`);
    cloudApp.addHook('onClose', async () => {
      await app.close();
    });
    (options.log ?? console.log)(`${CONSOLE_LISTENING} http://${hostName}:${port}`);
  };
}

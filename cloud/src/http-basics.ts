// What every request meets before its route: the Host and Origin checks, JSON bodies, CORS for the
// allowed origins, and the one error shape for everything, including errors before routing.
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance } from 'fastify';

import { errorBody, HttpError } from './errors';
import { isApiPath, serveStatic } from './static';

/** Origins allowed to call the API from a browser, and the hosts the server answers to. */
export type Origins = { allowed: Set<string>; hosts: Set<string>; own: Set<string> };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
export const isLoopback = (host: string): boolean => LOOPBACK.has(host);

/**
 * The server's own address as 127.0.0.1 and localhost, and as 10.0.2.2 (the Android emulator's name
 * for its host machine), plus the listening address itself and any configured origins.
 */
export function originsFor(
  listenHost: string,
  port: number,
  extra: readonly string[],
  reserved: ReadonlySet<string> = new Set(),
): Origins {
  const own = ['127.0.0.1', 'localhost', '10.0.2.2'].filter((h) => h === listenHost || !reserved.has(h));
  if (!own.includes(listenHost) && listenHost !== '0.0.0.0' && listenHost !== '::') own.push(listenHost);
  const ownOrigins = new Set(own.map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`));
  const allowed = new Set([...ownOrigins, ...extra.map(canonicalOrigin)]);
  const hosts = new Set([...allowed].map((o) => new URL(o).host));
  return { allowed, hosts, own: ownOrigins };
}

/** "http://Host:port/" → "http://host:port"; anything that is not an http(s) origin is refused. */
export function canonicalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an origin: ${text}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.username
  )
    throw new Error(`not an origin (scheme://host[:port] only): ${text}`);
  return url.origin;
}

const reject = (status: number, code: string, message: string) => new HttpError(status, code, message);

/**
 * Any error a handler meets in the API's one error shape: Fastify's own 4xx by their codes; anything
 * else is logged under `server` and answered as internal, with no detail of it for the caller.
 */
export function asHttpError(err: FastifyError | HttpError, server: string, failed: string): HttpError {
  if (err instanceof HttpError) return err;
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'body-too-large'
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'unsupported-media-type'
          : 'bad-request';
    return new HttpError(status, code, err.message);
  }
  console.error(`${server}: internal error:`, err.message);
  return new HttpError(500, 'internal', failed);
}

export function installHttpBasics(
  app: FastifyInstance,
  webDir: string | undefined,
  origins: () => Origins,
): void {
  const json = (body: string, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, JSON.parse(body) as unknown);
    } catch {
      done(reject(400, 'invalid-json', 'The request body is not valid JSON.'), undefined);
    }
  };
  // JSON bodies only as JSON: a browser may send text/plain across sites without asking first.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    json(body as string, done),
  );
  // The chooser page's own form posts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    if (req.url.split('?')[0] === '/google/chooser')
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    else done(reject(415, 'unsupported-media-type', 'Send the body as application/json.'), undefined);
  });

  // A callback hook, not an async one: it runs before every request and has nothing to wait for.
  app.addHook('onRequest', (req, reply, done) => {
    const { allowed, hosts } = origins();
    // A name the server does not go by is a DNS-rebinding page speaking to it as its own origin.
    if (!hosts.has((req.headers.host ?? '').toLowerCase()))
      return done(reject(421, 'unknown-host', 'This server does not answer to that host name.'));
    const origin = req.headers.origin;
    if (origin === undefined) return done();
    if (!allowed.has(origin))
      return done(reject(403, 'origin-not-allowed', 'Requests from this origin are not allowed.'));
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'ETag');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, PUT, PATCH, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, If-Match, X-Etag');
      reply.header('access-control-max-age', '600');
      // Answered here: the route is not run, so done is not called.
      return void reply.code(204).send();
    }
    done();
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    const error = asHttpError(err, 'local cloud', 'The server failed to handle the request.');
    return reply.code(error.status).send(errorBody(error));
  });

  app.setNotFoundHandler((req, reply) => {
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      webDir &&
      !isApiPath(req.url) &&
      serveStatic(webDir, req, reply)
    ) {
      return;
    }
    return reply
      .code(404)
      .send(errorBody(new HttpError(404, 'not-found', `No route ${req.method} ${req.url.split('?')[0]}.`)));
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'headers-too-large', 'The request line and headers exceed 16 KiB.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request-timeout', 'The request was not received in time.'],
};

/** Errors Node's parser meets before any route (headers too large, garbage): the same error shape. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'bad-request',
    'Malformed HTTP request.',
  ];
  const body = JSON.stringify(errorBody(new HttpError(status, code, message)));
  const reason =
    status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

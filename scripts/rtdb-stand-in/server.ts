// A stand-in for the Realtime Database emulator, for tests: the emulator itself is a download from
// outside the package registry, which this machine cannot reach. It speaks the database's websocket
// protocol as the client SDK (and so firebase-admin) speaks it to an emulator: the handshake, the
// emulator's owner credential, reads, listens with their data pushes, writes and merges with server
// values, compare-and-set on the client's hash (what transactions stand on), writes on disconnect,
// and queries by key, value or child with bounds and limits. One tree per namespace (?ns=), in
// memory. Only the owner may read or write: there are no security rules here, so every other
// credential is refused as rules that allow nothing would refuse it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

import {
  hashOf,
  normalize,
  pathText,
  resolveServerValues,
  runQuery,
  segments,
  valueAt,
  withValue,
  type Json,
  type QueryObject,
} from './tree';

const PROTOCOL_VERSION = '5';
/** What the client SDK's emulator token provider sends for an admin SDK. */
export const OWNER_CREDENTIAL = 'owner';

type Listen = { path: string[]; query: QueryObject | null; tag: number | null };
type Deferred = { action: 'o' | 'om'; path: string[]; data: unknown };

type Client = {
  socket: WebSocket;
  ns: string;
  owner: boolean;
  listens: Map<string, Listen>;
  onDisconnect: Deferred[];
  frames: { expected: number; parts: string[] } | null;
};

type Request = { r?: unknown; a?: unknown; b?: unknown };
type Body = { p?: unknown; d?: unknown; h?: unknown; q?: unknown; t?: unknown; cred?: unknown };

export type RtdbStandIn = {
  /** host:port, as FIREBASE_DATABASE_EMULATOR_HOST takes it. */
  host: string;
  /** A database URL for one namespace, as getDatabaseWithUrl takes it. */
  url(ns: string): string;
  /** The stored tree of a namespace. */
  root(ns: string): Json;
  close(): Promise<void>;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const under = (path: readonly string[], prefix: readonly string[]) =>
  prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
const listenKey = (path: readonly string[], query: unknown) =>
  `${pathText(path)}|${query ? JSON.stringify(query) : ''}`;

export async function startRtdbStandIn(
  options: { port?: number; host?: string; now?: () => number } = {},
): Promise<RtdbStandIn> {
  const now = options.now ?? Date.now;
  const roots = new Map<string, Json>();
  const clients = new Set<Client>();
  let sessions = 0;

  const rootOf = (ns: string) => roots.get(ns) ?? null;

  const send = (client: Client, message: object) => {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(message));
  };
  const push = (client: Client, path: readonly string[], data: Json, tag: number | null) =>
    send(client, { t: 'd', d: { a: 'd', b: { p: pathText(path), d: data, ...(tag ? { t: tag } : {}) } } });
  const viewOf = (ns: string, listen: Listen) => {
    const value = valueAt(rootOf(ns), listen.path);
    return listen.query ? runQuery(value, listen.query) : value;
  };

  /** Tells every listener of what changed, before the writer hears its write is done. */
  function announce(ns: string, changed: readonly string[][]) {
    const root = rootOf(ns);
    for (const client of clients) {
      if (client.ns !== ns || !client.owner) continue;
      for (const listen of client.listens.values()) {
        const touched = changed.filter((w) => under(w, listen.path) || under(listen.path, w));
        if (touched.length === 0) continue;
        const deep = touched.filter((w) => w.length > listen.path.length);
        if (listen.query || deep.length < touched.length) {
          push(client, listen.path, viewOf(ns, listen), listen.tag);
        } else {
          for (const w of deep) push(client, w, valueAt(root, w), null);
        }
      }
    }
  }

  /** One atomic write of several places, server values resolved against what they replace. */
  function write(ns: string, changes: [string[], unknown][]) {
    let root = rootOf(ns);
    const at = now();
    const resolved = changes.map(
      ([path, data]) => [path, normalize(resolveServerValues(data, valueAt(root, path), at))] as const,
    );
    for (const [path, value] of resolved) root = withValue(root, path, value);
    roots.set(ns, root);
    announce(
      ns,
      resolved.map(([path]) => path),
    );
  }

  const mergeChanges = (base: string[], data: unknown): [string[], unknown][] =>
    isObject(data) ? Object.entries(data).map(([k, v]) => [[...base, ...segments(k)], v]) : [];

  function runDeferred(client: Client) {
    for (const { action, path, data } of client.onDisconnect) {
      write(client.ns, action === 'o' ? [[path, data]] : mergeChanges(path, data));
    }
    client.onDisconnect = [];
  }

  /** The answer to one request: its status and data, as the client reads them. */
  function answer(client: Client, action: string, body: Body): { s: string; d: unknown } {
    const ok = (d: unknown = '') => ({ s: 'ok', d });
    if (action === 'auth' || action === 'gauth') {
      // Any other credential is a session without rights: nothing below is allowed to it.
      client.owner = body.cred === OWNER_CREDENTIAL;
      return ok({ auth: client.owner ? null : 'unverified', expires: null });
    }
    if (action === 'unauth') {
      client.owner = false;
      return ok();
    }
    if (['s', 'appcheck', 'unappeck', 'echo'].includes(action)) return ok(action === 'echo' ? body.d : '');
    const path = segments(typeof body.p === 'string' ? body.p : '');
    const query = isObject(body.q) && Object.keys(body.q).length > 0 ? (body.q as QueryObject) : null;
    if (action === 'n') {
      client.listens.delete(listenKey(path, query));
      return ok();
    }
    if (!client.owner) return { s: 'permission_denied', d: 'Permission denied' };
    switch (action) {
      case 'q': {
        const listen = { path, query, tag: typeof body.t === 'number' ? body.t : null };
        client.listens.set(listenKey(path, query), listen);
        push(client, path, viewOf(client.ns, listen), listen.tag);
        return ok({});
      }
      case 'g':
        return ok(viewOf(client.ns, { path, query, tag: null }));
      case 'p':
        if (typeof body.h === 'string' && hashOf(valueAt(rootOf(client.ns), path)) !== body.h)
          return { s: 'datastale', d: 'The stored value changed since it was read.' };
        write(client.ns, [[path, body.d]]);
        return ok();
      case 'm':
        write(client.ns, mergeChanges(path, body.d));
        return ok();
      case 'o':
      case 'om':
        client.onDisconnect.push({ action, path, data: body.d });
        return ok();
      case 'oc':
        client.onDisconnect = client.onDisconnect.filter((d) => !under(d.path, path));
        return ok();
      default:
        return { s: 'invalid_request', d: `Unknown action ${action}.` };
    }
  }

  function onMessage(client: Client, message: string) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return; // Not a message of this protocol: dropped, as the database drops it.
    }
    if (!isObject(parsed) || !isObject(parsed.d)) return;
    if (parsed.t === 'c') {
      if (parsed.d.t === 'p') send(client, { t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (parsed.t !== 'd') return;
    const { r, a, b } = parsed.d as Request;
    let reply: { s: string; d: unknown };
    try {
      reply = answer(client, String(a), isObject(b) ? (b as Body) : {});
    } catch (error) {
      reply = { s: 'invalid_request', d: (error as Error).message };
    }
    if (typeof r === 'number') send(client, { t: 'd', d: { r, b: reply } });
  }

  /** A message may come in several frames, announced by a frame holding only their count. */
  function onFrame(client: Client, frame: string) {
    if (client.frames) {
      client.frames.parts.push(frame);
      if (client.frames.parts.length < client.frames.expected) return;
      const whole = client.frames.parts.join('');
      client.frames = null;
      onMessage(client, whole);
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // "0" is the client's keep-alive.
      if (count > 0) client.frames = { expected: count, parts: [] };
      return;
    }
    onMessage(client, frame);
  }

  const server = http.createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Only the websocket protocol is served here.');
  });
  const sockets = new WebSocket.Server({ server, perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  const host = options.host ?? '127.0.0.1';
  sockets.on('connection', (socket, request) => {
    const ns = new URL(request.url ?? '/', `http://${host}`).searchParams.get('ns') ?? 'default';
    const client: Client = { socket, ns, owner: false, listens: new Map(), onDisconnect: [], frames: null };
    clients.add(client);
    socket.on('message', (data) => onFrame(client, typeof data === 'string' ? data : data.toString('utf8')));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clients.delete(client);
      runDeferred(client);
    });
    sessions += 1;
    send(client, {
      t: 'c',
      d: { t: 'h', d: { ts: now(), v: PROTOCOL_VERSION, h: address, s: `stand-in-${sessions}` } },
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = `${host}:${(server.address() as AddressInfo).port}`;

  return {
    host: address,
    url: (ns) => `http://${address}/?ns=${encodeURIComponent(ns)}`,
    root: rootOf,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of clients) client.socket.terminate();
        sockets.close(() => server.close(() => resolve()));
      }),
  };
}

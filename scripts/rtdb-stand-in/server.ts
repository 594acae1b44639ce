// A stand-in for the Realtime Database emulator, for tests: the emulator itself is a download from
// outside the package registry, which this machine cannot reach. It speaks the database's websocket
// protocol as the client SDK (and so firebase-admin) speaks it to an emulator: the handshake, the
// emulator's owner credential, reads, listens with their data pushes, writes and merges with server
// values, compare-and-set on the client's hash (what transactions stand on), writes on disconnect,
// and queries by key, value or child with bounds and limits. One tree per namespace (?ns=), in
// memory. The owner may read and write anything. Anyone else is held to the access rules given
// (the local cloud's evaluation of database.rules.json), checked when a read, listen or write is
// made, with the ID token's claims taken as the Auth emulator issues them (unsigned, unverified);
// without rules nothing is allowed to them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

import type { Rules, RulesAuth } from '../../cloud/src/rules';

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
  auth: RulesAuth;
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

/** The account an ID token names, as the rules see it; null for a token that is not one. */
function accountOf(token: unknown): RulesAuth {
  if (typeof token !== 'string') return null;
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      user_id?: unknown;
      sub?: unknown;
      email?: unknown;
      firebase?: { sign_in_provider?: unknown };
    };
    const uid = claims.user_id ?? claims.sub;
    if (typeof uid !== 'string' || uid === '') return null;
    const provider = claims.firebase?.sign_in_provider;
    return {
      uid,
      email: typeof claims.email === 'string' ? claims.email : null,
      provider: typeof provider === 'string' ? provider : 'custom',
    };
  } catch {
    return null;
  }
}

export type StandInOptions = {
  port?: number;
  host?: string;
  now?: () => number;
  /** The access rules for every credential but the owner's; without them only the owner gets in. */
  rules?: Rules;
  /** What each namespace holds at the start, stored as a write would store it. */
  initial?: Record<string, unknown>;
};

export async function startRtdbStandIn(options: StandInOptions = {}): Promise<RtdbStandIn> {
  const now = options.now ?? Date.now;
  const rules = options.rules ?? null;
  const roots = new Map<string, Json>(
    Object.entries(options.initial ?? {}).map(([ns, tree]) => [ns, normalize(tree)]),
  );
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
      if (client.ns !== ns) continue;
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

  type Change = [string[], unknown];

  /** Server values resolved against what they replace, at one moment. */
  const resolved = (ns: string, changes: Change[], at: number): Change[] =>
    changes.map(([path, data]) => [path, resolveServerValues(data, valueAt(rootOf(ns), path), at)]);

  /** One atomic write of several places, server values resolved. */
  function write(ns: string, changes: Change[]) {
    let root = rootOf(ns);
    for (const [path, value] of changes) root = withValue(root, path, normalize(value));
    roots.set(ns, root);
    announce(
      ns,
      changes.map(([path]) => path),
    );
  }

  /** Whether the rules let this client read, or make these changes (one put, or one merge at `base`). */
  function allowed(client: Client, base: string[], changes: Change[] | null, merge = false): boolean {
    if (client.owner) return true;
    if (!rules) return false;
    const [root, at] = [rootOf(client.ns), now()];
    if (changes === null) return rules.canRead(client.auth, base, root, at);
    if (!merge) return rules.canWrite(client.auth, base, (changes[0]?.[1] ?? null) as Json, root, at);
    const patch = Object.fromEntries(
      changes.map(([path, value]) => [path.slice(base.length).join('/'), value as Json]),
    );
    return rules.canUpdate(client.auth, base, patch, root, at);
  }

  const mergeChanges = (base: string[], data: unknown): [string[], unknown][] =>
    isObject(data) ? Object.entries(data).map(([k, v]) => [[...base, ...segments(k)], v]) : [];

  // The rules judged these when they were set, as the database judges them; they land as they are.
  function runDeferred(client: Client) {
    for (const { action, path, data } of client.onDisconnect) {
      write(
        client.ns,
        resolved(client.ns, action === 'o' ? [[path, data]] : mergeChanges(path, data), now()),
      );
    }
    client.onDisconnect = [];
  }

  /** The answer to one request: its status and data, as the client reads them. */
  function answer(client: Client, action: string, body: Body): { s: string; d: unknown } {
    const ok = (d: unknown = '') => ({ s: 'ok', d });
    if (action === 'auth' || action === 'gauth') {
      client.owner = body.cred === OWNER_CREDENTIAL;
      client.auth = client.owner ? null : accountOf(body.cred);
      if (!client.owner && client.auth === null) return { s: 'invalid_token', d: 'Not an ID token.' };
      return ok({ auth: client.auth, expires: null });
    }
    if (action === 'unauth') {
      client.owner = false;
      client.auth = null;
      return ok();
    }
    if (['s', 'appcheck', 'unappeck', 'echo'].includes(action)) return ok(action === 'echo' ? body.d : '');
    // Without a place a write would land on the root: refused instead.
    if (typeof body.p !== 'string') return { s: 'invalid_request', d: 'The request names no path.' };
    const path = segments(body.p);
    const query = isObject(body.q) && Object.keys(body.q).length > 0 ? (body.q as QueryObject) : null;
    if (action === 'n') {
      client.listens.delete(listenKey(path, query));
      return ok();
    }
    const denied = { s: 'permission_denied', d: 'Permission denied' };
    const at = now();
    switch (action) {
      case 'q': {
        if (!allowed(client, path, null)) return denied;
        const listen = { path, query, tag: typeof body.t === 'number' ? body.t : null };
        client.listens.set(listenKey(path, query), listen);
        push(client, path, viewOf(client.ns, listen), listen.tag);
        return ok({});
      }
      case 'g':
        if (!allowed(client, path, null)) return denied;
        return ok(viewOf(client.ns, { path, query, tag: null }));
      case 'p': {
        // A compare-and-set that fails writes nothing, so the rules have nothing to judge yet.
        if (typeof body.h === 'string' && hashOf(valueAt(rootOf(client.ns), path)) !== body.h)
          return { s: 'datastale', d: 'The stored value changed since it was read.' };
        const changes = resolved(client.ns, [[path, body.d]], at);
        if (!allowed(client, path, changes)) return denied;
        write(client.ns, changes);
        return ok();
      }
      case 'm': {
        const changes = resolved(client.ns, mergeChanges(path, body.d), at);
        if (!allowed(client, path, changes, true)) return denied;
        write(client.ns, changes);
        return ok();
      }
      case 'o':
      case 'om': {
        const changes = resolved(
          client.ns,
          action === 'o' ? [[path, body.d]] : mergeChanges(path, body.d),
          at,
        );
        if (!allowed(client, path, changes, action === 'om')) return denied;
        client.onDisconnect.push({ action, path, data: body.d });
        return ok();
      }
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
    const client: Client = {
      socket,
      ns,
      owner: false,
      auth: null,
      listens: new Map(),
      onDisconnect: [],
      frames: null,
    };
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

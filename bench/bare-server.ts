// The cloud benchmark's server baseline: the same HTTP library, bodies and answers as the cloud's
// /db/v1 routes and the same one-row reads and writes through the cloud's group committer (answered
// once durable), with no rules, no token check and no tree layer. The cloud's CPU a write read
// against this one's is what its own work costs. Run as its own process like the cloud:
//   npx tsx bench/bare-server.ts <data dir>   (prints "bare server listening on <url>")
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';

import { GroupCommit } from '../cloud/src/tree/group-commit';
import { etagOf } from '../cloud/src/tree/shape';

type Leaf = number | string | boolean | null;

const keyOf = (req: FastifyRequest) => (req.url.split('?')[0] ?? '').slice('/db/v1/'.length);
const ok = JSON.stringify({ ok: true });

async function main(): Promise<void> {
  const dir = process.argv[2] ?? '';
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  const get = db.prepare<[string], string>('SELECT value FROM tree WHERE path = ?').pluck();
  const put = db.prepare<[string, string]>('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  const read = (key: string): Leaf => {
    const text = get.get(key);
    return text === undefined ? null : (JSON.parse(text) as Leaf);
  };
  const commit = new GroupCommit(db);
  const app = Fastify({ logger: false });

  app.get('/db/v1/*', async (req, reply) => {
    const value = read(keyOf(req));
    // As the cloud does: the read answers once nothing it could see waits for the disk.
    const synced = commit.durable();
    if (synced) await synced;
    if (req.headers['x-etag'] === 'true') reply.header('etag', etagOf(value));
    return reply.type('application/json').send(JSON.stringify(value));
  });
  // A compare-and-set of one leaf, refused with the value now stored as the cloud refuses it.
  app.put('/db/v1/*', async (req, reply) => {
    const key = keyOf(req);
    const value = req.body as Leaf;
    const ifMatch = req.headers['if-match'];
    const refused = await commit.run(() => {
      const existing = read(key);
      const etag = etagOf(existing);
      if (typeof ifMatch === 'string' && etag !== ifMatch) return { current: existing, etag };
      put.run(key, JSON.stringify(value));
      return null;
    });
    if (refused) return reply.code(412).type('application/json').send(JSON.stringify(refused));
    return reply.type('application/json').send(ok);
  });
  // Two leaves of one record in one write, a server timestamp among them.
  app.patch('/db/v1/*', async (req, reply) => {
    const key = keyOf(req);
    const body = req.body as Record<string, Leaf | { '.sv': 'timestamp' }>;
    await commit.run(() => {
      for (const [rel, v] of Object.entries(body))
        put.run(`${key}/${rel}`, JSON.stringify(v !== null && typeof v === 'object' ? Date.now() : v));
    });
    return reply.type('application/json').send(ok);
  });

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`bare server listening on ${url}`);
  const stop = () => {
    void app
      .close()
      .then(() => commit.close())
      .then(() => {
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

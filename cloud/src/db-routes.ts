// GET / PUT / PATCH / DELETE /db/v1/<path>: the tree over HTTP.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isDatabaseKey, lastChildren, MAX_PAGE_SIZE } from '../../model/keys';
import type { CloudContext } from './context';
import type { AuthUser, SignedUser } from './auth/tokens';
import { badRequest, invalidToken } from './errors';
import { scopeOf } from './rules';
import { patchValues, putValue, readValue, type DbDeps } from './tree/database';
import { parseUrlPath } from './tree/paths';

const PREFIX = '/db/v1';
/** Room for any record of the app many times over; a bigger body is refused before it is parsed. */
export const DB_BODY_LIMIT = 16 * 1024;
const limits = { bodyLimit: DB_BODY_LIMIT };

function pathOf(req: FastifyRequest): string[] {
  const raw = req.url.split('?')[0] ?? '';
  return parseUrlPath(raw.slice(PREFIX.length));
}

type PageQuery = { limit: number; before?: string };

/** `?limitToLast=N[&endBefore=key]`: a page of the node's children, last key first; null for a plain read. */
function pageQuery(req: FastifyRequest): PageQuery | null {
  const mark = req.url.indexOf('?');
  if (mark === -1) return null;
  const query = new URLSearchParams(req.url.slice(mark + 1));
  const limit = query.get('limitToLast');
  if (limit === null) return null;
  if (!/^[0-9]{1,3}$/.test(limit) || Number(limit) < 1 || Number(limit) > MAX_PAGE_SIZE)
    throw badRequest('invalid-query', `limitToLast must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
  const before = query.get('endBefore');
  if (before === null) return { limit: Number(limit) };
  if (!isDatabaseKey(before)) throw badRequest('invalid-query', 'endBefore must be a key.');
  return { limit: Number(limit), before };
}

function ifMatch(req: FastifyRequest): string | undefined {
  const h = req.headers['if-match'];
  if (typeof h !== 'string') return undefined;
  return h
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
}

export function registerDbRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const deps: DbDeps = { store: ctx.store, commit: ctx.commit, rules: ctx.rules, clock: ctx.clock };
  const json = (value: unknown) => JSON.stringify(value);
  /** The signed user whose account stands now (inside a transaction: by its rows), or 401. */
  const standing = (signed: SignedUser | null): AuthUser | null => {
    if (signed && !signed.stands()) throw invalidToken();
    return signed && signed.user;
  };
  /**
   * Before a write: the signed user by the standing kept in memory, asked of SQLite only when that
   * does not say it stands. The write's transaction asks again (confirm), so a sign-out another
   * connection made meanwhile still refuses it.
   */
  const writer = async (header: string | undefined) => {
    const signed = await ctx.signedUser(header);
    if (signed && !signed.standsAsKept()) standing(signed);
    return { user: signed && signed.user, confirm: () => void standing(signed) };
  };

  for (const url of [PREFIX, `${PREFIX}/*`]) {
    app.get(url, async (req, reply) => {
      const signed = await ctx.signedUser(req.headers.authorization);
      // The standing and the data in one read transaction: one look at the file, not one each.
      const { at, page, value, etag } = ctx.store.transaction(() => {
        const user = standing(signed);
        const place = pathOf(req);
        return { at: place, page: pageQuery(req), ...readValue(deps, user, place) };
      });
      // What was read (or what the rules looked at) may come from a commit whose sync still runs.
      const synced = ctx.commit.durable(scopeOf(at).join('/'));
      if (synced) await synced;
      if (page)
        return reply.type('application/json').send(json(lastChildren(value, page.limit, page.before)));
      if (req.headers['x-etag'] === 'true') reply.header('etag', etag);
      return reply.type('application/json').send(json(value));
    });
    app.put(url, limits, async (req, reply) => {
      const { user, confirm } = await writer(req.headers.authorization);
      await putValue(deps, user, pathOf(req), req.body, ifMatch(req), confirm);
      return reply.type('application/json').send(json({ ok: true }));
    });
    app.patch(url, limits, async (req, reply) => {
      const { user, confirm } = await writer(req.headers.authorization);
      await patchValues(deps, user, pathOf(req), req.body, confirm);
      return reply.type('application/json').send(json({ ok: true }));
    });
    app.delete(url, async (req, reply) => {
      const { user, confirm } = await writer(req.headers.authorization);
      await putValue(deps, user, pathOf(req), null, ifMatch(req), confirm);
      return reply.type('application/json').send(json({ ok: true }));
    });
  }
}

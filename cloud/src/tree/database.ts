// Client reads and writes of the tree: server values resolved first, then the access rules,
// then the write, all in one transaction of the group committer (acknowledged once durable).
import type { AuthUser } from '../auth/tokens';
import type { Clock } from '../clock';
import { badRequest, HttpError, permissionDenied } from '../errors';
import type { Json } from '../host';
import { partialRoot, scopeOf, type Rules } from '../rules';
import type { GroupCommit } from './group-commit';
import { parsePath } from './paths';
import { checkWriteValue, etagOf, normalize, resolveServerValues, writeBudget } from './shape';
import type { TreeStore } from './store';

export type DbDeps = { store: TreeStore; commit: GroupCommit; rules: Rules; clock: Clock };

const rulesAuth = (user: AuthUser | null) =>
  user && { uid: user.uid, email: user.email, provider: user.provider };

function valueAt(root: Json, at: readonly string[]): Json {
  let node: Json = root;
  for (const key of at) {
    if (node === null || typeof node !== 'object') return null;
    // Own children only: a key like "toString" names no child, not an inherited function.
    if (!Object.prototype.hasOwnProperty.call(node, key)) return null;
    node = (Array.isArray(node) ? node[Number(key)] : node[key]) ?? null;
  }
  return node;
}

function readChecked(deps: DbDeps, user: AuthUser | null, at: string[], now: number): Json {
  if (!deps.rules.mayRead(at)) throw permissionDenied();
  if (!deps.rules.readNeedsData(at)) {
    if (!deps.rules.canRead(rulesAuth(user), at, null, now)) throw permissionDenied();
    return deps.store.get(at);
  }
  const scope = scopeOf(at);
  const root = partialRoot([scope], (p) => deps.store.get(p));
  if (!deps.rules.canRead(rulesAuth(user), at, root, now)) throw permissionDenied();
  return valueAt(root, at);
}

export function readValue(deps: DbDeps, user: AuthUser | null, at: string[]): { value: Json; etag: string } {
  const value = readChecked(deps, user, at, deps.clock.now());
  return { value, etag: etagOf(value) };
}

const current = (deps: DbDeps) => (p: readonly string[]) => deps.store.get(p);

export function putValue(
  deps: DbDeps,
  user: AuthUser | null,
  at: string[],
  body: unknown,
  ifMatch: string | undefined,
  /** Run first inside the write's transaction (the caller's last look at the user's standing). */
  confirm: () => void = () => {},
): Promise<void> {
  // Refusals that need no data come before the transaction, so a refused write costs about a read.
  if (!deps.rules.mayWrite(at)) throw permissionDenied();
  if (deps.rules.refusesShape(at, body)) throw permissionDenied();
  const value = checkWriteValue(body, at.length);
  return deps.commit.run(() => {
    confirm();
    const now = deps.clock.now();
    const resolved = normalize(resolveServerValues(value, at, now, current(deps)));
    // Rules that judge the value alone need none of the record: only the place itself is read,
    // and only for a precondition.
    const local = resolved !== null && !deps.rules.writeNeedsData(at);
    const recordRoot = () => partialRoot([scopeOf(at)], (p) => deps.store.get(p));
    const root = local ? null : recordRoot();
    // The precondition comes first: a compare-and-set that lost the race learns the value now stored
    // (when it may read it) instead of a refusal the rules would give only because the data changed.
    if (ifMatch !== undefined) {
      const existing = local ? deps.store.get(at) : valueAt(root, at);
      const etag = etagOf(existing);
      if (etag !== ifMatch) {
        const readRoot = local && deps.rules.readNeedsData(at) ? recordRoot() : root;
        if (!deps.rules.canRead(rulesAuth(user), at, readRoot, now)) throw permissionDenied();
        throw new HttpError(412, 'etag-mismatch', 'The value changed since it was read.', {
          current: existing,
          etag,
        });
      }
    }
    if (!deps.rules.canWrite(rulesAuth(user), at, resolved, root, now)) throw permissionDenied();
    deps.store.set(at, resolved);
  });
}

export const MAX_UPDATE_PATHS = 256;

const overlap = (outer: string, inner: string) =>
  badRequest('invalid-path', `Update paths overlap: "${outer}" contains "${inner}".`);

export function patchValues(
  deps: DbDeps,
  user: AuthUser | null,
  at: string[],
  body: unknown,
  /** As putValue's. */
  confirm: () => void = () => {},
): Promise<void> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('invalid-argument', 'An update body must be an object of relative paths to values.');
  }
  const entries = Object.entries(body as Record<string, unknown>);
  // An update of nothing would be answered as a success whatever the caller may write.
  if (entries.length === 0) throw badRequest('invalid-argument', 'An update must name at least one path.');
  // The rules evaluator's cost of an update grows faster than its number of paths.
  if (entries.length > MAX_UPDATE_PATHS) {
    throw badRequest('invalid-argument', `An update may name at most ${MAX_UPDATE_PATHS} paths.`);
  }
  const places = entries.map(([rel, v]) => {
    const relSegments = parsePath(rel);
    if (relSegments.length === 0) throw badRequest('invalid-path', 'An update path may not be empty.');
    const abs = [...at, ...relSegments];
    if (abs.length > 32) throw badRequest('invalid-path', 'Path deeper than 32 levels.');
    return { rel: relSegments.join('/'), abs, raw: v };
  });
  // Each path against the set of all paths, by its own prefixes: linear in the paths, not quadratic.
  const byPath = new Map<string, string>();
  for (const u of places) {
    const key = u.abs.join('/');
    const twin = byPath.get(key);
    if (twin !== undefined) throw overlap(twin, u.rel);
    byPath.set(key, u.rel);
  }
  for (const u of places) {
    for (let n = 1; n < u.abs.length; n += 1) {
      const above = byPath.get(u.abs.slice(0, n).join('/'));
      if (above !== undefined) throw overlap(above, u.rel);
    }
  }
  if (!places.every((p) => deps.rules.mayWrite(p.abs))) throw permissionDenied();
  if (places.some((p) => deps.rules.refusesShape(p.abs, p.raw))) throw permissionDenied();
  const budget = writeBudget();
  const updates = places.map((p) => ({ ...p, value: checkWriteValue(p.raw, p.abs.length, '/', budget) }));
  return deps.commit.run(() => {
    confirm();
    const now = deps.clock.now();
    const resolved = updates.map((u) => ({
      ...u,
      json: normalize(resolveServerValues(u.value, u.abs, now, current(deps))),
    }));
    const local = resolved.every((u) => u.json !== null && !deps.rules.writeNeedsData(u.abs));
    const scopes = new Map(resolved.map((u) => [scopeOf(u.abs).join('/'), scopeOf(u.abs)]));
    const root = local ? null : partialRoot([...scopes.values()], (p) => deps.store.get(p));
    const patch: Record<string, Json> = {};
    for (const u of resolved) patch[u.rel] = u.json;
    if (!deps.rules.canUpdate(rulesAuth(user), at, patch, root, now)) throw permissionDenied();
    for (const u of resolved) deps.store.set(u.abs, u.json);
  });
}

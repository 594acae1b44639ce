// The access rules (database.rules.json, the file that also deploys to the hosted database),
// evaluated by targaryen. Every call passes `now`: targaryen ignores a clock given any other way.
// Rules see only the part of the tree loaded for the request (see scopeOf), so a check costs
// what the request touches; the rules file keeps its conditions inside one top-level record.
import { isObject, type StoredObject } from '../../model';
import { readFileSync } from 'node:fs';

import * as targaryen from 'targaryen';

import type { Json } from './host';
import { installFastPaths } from './rules-paths';
import { shapeRefused } from './rules-shape';
import { joinPath } from './tree/paths';

export type RulesAuth = { uid: string; email: string | null; provider: string } | null;

export type Rules = {
  /**
   * False when no `.read` (`.write`) rule stands at the path or above it, so nothing can grant the
   * access whatever the data: such requests (a read of the root, a write over all users) are refused
   * before any data is loaded.
   */
  mayRead(at: readonly string[]): boolean;
  mayWrite(at: readonly string[]): boolean;
  /** True when the written value's keys alone make the rules refuse it (checked before loading anything). */
  refusesShape(at: readonly string[], value: unknown): boolean;
  /**
   * False when no `.read` rule that could apply at `at` looks at the data or the clock: the answer
   * then depends only on the user and the path, and canRead ignores `root` (pass null).
   */
  readNeedsData(at: readonly string[]): boolean;
  canRead(auth: RulesAuth, at: readonly string[], root: Json, now: number): boolean;
  canWrite(auth: RulesAuth, at: readonly string[], value: Json, root: Json, now: number): boolean;
  canUpdate(
    auth: RulesAuth,
    at: readonly string[],
    patch: Record<string, Json>,
    root: Json,
    now: number,
  ): boolean;
};

function asFirebaseAuth(auth: RulesAuth): object | null {
  if (!auth) return null;
  return {
    uid: auth.uid,
    provider: auth.provider,
    token: { email: auth.email, email_verified: auth.email !== null, sub: auth.uid },
  };
}

type RuleNode = StoredObject;

const isNode = isObject;

/** Whether a rule of `kind` stands at `at` or above it, following named and `$wildcard` children. */
function ruleOnWay(node: RuleNode, at: readonly string[], kind: '.read' | '.write'): boolean {
  if (kind in node) return true;
  const [head, ...rest] = at;
  if (head === undefined) return false;
  return Object.entries(node).some(
    ([key, child]) => isNode(child) && (key === head || key.startsWith('$')) && ruleOnWay(child, rest, kind),
  );
}

// A rule naming none of these gives the same answer for the same user and path whatever is stored.
const LOOKS_AT_DATA = /\b(data|newData|root|now)\b/;

/** Whether any `.read` rule at the root or on a way to `at` (named or `$wildcard` children) looks at data. */
function readOnWayNeedsData(node: RuleNode, at: readonly string[]): boolean {
  const rule = node['.read'];
  if (typeof rule === 'string' && LOOKS_AT_DATA.test(rule)) return true;
  const [head, ...rest] = at;
  if (head === undefined) return false;
  return Object.entries(node).some(
    ([key, child]) =>
      isNode(child) && (key === head || key.startsWith('$')) && readOnWayNeedsData(child, rest),
  );
}

const MEMO_SIZE = 10_000;

// targaryen looks rule and data children up as plain object properties, so a key such as "toString"
// finds an inherited function instead of the `$other` rule: such a field would skip the validation
// that refuses unknown fields ("constructor" even makes it throw). Writes naming one are refused.
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

function namesInherited(value: Json): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(namesInherited);
  return Object.keys(value).some((k) => INHERITED.has(k) || namesInherited(value[k] ?? null));
}

const pathNamesInherited = (at: readonly string[]) => at.some((k) => INHERITED.has(k));

export function createRules(definition: object): Rules {
  installFastPaths();
  const ruleset = targaryen.ruleset(definition);
  const top = isNode(definition) && isNode(definition.rules) ? definition.rules : {};
  const db = (root: Json, now: number, auth: RulesAuth) =>
    targaryen.database(ruleset, root, now).as(asFirebaseAuth(auth));
  // Answers of data-free read rules, by user and path (a read costs a rules evaluation otherwise).
  const reads = new Map<string, boolean>();
  const readNeedsData = (at: readonly string[]) => readOnWayNeedsData(top, at);
  const evaluateRead = (auth: RulesAuth, at: readonly string[], root: Json, now: number) =>
    db(root, now, auth).read(joinPath(at), { now }).allowed;
  return {
    mayRead: (at) => ruleOnWay(top, at, '.read'),
    mayWrite: (at) => ruleOnWay(top, at, '.write'),
    refusesShape: (at, value) => shapeRefused(top, at, value),
    readNeedsData,
    canRead: (auth, at, root, now) => {
      if (readNeedsData(at)) return evaluateRead(auth, at, root, now);
      const key = JSON.stringify([auth?.uid, auth?.email, auth?.provider, at]);
      const known = reads.get(key);
      if (known !== undefined) return known;
      const allowed = evaluateRead(auth, at, null, now);
      if (reads.size >= MEMO_SIZE) reads.delete(reads.keys().next().value as string);
      reads.set(key, allowed);
      return allowed;
    },
    canWrite: (auth, at, value, root, now) =>
      !pathNamesInherited(at) &&
      !namesInherited(value) &&
      db(root, now, auth).write(joinPath(at), value, { now }).allowed,
    canUpdate: (auth, at, patch, root, now) =>
      !pathNamesInherited(at) &&
      !Object.keys(patch).some((rel) => pathNamesInherited(rel.split('/'))) &&
      !namesInherited(patch) &&
      db(root, now, auth).update(joinPath(at), patch, { now }).allowed,
  };
}

export function loadRules(file: string): Rules {
  return createRules(JSON.parse(readFileSync(file, 'utf8')) as object);
}

/** The record a path belongs to: its first two segments (e.g. /Users/<uid>), or the path itself when shorter. */
export const scopeOf = (at: readonly string[]): string[] => at.slice(0, Math.min(at.length, 2));

/** A tree holding only the given places (each with its stored value), for the rules to look at. */
export function partialRoot(places: readonly string[][], read: (at: string[]) => Json): Json {
  const unique = places.filter(
    (p, i) =>
      !places.some(
        (q, j) =>
          j !== i && q.length <= p.length && q.every((s, k) => p[k] === s) && (q.length < p.length || j < i),
      ),
  );
  let root: Json = null;
  for (const place of unique) {
    const value = read(place);
    if (value === null) continue;
    if (place.length === 0) return value;
    if (root === null || typeof root !== 'object' || Array.isArray(root)) root = {};
    let node: { [k: string]: Json } = root;
    for (const key of place.slice(0, -1)) {
      const next = node[key];
      if (next && typeof next === 'object' && !Array.isArray(next)) node = next;
      else {
        const created: { [k: string]: Json } = {};
        node[key] = created;
        node = created;
      }
    }
    node[place[place.length - 1] as string] = value;
  }
  return root;
}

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
  /**
   * False when writing a value (not a removal) at `at` is judged the same whatever else is stored:
   * no `.write` or `.validate` rule above it looks at `data`, `newData` or `root`, and none at or
   * below it at `data`, `root` or a parent. canWrite and canUpdate then take a null root.
   */
  writeNeedsData(at: readonly string[]): boolean;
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

// A rule naming none of these gives the same answer for the same user and path whatever is stored.
const LOOKS_AT_DATA = /\b(data|newData|root|now)\b/;

// What rules above a written place may not name for the write to be judged without the stored
// data: the new value there holds the siblings too. At and below it only the stored data counts.
const ABOVE_LOOKS_AT_DATA = /\b(data|newData|root)\b/;
const BELOW_LOOKS_AT_DATA = /\b(data|root|parent)\b/;

const writeRuleMatches = (node: RuleNode, pattern: RegExp) =>
  ['.write', '.validate'].some((kind) => {
    const rule = node[kind];
    return typeof rule === 'string' && pattern.test(rule);
  });

/** Per rule node, looked up once: its `$wildcard` child, and what its rules look at. */
type NodeFacts = {
  wildcard: RuleNode | null;
  /** Its `.read` looks at the data or the clock. */
  readLooks: boolean;
  aboveLooks: boolean;
  belowLooks: boolean;
};
const facts = new WeakMap<RuleNode, NodeFacts>();

function factsOf(node: RuleNode): NodeFacts {
  let known = facts.get(node);
  if (!known) {
    const children = Object.entries(node).filter(([name]) => !name.startsWith('.'));
    const wildcard = children.find(([name, child]) => name.startsWith('$') && isNode(child))?.[1];
    known = {
      wildcard: isNode(wildcard) ? wildcard : null,
      readLooks: typeof node['.read'] === 'string' && LOOKS_AT_DATA.test(node['.read']),
      aboveLooks: writeRuleMatches(node, ABOVE_LOOKS_AT_DATA),
      belowLooks:
        writeRuleMatches(node, BELOW_LOOKS_AT_DATA) ||
        children.some(([, child]) => isNode(child) && factsOf(child).belowLooks),
    };
    facts.set(node, known);
  }
  return known;
}

/** The rule child named `key`, if any (a wildcard is found through its facts). */
function namedChild(node: RuleNode, key: string): RuleNode | null {
  if (key.startsWith('$') || !Object.prototype.hasOwnProperty.call(node, key)) return null;
  const child = node[key];
  return isNode(child) ? child : null;
}

/**
 * Whether `hit` holds for a rule node at the root or on a way to `at`: following both the named
 * child and the `$wildcard`, whichever the evaluator takes for a key.
 */
function anyOnWay(
  node: RuleNode,
  at: readonly string[],
  hit: (node: RuleNode, known: NodeFacts) => boolean,
  from = 0,
): boolean {
  const known = factsOf(node);
  if (hit(node, known)) return true;
  if (from === at.length) return false;
  const named = namedChild(node, at[from] as string);
  if (named && anyOnWay(named, at, hit, from + 1)) return true;
  return known.wildcard !== null && anyOnWay(known.wildcard, at, hit, from + 1);
}

function writeOnWayNeedsData(node: RuleNode, at: readonly string[], from = 0): boolean {
  const known = factsOf(node);
  if (from === at.length) return known.belowLooks;
  if (known.aboveLooks) return true;
  const named = namedChild(node, at[from] as string);
  if (named && writeOnWayNeedsData(named, at, from + 1)) return true;
  return known.wildcard !== null && writeOnWayNeedsData(known.wildcard, at, from + 1);
}

const hasRule = (kind: '.read' | '.write') => (node: RuleNode) => kind in node;
const hasRead = hasRule('.read');
const hasWrite = hasRule('.write');
const readLooks = (_node: RuleNode, known: NodeFacts) => known.readLooks;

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
  const readNeedsData = (at: readonly string[]) => anyOnWay(top, at, readLooks);
  const evaluateRead = (auth: RulesAuth, at: readonly string[], root: Json, now: number) =>
    db(root, now, auth).read(joinPath(at), { now }).allowed;
  return {
    mayRead: (at) => anyOnWay(top, at, hasRead),
    mayWrite: (at) => anyOnWay(top, at, hasWrite),
    refusesShape: (at, value) => shapeRefused(top, at, value),
    readNeedsData,
    writeNeedsData: (at) => writeOnWayNeedsData(top, at),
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

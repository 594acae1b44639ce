// A cheap look at a write's shape against the rules' tree before the rules evaluator runs: a key the
// rules catch with a `$wildcard` whose `.validate` is `false` would be refused anyway, and judging a
// body of thousands of such keys costs the evaluator far more than this walk, which stops at the first.
import type { WriteValue } from './tree/shape';

type RuleNode = { [key: string]: unknown };

const isNode = (v: unknown): v is RuleNode => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Null and objects holding only nulls are no data: they remove, and no `.validate` runs on them. */
function isEmpty(value: WriteValue): boolean {
  if (value === null) return true;
  if (typeof value !== 'object') return false;
  if ('.sv' in value) return false;
  const children: WriteValue[] = Array.isArray(value) ? value : Object.values(value);
  return children.every(isEmpty);
}

/** The rule node for `key` under `node`, and whether it refuses every value. */
function childRule(node: RuleNode, key: string): { rule: RuleNode | null; refuses: boolean } {
  if (Object.prototype.hasOwnProperty.call(node, key) && !key.startsWith('$') && !key.startsWith('.')) {
    const named = node[key];
    return { rule: isNode(named) ? named : null, refuses: false };
  }
  const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
  const rule = wildcard === undefined ? null : node[wildcard];
  if (!isNode(rule)) return { rule: null, refuses: false };
  return { rule, refuses: rule['.validate'] === false };
}

function valueRefused(node: RuleNode, value: WriteValue): boolean {
  if (value === null || typeof value !== 'object' || '.sv' in value) return false;
  const entries: [string, WriteValue][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value);
  for (const [key, child] of entries) {
    if (isEmpty(child)) continue;
    const { rule, refuses } = childRule(node, key);
    if (refuses) return true;
    if (rule && valueRefused(rule, child)) return true;
  }
  return false;
}

/** True when the rules would refuse writing `value` at `at` whatever the user and the stored data. */
export function shapeRefused(top: RuleNode, at: readonly string[], value: WriteValue): boolean {
  if (isEmpty(value)) return false;
  let node = top;
  for (const key of at) {
    const { rule, refuses } = childRule(node, key);
    if (refuses) return true;
    if (!rule) return false;
    node = rule;
  }
  return valueRefused(node, value);
}

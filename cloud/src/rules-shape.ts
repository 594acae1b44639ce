// A cheap look at a write's shape against the rules' tree before anything else: a key the rules
// catch with a `$wildcard` whose `.validate` is `false` would be refused anyway, and judging a body
// of thousands of such keys costs the evaluator far more than this walk, which stops at the first.
// It runs on the parsed body as it came (anything not an object is no key to judge).

type RuleNode = { [key: string]: unknown };

const isNode = (v: unknown): v is RuleNode => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** Null and objects holding only nulls are no data: they remove, and no `.validate` runs on them. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  if (own(value, '.sv')) return false;
  for (const key in value) if (own(value, key) && !isEmpty((value as RuleNode)[key])) return false;
  return true;
}

type Child = { rule: RuleNode | null; refuses: boolean };

const NO_RULE: Child = { rule: null, refuses: false };

/** The wildcard child of each rule node, looked up once. */
const wildcards = new WeakMap<RuleNode, Child>();

function wildcardOf(node: RuleNode): Child {
  let known = wildcards.get(node);
  if (!known) {
    const name = Object.keys(node).find((k) => k.startsWith('$'));
    const rule = name === undefined ? null : node[name];
    known = isNode(rule) ? { rule, refuses: rule['.validate'] === false } : NO_RULE;
    wildcards.set(node, known);
  }
  return known;
}

function childRule(node: RuleNode, key: string): Child {
  if (own(node, key) && !key.startsWith('$') && !key.startsWith('.')) {
    const named = node[key];
    return { rule: isNode(named) ? named : null, refuses: false };
  }
  return wildcardOf(node);
}

function valueRefused(node: RuleNode, value: unknown): boolean {
  if (value === null || typeof value !== 'object' || own(value, '.sv')) return false;
  for (const key in value) {
    if (!own(value, key)) continue;
    const child = (value as RuleNode)[key];
    if (isEmpty(child)) continue;
    const { rule, refuses } = childRule(node, key);
    if (refuses) return true;
    if (rule && valueRefused(rule, child)) return true;
  }
  return false;
}

/** True when the rules would refuse writing `value` at `at` whatever the user and the stored data. */
export function shapeRefused(top: RuleNode, at: readonly string[], value: unknown): boolean {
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

// A small validator for the settings baked into the build. General-purpose validation libraries
// cost more of the web bundle than the whole settings module is worth; this covers what the
// settings need: typed results, defaults, and one issue per bad value with its path.

export type Issue = { path: PropertyKey[]; message: string };

export type Parsed<T> = { success: true; data: T } | { success: false; issues: Issue[] };

export type Schema<T> = {
  /** Checks `input`, pushing an issue per bad value; the result is meaningful only without new issues. */
  run(input: unknown, path: PropertyKey[], issues: Issue[]): T;
  safeParse(input: unknown): Parsed<T>;
  /** Throws an Error listing the issues. */
  parse(input: unknown): T;
};

export type Infer<S> = S extends Schema<infer T> ? T : never;

export class CheckError extends Error {
  constructor(readonly issues: Issue[]) {
    super(issues.map((i) => `${i.path.map(String).join('.') || '(root)'}: ${i.message}`).join('\n'));
    this.name = 'CheckError';
  }
}

function schema<T>(run: Schema<T>['run']): Schema<T> {
  const safeParse = (input: unknown): Parsed<T> => {
    const issues: Issue[] = [];
    const data = run(input, [], issues);
    return issues.length ? { success: false, issues } : { success: true, data };
  };
  return {
    run,
    safeParse,
    parse(input) {
      const result = safeParse(input);
      if (!result.success) throw new CheckError(result.issues);
      return result.data;
    },
  };
}

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

function expected<T>(what: string, input: unknown, path: PropertyKey[], issues: Issue[]): T {
  issues.push({ path, message: `expected ${what}, received ${kindOf(input)}` });
  return input as T;
}

function isUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export type TextRule = { pattern?: RegExp; message?: string; minLength?: number; url?: boolean };

/** A string; `url` also accepts nothing but an absolute address, `allowEmpty` also takes ''. */
export function text(rule: TextRule & { allowEmpty?: boolean } = {}): Schema<string> {
  return schema((input, path, issues) => {
    if (typeof input !== 'string') return expected('a string', input, path, issues);
    if (rule.allowEmpty && input === '') return input;
    const fail = (message: string) => issues.push({ path, message: rule.message ?? message });
    if (rule.minLength !== undefined && input.length < rule.minLength)
      fail(`at least ${rule.minLength} character${rule.minLength === 1 ? '' : 's'}`);
    else if (rule.url && !isUrl(input)) fail('an absolute address (e.g. http://host:port)');
    else if (rule.pattern && !rule.pattern.test(input)) fail(`text matching ${String(rule.pattern)}`);
    return input;
  });
}

/** A whole number within [min, max]. */
export function integer(min: number, max: number): Schema<number> {
  return schema((input, path, issues) => {
    if (typeof input !== 'number' || !Number.isFinite(input))
      return expected('a number', input, path, issues);
    if (!Number.isInteger(input) || input < min || input > max)
      issues.push({ path, message: `a whole number from ${min} to ${max}` });
    return input;
  });
}

/** One of the given strings. */
export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return schema((input, path, issues) => {
    if (typeof input === 'string' && values.includes(input)) return input;
    issues.push({ path, message: `one of ${values.map((v) => `"${v}"`).join(', ')}` });
    return input as V[number];
  });
}

/** `inner`, or `value` when the setting is absent. */
export function withDefault<T>(inner: Schema<T>, value: T): Schema<T> {
  return schema((input, path, issues) => (input === undefined ? value : inner.run(input, path, issues)));
}

/** A list whose every item `inner` checks. */
export function list<T>(inner: Schema<T>): Schema<T[]> {
  return schema((input, path, issues) => {
    if (!Array.isArray(input)) return expected('a list', input, path, issues);
    return input.map((item, i) => inner.run(item, [...path, i], issues));
  });
}

type Shape = Record<string, Schema<unknown>>;
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** An object with exactly the keys of `shape` in its result; unknown keys are dropped. */
export function object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return schema((input, path, issues) => {
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      return expected('an object', input, path, issues);
    const source = input as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape))
      out[key] = field.run(source[key], [...path, key], issues);
    return out as ObjectOf<S>;
  });
}

type Variants = Record<string, Schema<object>>;
type VariantOf<K extends string, V extends Variants> = {
  [Name in keyof V]: { [P in K]: Name } & Infer<V[Name]>;
}[keyof V];

/** An object whose `key` names which of `variants` checks the rest. */
export function variants<K extends string, V extends Variants>(key: K, options: V): Schema<VariantOf<K, V>> {
  const names = Object.keys(options);
  const tag = oneOf(names);
  return schema((input, path, issues) => {
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      return expected('an object', input, path, issues);
    const name = (input as Record<string, unknown>)[key];
    const before = issues.length;
    tag.run(name, [...path, key], issues);
    if (issues.length > before) return input as VariantOf<K, V>;
    const rest = options[name as string]?.run(input, path, issues);
    return { ...rest, [key]: name } as VariantOf<K, V>;
  });
}

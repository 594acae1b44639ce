// The part of targaryen's API that cloud/src/rules.ts uses.
declare module 'targaryen' {
  // The `unique symbol` field keeps a plain object literal from passing as a Ruleset, so under
  // these types one is obtained from ruleset() and can then be handed to database().
  export type Ruleset = { readonly __ruleset: unique symbol };
  export interface Result {
    readonly allowed: boolean;
    readonly info: string;
  }
  export interface Database {
    as(auth: object | null): Database;
    read(path: string, options: { now: number }): Result;
    write(path: string, value: unknown, options: { now: number }): Result;
    update(path: string, patch: Record<string, unknown>, options: { now: number }): Result;
  }
  export function database(rules: Ruleset | object, data: unknown, now: number): Database;
  export function ruleset(rules: object): Ruleset;
}

// Its path helpers, which the whole library calls through this module's exports.
declare module 'targaryen/lib/paths' {
  type Paths = {
    trimLeft: (path: unknown) => string;
    trimRight: (path: unknown) => string;
    trim: (path: unknown) => string;
    join: (root: unknown, path: unknown) => string;
    split: (path: unknown) => string[];
  };
  const paths: Paths;
  export default paths;
}

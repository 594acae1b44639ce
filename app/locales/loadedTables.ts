import { en, type StringTable } from './tables/en';
import { languages, type TableLanguage } from './tables/languages';

/** Fetches one table that does not come with the first bundle. */
export type TableLoader = (code: Exclude<TableLanguage, 'en'>) => Promise<StringTable>;

// English comes with the bundle: it is the fallback of every other table, so a text always has one.
const loaded: { en: StringTable; [code: string]: StringTable } = { en };
const pending = new Map<string, Promise<void>>();
/** Tables whose last fetch failed: their screens draw in English rather than wait. */
const failed = new Set<string>();
const listeners = new Set<() => void>();
let loader: TableLoader | null = null;

/** The tables at hand, by language code; a lookup falls back to English for the others. */
export const loadedTables: { readonly en: StringTable; readonly [code: string]: StringTable } = loaded;

/** The entry installs the loader of the tables' own chunks before the language is chosen. */
export function installTableLoader(load: TableLoader): void {
  loader = load;
}

/** Puts tables at hand without a fetch (tests, and builds that bundle them all). */
export function provideTables(tables: Partial<Record<TableLanguage, StringTable>>): void {
  Object.assign(loaded, tables);
  listeners.forEach((listener) => listener());
}

/** The table a language code reads: "pt-BR" reads "pt"; null when no table has that language. */
function tableOf(code: string): Exclude<TableLanguage, 'en'> | null {
  const base = code.split('-')[0] ?? code;
  const known = languages.find((language) => language.code === base);
  return known && known.code !== 'en' ? known.code : null;
}

/** Whether texts of this language can be drawn now: its table is here, failed to come, or there is none. */
export function tableReady(code: string): boolean {
  const table = tableOf(code);
  return table === null || Object.prototype.hasOwnProperty.call(loaded, table) || failed.has(table);
}

/**
 * Fetches the language's table once; resolves when it is here, or when the fetch failed (after a
 * warning: that language's texts then show in English). A later call after a failure tries again.
 */
export function loadTable(code: string): Promise<void> {
  const table = tableOf(code);
  if (table === null || Object.prototype.hasOwnProperty.call(loaded, table)) return Promise.resolve();
  const known = pending.get(table);
  if (known) return known;
  const fetched = loader
    ? loader(table)
    : Promise.reject(new Error('The string tables loader was not installed at start-up'));
  const done = fetched
    .then(
      (found) => {
        loaded[table] = found;
        failed.delete(table);
      },
      (error: unknown) => {
        failed.add(table);
        console.warn(`The "${table}" texts did not load; showing English:`, error);
      },
    )
    .finally(() => {
      pending.delete(table);
      listeners.forEach((listener) => listener());
    });
  pending.set(table, done);
  return done;
}

/** Calls the listener after each table arrives or fails; returns the remover. */
export function subscribeTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

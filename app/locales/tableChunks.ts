import type { TableLoader } from './loadedTables';
import type { StringTable } from './tables/en';

// Each table but English is a chunk of its own, fetched when a player's language needs it. The
// dynamic imports make this module load eagerly, so only the entry (and the tests' setup) imports it.
const chunks: { readonly [C in Parameters<TableLoader>[0]]: () => Promise<StringTable> } = {
  tr: () => import('./tables/tr').then((module) => module.tr),
  de: () => import('./tables/de').then((module) => module.de),
  ar: () => import('./tables/ar').then((module) => module.ar),
  es: () => import('./tables/es').then((module) => module.es),
  hi: () => import('./tables/hi').then((module) => module.hi),
  pt: () => import('./tables/pt').then((module) => module.pt),
  ru: () => import('./tables/ru').then((module) => module.ru),
};

export const loadTableChunk: TableLoader = (code) => chunks[code]();

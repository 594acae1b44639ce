// The chooser's words in the app's eight languages, from the app's own string tables: the page the
// app opens reads as part of it. The language is the one the app names (`hl`), else the browser's.
import { en, languages, tables, type PlainKey, type TableLanguage } from '../../../app/locales/tables';

export type ChooserKey = Extract<PlainKey, `chooser${string}`>;
export type ChooserText = { lang: TableLanguage; rtl: boolean; t(key: ChooserKey, min?: number): string };

const known = (code: string): TableLanguage | null => {
  const base = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return languages.some((l) => l.code === base) ? (base as TableLanguage) : null;
};

/** The language of `hl`, else the first of Accept-Language the app has a table for, else English. */
export function chooserLanguage(hl: string, acceptLanguage: string | undefined): TableLanguage {
  const named = known(hl);
  if (named) return named;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const found = known(part.split(';')[0] ?? '');
    if (found) return found;
  }
  return 'en';
}

export function chooserText(lang: TableLanguage): ChooserText {
  const table = tables[lang];
  return {
    lang,
    rtl: languages.some((l) => l.code === lang && l.rtl),
    t: (key, min) => {
      const text: string = table[key] ?? en[key];
      return min === undefined ? text : text.replace('%{min}', String(min));
    },
  };
}

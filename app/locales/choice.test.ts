/*
 * Runs the whole path from what the device reports to the text shown. Each case hands its facts to
 * initLocales, which cuts the language code out of the chosen identifier, and then each English
 * key is looked up through translate and compared with the expected table. The chosen language is
 * module state, so a case simply overwrites what the case before it installed.
 */
import type { LocaleSources } from '../services/device/types';
import { initLocales, languageCode, translate, type TranslationKey } from '.';
import { en, tables, type TableLanguage } from './tables';

const android = (localeIdentifier: string | null): LocaleSources => ({
  platform: 'android',
  localeIdentifier,
});
/**
 * The list counts only when appleLocale is null or empty: 'tr_TR' with ['de-DE'] gives "tr", while
 * '' with ['de-DE', 'en-US'] gives "de".
 */
const ios = (appleLocale: string | null, appleLanguages: string[] = []): LocaleSources => ({
  platform: 'ios',
  appleLocale,
  appleLanguages,
});

// Device locale -> [language code, table whose texts every key shows].
const cases: [string, LocaleSources, string, TableLanguage][] = [
  ['Android pt_BR', android('pt_BR'), 'pt', 'pt'],
  ['Android en_GB', android('en_GB'), 'en', 'en'],
  ['Android fr_FR (no table)', android('fr_FR'), 'fr', 'en'],
  ['Android zh_CN (no table)', android('zh_CN'), 'zh', 'en'],
  ['Android tr_TR', android('tr_TR'), 'tr', 'tr'],
  ['Android ar_EG', android('ar_EG'), 'ar', 'ar'],
  ['Android hi_IN', android('hi_IN'), 'hi', 'hi'],
  ['Android ru_RU', android('ru_RU'), 'ru', 'ru'],
  ['Android de-AT (tag form)', android('de-AT'), 'de', 'de'],
  ['Android es-419', android('es-419'), 'es', 'es'],
  ['Android nothing reported', android(null), '', 'en'],
  // The two letters are taken as they stand: an upper-case code names no table.
  ['Android TR_tr', android('TR_tr'), 'TR', 'en'],
  ['iOS locale setting wins over the language list', ios('tr_TR', ['de-DE']), 'tr', 'tr'],
  ['iOS empty setting: first preferred language', ios('', ['de-DE', 'en-US']), 'de', 'de'],
  ['iOS absent setting: first preferred language', ios(null, ['es-MX']), 'es', 'es'],
  ['iOS English setting, Russian list', ios('en_US', ['ru-RU']), 'en', 'en'],
  ['iOS nothing at all', ios(null, []), '', 'en'],
];

describe('language from the device locale', () => {
  it.each(cases)('%s', (_name, sources, code, table) => {
    // The code comes from the sources alone, so rtl can stay false even for ar_EG.
    initLocales({ sources, rtl: false });
    expect(languageCode()).toBe(code);
    for (const key of Object.keys(en) as TranslationKey[]) {
      // The key stands on both sides so that a failing comparison names it.
      expect({ key, text: translate(key) }).toEqual({ key, text: tables[table][key] });
    }
  });
});

/*
 * Tests text lookup in two stages, then upper-casing by itself. A small made-up table set shows
 * the rules of createTranslate in isolation: fallback to English, placeholders, upper case and
 * unknown keys. The real tables are then read through translate, whose language is switched with
 * setLanguage, to check what depends on a language, such as Turkish capitals and sentences that
 * open with the value.
 */
import {
  bold,
  createTranslate,
  plain,
  setLanguage,
  textOf,
  translate,
  upperCaseFor,
  type TableSet,
  type TranslationKey,
} from '.';
import { en, languages } from './tables';

describe('createTranslate over partial tables', () => {
  // The translator asks for the code on each call, so a test changes language by assigning this
  // variable. The value carries over between tests, which is why each sets it before its first
  // lookup.
  let code = 'xx';
  // The second table is partial on purpose: it lacks 'update' to provoke the fallback and holds an
  // empty 'cancel' to show that empty is not the same as absent.
  const set: TableSet = {
    en,
    xx: { warningTitle: 'Hinweis %{who}', cancel: '', howToGetUc: [bold('Kopf %{n}:'), plain(' rest')] },
  };
  const t = createTranslate(set, () => code);

  it('falls back to English for a key the table lacks, and for a language without a table', () => {
    code = 'xx';
    expect(t('update')).toBe('UPDATE');
    code = 'fr';
    expect(t('cancel')).toBe('CANCEL');
    code = '';
    expect(t('cancel')).toBe('CANCEL');
  });

  it('reads a regional code from its language table', () => {
    code = 'xx-YY';
    // The empty text proves that the "xx" table answered; English would have given 'CANCEL'.
    expect(t('cancel')).toBe('');
    expect(t('update')).toBe('UPDATE');
  });

  it('marks a placeholder left without a value instead of dropping it', () => {
    code = 'xx';
    // The given value is named someone and the text asks for who, so nothing fills it and the mark
    // shows the placeholder as written.
    expect(t('warningTitle', { someone: 'Ana' })).toBe('Hinweis [missing "%{who}" value]');
  });

  it('gives an empty text where the table holds one, not the English text', () => {
    code = 'xx';
    expect(t('cancel')).toBe('');
  });

  it('fills placeholders in plain texts and in runs', () => {
    code = 'xx';
    expect(t('warningTitle', { who: 'Ana' })).toBe('Hinweis Ana');
    // The number becomes text inside its run, and the run without a placeholder comes through
    // unchanged.
    expect(t('howToGetUc', { n: 3 })).toEqual([bold('Kopf 3:'), plain(' rest')]);
    expect(t('update', { who: 'Ana' })).toBe('UPDATE');
    // Values named like lookup options change neither the language nor the form of the result.
    expect(t('howToGetUc', { n: 3, locale: 'en', count: 2, scope: 'x' })).toEqual([
      bold('Kopf 3:'),
      plain(' rest'),
    ]);
  });

  it('upper-cases plain texts and each run, keeping the bold marks', () => {
    code = 'xx';
    // Values have to be filled in before upper-casing: '%{n}' would otherwise turn into '%{N}', a
    // name for which no value was given.
    expect(t('howToGetUc', { n: 1 }, true)).toEqual([bold('KOPF 1:'), plain(' REST')]);
    expect(t('update', undefined, true)).toBe('UPDATE');
  });

  it('hands out copies, so a caller cannot change the table', () => {
    code = 'en';
    const first = t('lootIsComplete');
    // Narrows the result to runs, so that the second one can be reached by index.
    if (typeof first === 'string') throw new Error('expected runs');
    (first as { text: string; bold: boolean }[])[1]!.text = 'changed';
    expect(t('lootIsComplete')).toEqual(en.lootIsComplete);
  });

  // Apart from the first, these names exist on every ordinary object by inheritance, so a lookup
  // that did not stick to a table's own keys would return a function or an object.
  it.each(['noSuchKey', 'toString', 'constructor', '__proto__'])(
    'answers an unknown key %s with the key itself',
    (key) => {
      expect(t(key as TranslationKey)).toBe(key);
    },
  );
});

describe('translate in the eight languages', () => {
  // The language is shared module state, so it is put back once this group is done.
  afterAll(() => setLanguage('en'));

  it.each(languages.map((language) => language.code))('%s gives the empty loot-time prefix', (code) => {
    setLanguage(code);
    expect(translate('unknowLeftForLootToFinish')).toBe('');
    // A value for which the text has no placeholder must not bring anything into the result.
    expect(translate('unknowLeftForLootToFinish', { time: '12:00' })).toBe('');
  });

  it('upper-cases Turkish with the dotted capital İ, and ı to I', () => {
    setLanguage('tr');
    expect(translate('signInWithGoogle', undefined, true)).toBe('GOOGLE İLE GİRİŞ YAP');
    const count = (text: string, letters: RegExp) => (text.match(letters) ?? []).length;
    const lower = translate('warningUserNotFound');
    const upper = translate('warningUserNotFound', undefined, true);
    expect(count(lower, /i/g)).toBeGreaterThan(0);
    expect(count(lower, /ı/g)).toBeGreaterThan(0);
    expect(count(upper, /İ/g)).toBe(count(lower, /[iİ]/g));
    expect(count(upper, /I/g)).toBe(count(lower, /[ıI]/g));
  });

  it.each([
    ['en', 'signInWithGoogle', 'SIGN IN WITH GOOGLE'],
    ['de', 'warningEmptyFieldDescription', 'BITTE FÜLLE ALLE FELDER VOLLSTÄNDIG AUS.'],
    ['ru', 'password', 'ПАРОЛЬ'],
  ] as const)('upper-cases %s by its own rules', (code, key, expected) => {
    setLanguage(code);
    expect(translate(key, undefined, true)).toBe(expected);
  });

  it('starts the Turkish collected-amount sentence with the amount, in Turkish only', () => {
    setLanguage('tr');
    // Joined as before-text, amount and after-text. The Turkish before-text is empty, so the
    // amount comes first.
    const sentence = `${translate('collectedCoinBeforeCoin')}12.5${translate('collectedCoinAfterCoin')}`;
    expect(sentence.startsWith('12.5')).toBe(true);
    // An empty Turkish half must stay empty and not be replaced by the English 'You collected'.
    expect(sentence).not.toContain(en.collectedCoinBeforeCoin.trim());
    expect(sentence).not.toContain(en.collectedCoinAfterCoin.trim());
    // The percent sign stands before the number here, so the offer has to open with '%15'.
    const offer = `${translate('earnMoreCoinBeforePercent')}%15${translate('earnMoreCoinAfterPercent')}`;
    expect(offer.startsWith('%15')).toBe(true);
  });

  it('gives plain texts for the finished-loot prompt in Arabic and Hindi, runs elsewhere', () => {
    setLanguage('ar');
    expect(typeof translate('lootIsComplete')).toBe('string');
    setLanguage('hi');
    expect(typeof translate('lootIsComplete')).toBe('string');
    setLanguage('ru');
    // textOf joins the runs into one string, which shows that their blanks and the full stop fit
    // together.
    expect(textOf(translate('lootIsComplete'))).toBe(
      'Добыча завершена. Нажмите, чтобы забрать добычу и продолжить.',
    );
  });
});

describe('upperCaseFor', () => {
  // Turkish and Azerbaijani get the dotted capital, whatever the case of the code. 'straße' grows
  // from six letters to seven, and Devanagari has no capitals, so the Hindi word stays as it is.
  // 'e_' is no valid language tag, for which JavaScript's locale-aware upper-casing throws; the
  // text must still come back in capitals.
  it.each([
    ['tr', 'istek ılık', 'İSTEK ILIK'],
    ['TR', 'giriş', 'GİRİŞ'],
    ['az', 'isim', 'İSİM'],
    ['en', 'sign in', 'SIGN IN'],
    ['de', 'straße', 'STRASSE'],
    ['', 'collect', 'COLLECT'],
    ['e_', 'bad tag', 'BAD TAG'],
    ['hi', 'UC पाएँ', 'UC पाएँ'],
  ])('%s: %s', (code, text, expected) => {
    expect(upperCaseFor(text, code)).toBe(expected);
  });
});

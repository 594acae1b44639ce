/*
 * Checks the string tables of the languages against the English one, which sets the keys, the
 * placeholders and the wording that a translation must not simply repeat. The key-by-key checks
 * walk the sorted English keys, so a failure names the key. The later checks pin the shape of
 * texts that are put together from parts: their runs, their bold marks and the blanks at the
 * joins. Allowed exceptions stand in maps by language code, and a language without an entry there
 * gets none.
 */
import { en, languages, tables, type TranslationKey } from '.';
import { TOO_SHORT_PASSWORD } from '../../screens/LoginScreen/loginChecks';
import type { LocalizedText, TextRun } from '../types';

const englishKeys = Object.keys(en).sort();
const others = languages.filter((language) => language.code !== 'en').map((language) => language.code);
const all = languages.map((language) => language.code);

/**
 * Both notations, %{name} and {{name}}, are collected with their repeats and then sorted, so a
 * translation may change their order but not their number. "%{b} of %{a}" gives ["%{a}", "%{b}"].
 */
const placeholders = (text: LocalizedText): string[] => {
  const joined = typeof text === 'string' ? text : text.map((run) => run.text).join('');
  return (joined.match(/%\{[^}]*\}|\{\{[^}]*\}\}/g) ?? []).sort();
};
/**
 * A plain text gives no runs, so a table that drops the rich form fails the comparison of bold
 * marks instead of throwing.
 */
const runsOf = (text: LocalizedText): readonly TextRun[] => (typeof text === 'string' ? [] : text);

// Texts that are empty on purpose: the unused time prefix everywhere; in Turkish the sentences
// that start with the value itself.
const emptyByDesign: Partial<Record<string, readonly TranslationKey[]>> = {
  tr: ['collectedCoinBeforeCoin', 'earnMoreCoinBeforePercent'],
};

// Words a language writes as English does: German and Portuguese dialogs say "OK" too.
const sameAsEnglish: Partial<Record<string, readonly TranslationKey[]>> = {
  de: ['alertDismiss'],
  pt: ['alertDismiss'],
};

describe('string tables', () => {
  it('has the eight languages', () => {
    // sort() reorders `all` itself; the cases built from it below are already registered when this
    // body runs.
    expect(all.sort()).toEqual(['ar', 'de', 'en', 'es', 'hi', 'pt', 'ru', 'tr']);
  });

  it.each(others)('%s holds exactly the English keys', (code) => {
    expect(Object.keys(tables[code]).sort()).toEqual(englishKeys);
  });

  it.each(all)('%s has no empty text except the ones that are empty by design', (code) => {
    const table = tables[code];
    // One empty run makes a rich text count as empty, even when its other runs hold words.
    const isEmpty = (value: LocalizedText) =>
      typeof value === 'string' ? value === '' : value.some((run) => run.text === '');
    const empties = (englishKeys as TranslationKey[]).filter((key) => isEmpty(table[key]));
    // The lists must match exactly, so an exempt text that is given words fails here too. Turkish
    // is expected to have three empty keys, a language without an entry just the one.
    expect(empties.sort()).toEqual(['unknowLeftForLootToFinish', ...(emptyByDesign[code] ?? [])].sort());
  });

  it.each(others)('%s uses the same placeholders as English', (code) => {
    for (const key of englishKeys as TranslationKey[]) {
      // The key stands on both sides so that a failure shows which text differs.
      expect({ key, names: placeholders(tables[code][key]) }).toEqual({ key, names: placeholders(en[key]) });
    }
  });

  it.each(others)('%s translates every text (none left as the English one)', (code) => {
    const table = tables[code];
    // Serialised, rich texts compare by the words and bold marks of their runs, not by reference.
    // The time prefix is left out because it is empty in each table and would count as
    // untranslated.
    const untranslated = (englishKeys as TranslationKey[]).filter(
      (key) => key !== 'unknowLeftForLootToFinish' && JSON.stringify(table[key]) === JSON.stringify(en[key]),
    );
    // The filter keeps the order of the sorted keys, so an exception list with several keys has to
    // be sorted as well.
    expect(untranslated).toEqual(sameAsEnglish[code] ?? []);
  });

  it.each(all)(
    '%s builds the explanation of UC as a bold heading and a plain run that starts with a blank',
    (code) => {
      const runs = runsOf(tables[code].howToGetUc);
      expect(runs.map((run) => run.bold)).toEqual([true, false]);
      expect(runs[0]?.text.trim()).not.toBe('');
      expect(runs[1]?.text).toMatch(/^ \S/);
    },
  );

  it.each(all.filter((code) => code !== 'ar' && code !== 'hi'))(
    '%s builds the finished-loot prompt as text, a bold word and the full stop',
    (code) => {
      const runs = runsOf(tables[code].lootIsComplete);
      expect(runs.map((run) => run.bold)).toEqual([false, true, false]);
      expect(runs[0]?.text).toMatch(/\S $/);
      // The second alternative is for a word of one character, which the first cannot match.
      expect(runs[1]?.text).toMatch(/^\S.*\S$|^\S$/);
      expect(runs[2]?.text).toBe('.');
    },
  );

  it.each(['ar', 'hi'] as const)('%s writes the finished-loot prompt as one plain text', (code) => {
    expect(typeof tables[code].lootIsComplete).toBe('string');
  });

  it.each(all)('%s keeps the blanks that join composed sentences', (code) => {
    const t = tables[code];
    // Before-texts end with a blank and after-texts start with one, unless they are empty or
    // the after-text starts with punctuation that closes the value's sentence (Arabic question
    // mark; the Russian notice's full stop after the amount).
    const endsOpen = (text: string) => text === '' || / $/.test(text);
    // The first pattern wants a single blank: " coins" passes, two blanks before the word fail.
    // The second takes closing punctuation alone or followed by one blank, so "." and ". Next"
    // pass and ".Next" does not. An empty after-text matches neither, so only the before-texts may
    // be empty.
    const startsOpen = (text: string) => / \S/.test(text.slice(0, 2)) || /^[؟?!.](?: \S|$)/.test(text);
    expect(endsOpen(t.collectedCoinBeforeCoin)).toBe(true);
    expect(startsOpen(t.collectedCoinAfterCoin)).toBe(true);
    expect(endsOpen(t.earnMoreCoinBeforePercent)).toBe(true);
    expect(startsOpen(t.earnMoreCoinAfterPercent)).toBe(true);
    expect(endsOpen(t.payModalScreenTitleBeforeCoin)).toBe(true);
    expect(startsOpen(t.payModalScreenTitleAfterCoin)).toBe(true);
    expect(t.balance).toMatch(/: $/);
    expect(t.lootedCoin).toMatch(/: $/);
    // The loot time line puts the blanks in itself, so its texts carry none at the joins.
    expect(t.unknowLeftForLootToFinishBeforeTime).toMatch(/^\S.*\S$/);
    expect(t.unknowLeftForLootToFinishAfterTime).toMatch(/^\S.*\S$/);
  });

  it.each(all)('%s: the short-password message names the shortest password the form takes', (code) => {
    // \d matches the digits 0 to 9 only, so a number written in Arabic or Hindi digits is not
    // found.
    const numbers = String(tables[code].warningLessPasswordDescription).match(/\d+/g);
    // With a constant of 5 the message must hold the single number 6; a second number in the text
    // fails too.
    expect(numbers).toEqual([String(TOO_SHORT_PASSWORD + 1)]);
  });

  it('keeps the English texts the screens show', () => {
    expect(en.warningLessPasswordDescription).toBe('Your password must be at least 6 characters long. ');
    expect(en.lootIsComplete).toEqual([
      { text: 'The loot is finished. Tap to collect your loot and to ', bold: false },
      { text: 'continue', bold: true },
      { text: '.', bold: false },
    ]);
  });

  it('writes the two English sentences that were misspelt correctly', () => {
    expect(en.earnMoreCoinBeforePercent).toBe('Do you want to earn ');
    expect(en.registerAndLoginInfo).toContain(' will be transferred safely ');
  });

  // Button labels must fit one line of a button on a 375-point phone.
  const buttonKeys = [
    'update',
    'signInWithGoogle',
    'login',
    'getUc',
    'watchAndEarn',
    'returnToHome',
    'collect',
    'request',
    'sendRequest',
    'cancel',
  ] as const;
  it.each(all)('%s keeps button labels short', (code) => {
    // The length counts UTF-16 units, so Hindi vowel signs add to it; 24 passes and 25 fails.
    const long = buttonKeys.filter((key) => tables[code][key].length > 24);
    expect(long).toEqual([]);
  });
});

/*
 * Tables of edge cases for the checks on operator-maintained records and for the text form that
 * exposes invisible characters. The record tables compare only `ok`, so a reworded problem text
 * passes, while the last table compares the whole output.
 */
import { checkUcConfig, checkVersionEntry } from './content';
import { visibleText } from './visible-text';

describe('bounds of the maintained records', () => {
  // The length limit counts the "UC" suffix: 14 digits plus 2 make exactly 16 and pass, where a
  // fifteenth digit would be refused. Duplicates are tracked per list, so 60 may stand in both tr
  // and en.
  test.each<[string, unknown, boolean]>([
    ['the seeded form, texts', '{"tr":[{"uc":"21","coin":"490"}],"en":[{"uc":"60","coin":"790"}]}', true],
    ['numbers accepted as the readers take them', { tr: [], en: [{ uc: 60, coin: 790 }] }, true],
    ['empty lists', { tr: [], en: [] }, true],
    ['a list missing, read as empty', { en: [] }, true],
    ['a list that is no list', { en: [], tr: {} }, false],
    ['another list name', { tr: [], en: [], de: [] }, false],
    ['an amount with letters', { tr: [], en: [{ uc: '60<b>', coin: '790' }] }, false],
    ['14 digits, 16 with UC', { tr: [], en: [{ uc: '12345678901234', coin: '1' }] }, true],
    ['a price with a leading number only', { tr: [], en: [{ uc: '60', coin: '790abc' }] }, false],
    [
      'the same amount in the two lists',
      { tr: [{ uc: '60', coin: '1' }], en: [{ uc: '60', coin: '2' }] },
      true,
    ],
  ])('uc: %s', (_, value, ok) => {
    expect(checkUcConfig(value).ok).toBe(ok);
  });

  // Text must already be in canonical digits: "007" and "1e3" would convert to whole numbers in
  // bounds, but the digit pattern turns them away before any conversion. The upper bound is
  // inclusive, in number and text alike.
  test.each<[string, unknown, boolean]>([
    ['without required', { number: 3, url: 'https://x.example/app' }, true],
    ['an address without a host', { number: 3, url: 'https://' }, false],
    ['an extra field', { number: 3, url: 'https://x.example', note: 'x' }, false],
    ['a negative build', { number: -1, url: 'https://x.example' }, false],
    ['build 0', { number: 0, url: 'https://x.example' }, false],
    ['the largest build', { number: 2_100_000_000, url: 'https://x.example' }, true],
    ['the largest build as text', { number: '2100000000', url: 'https://x.example' }, true],
    ['one past the largest build', { number: 2_100_000_001, url: 'https://x.example' }, false],
    ['1e308', { number: 1e308, url: 'https://x.example' }, false],
    ['2^53', { number: 9007199254740992, url: 'https://x.example' }, false],
    ['2^53 as text', { number: '9007199254740992', url: 'https://x.example' }, false],
    ['a build with a fraction', { number: 7.5, url: 'https://x.example' }, false],
    ['a build as text with leading zeros', { number: '007', url: 'https://x.example' }, false],
    ['a build as text in exponent form', { number: '1e3', url: 'https://x.example' }, false],
    ['a build as text with a sign', { number: '+7', url: 'https://x.example' }, false],
  ])('version entry: %s', (_, value, ok) => {
    expect(checkVersionEntry(value).ok).toBe(ok);
  });
});

// A hidden character becomes its code point in hex between the brackets U+27E6 and U+27E7. The tag
// character takes two UTF-16 units yet must give one marker, U+E0041, so the text has to be walked
// by code point.
test.each<[string, string, string]>([
  ['plain text', 'Player 1', 'Player 1'],
  ['a right-to-left override', 'ab\u202ecd', 'ab\u27e6U+202E\u27e7cd'],
  ['a zero-width joiner and a BOM', '1\u200d2\ufeff', '1\u27e6U+200D\u27e72\u27e6U+FEFF\u27e7'],
  ['a control character', 'a\u0007b', 'a\u27e6U+0007\u27e7b'],
  ['a tag character', 'x\u{e0041}', 'x\u27e6U+E0041\u27e7'],
  ['markup stays text', '<img src=x>', '<img src=x>'],
])('visibleText: %s', (_, text, shown) => {
  expect(visibleText(text)).toBe(shown);
});

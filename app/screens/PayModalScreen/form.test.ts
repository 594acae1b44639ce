/*
 * Checks the payout form's pure helpers without rendering: which texts pass and in what form,
 * which warning wins when several apply, when two sends count as the same request, and how the
 * price reads in each language. The table rows run from plain input to length limits and invisible
 * characters.
 */
import { checkForm, formKey, priceText } from './form';

describe('the payout form before anything is sent', () => {
  // One above the limit of 64. Length is counted in UTF-16 units, so 33 emoji of two units each
  // make 66 and fail as well.
  const long = 'x'.repeat(65);
  test.each<[string, string, string, string | { gameId: string; username: string }]>([
    ['both filled', '5123456789', 'Player One', { gameId: '5123456789', username: 'Player One' }],
    [
      'blanks at the ends are dropped',
      '  5123 ',
      '\tPlayer One\n',
      { gameId: '5123', username: 'Player One' },
    ],
    ['a pasted line break inside becomes a blank', '51\n23', 'a\t\tb', { gameId: '51 23', username: 'a b' }],
    ['an empty game ID', '', 'Player', 'warningEmptyFieldDescription'],
    ['a user name of blanks only', '51', '   ', 'warningEmptyFieldDescription'],
    ['both empty', '', '', 'warningEmptyFieldDescription'],
    ['64 characters pass', 'x'.repeat(64), 'p', { gameId: 'x'.repeat(64), username: 'p' }],
    ['a game ID of 65 characters names the game ID', long, 'p', 'warningGameIdTooLong'],
    ['a user name of 65 characters names the user name', '51', long, 'warningUsernameTooLong'],
    ['65 counted after trimming', ` ${'x'.repeat(64)} `, 'p', { gameId: 'x'.repeat(64), username: 'p' }],
    ['an emoji counts two', '😀'.repeat(33), 'p', 'warningGameIdTooLong'],
    ['a right-to-left override in the game ID', '5123\u202e4567', 'p', 'warningGameIdCharacters'],
    ['a zero-width space in the user name', '51', 'Pla\u200byer', 'warningUsernameCharacters'],
    ['a byte order mark inside', '5\ufeff1', 'p', 'warningGameIdCharacters'],
    ['a C1 control', '51', 'a\u0085b', 'warningUsernameCharacters'],
    ['a bidi isolate', '51\u2066', 'p', 'warningGameIdCharacters'],
    ['letters of other scripts pass', '٥١٢٣', 'Игрок', { gameId: '٥١٢٣', username: 'Игрок' }],
    ['empty wins over too long', long, '', 'warningEmptyFieldDescription'],
  ])('%s', (_, gameId, username, expected) => {
    const check = checkForm(gameId, username);
    // Both outcomes are folded into one value: an expected object means the texts passed, an
    // expected string is the warning's key.
    expect(check.ok ? { gameId: check.gameId, username: check.username } : check.key).toEqual(expected);
  });

  test('the same texts make the same request; an edit makes another', () => {
    const a = formKey({ gameId: '51', username: 'p' });
    expect(formKey({ gameId: '51', username: 'p' })).toBe(a);
    // Simply joined, both pairs would read '51p'. The key keeps the border between the fields, so
    // moving a character across it makes another request.
    expect(formKey({ gameId: '5', username: '1p' })).not.toBe(a);
  });

  test.each([
    ['en', 790, '790 Coin'],
    ['tr', 790, '790 coin'],
    ['ru', 790, '790 монет'],
    ['ru', 21, '21 монету'],
    ['ru', 2.5, '2,5 монеты'],
    ['de', 1, '1 Coin'],
  ])('the price in %s of %p reads %s', (language, coin, text) => {
    // The unit word depends on both language and number: Russian takes three forms here, for 790,
    // 21 and 2.5, and Turkish stays in lower case although priceText asks for a capital.
    expect(priceText(coin, language)).toBe(text);
  });
});

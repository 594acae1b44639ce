/*
 * Feeds the record readers with the mixed forms a database may hold: texts, numbers, gaps and
 * wrong types. The recurring distinction is between an absent value, which often has a default,
 * and an unreadable one, which comes back as NaN or null so that a writer can refuse the change.
 * Further cases cover what is built or decided from such readings: the day's gifts, the two update
 * rules, the package lists and the first account record.
 */
import {
  creditOf,
  giftsFromTemplate,
  lastDigOf,
  newUserRecord,
  offerWallOf,
  packageListKey,
  readList,
  readPaymentRequest,
  readRate,
  readUcConfig,
  readVersionRecord,
  tierOf,
  updateNeededAtRefresh,
  updateNeededAtRegistration,
} from './records';

describe('user record fields', () => {
  test.each<[string, unknown, number]>([
    ['text credit', '12.5', 12.5],
    ['number credit', 12.5, 12.5],
    ['new record', '0.0', 0],
    ['absent credit counts as 0', undefined, 0],
    ['null credit counts as 0', null, 0],
  ])('%s', (_, credit, expected) => {
    expect(creditOf({ credit })).toBe(expected);
  });

  test.each<[unknown]>([['abc'], [true], [{ a: 1 }], [[]]])(
    'unreadable credit %p is NaN, never 0',
    (credit) => {
      // Reading these as 0 would let a later change overwrite a damaged balance as if it had been
      // empty. The empty list matters because Number([]) is 0.
      expect(creditOf({ credit })).toBeNaN();
    },
  );

  test('last_dig and offerWall', () => {
    // A missing last_dig has no default and reads as NaN, unlike a missing offerWall, which is a
    // total of 0.
    expect(lastDigOf({ last_dig: '1564900000' })).toBe(1564900000);
    expect(lastDigOf({})).toBeNaN();
    expect(offerWallOf({})).toBe(0);
    expect(offerWallOf({ offerWall: 5 })).toBe(5);
    expect(offerWallOf({ offerWall: 'x' })).toBeNaN();
  });

  // A text tier keeps its digits, so '01' and '1' are different keys; a number is written as text
  // first. What breaks the key rule gives null.
  test.each<[unknown, string | null]>([
    ['0', '0'],
    ['01', '01'],
    [1, '1'],
    [undefined, null],
    ['a/b', null],
    ['', null],
    [{}, null],
  ])('tier %p -> %p', (type, key) => {
    expect(tierOf({ type })).toBe(key);
  });

  test.each<[unknown, number]>([
    [undefined, 2],
    [null, 2],
    [3, 3],
    ['2.5', 2.5],
  ])('rate %p -> %p', (stored, rate) => {
    expect(readRate(stored)).toBe(rate);
  });

  test('an unreadable rate is NaN', () => {
    expect(readRate('fast')).toBeNaN();
  });
});

describe('lists', () => {
  // The highest index sets the length: { 1: 'b' } gives two places, with null in the hole at 0.
  // One key that is not an index, such as x, refuses the whole object.
  test.each<[unknown, unknown[] | null]>([
    [
      [1, 2],
      [1, 2],
    ],
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [{ 1: 'b' }, [null, 'b']],
    [{ x: 1 }, null],
    ['list', null],
    [null, null],
  ])('readList(%p)', (value, list) => {
    expect(readList(value)).toEqual(list);
  });
});

describe('gift template', () => {
  // The statuses here contradict the expected ones on purpose: position alone decides, so
  // 'success' at entry 0 becomes active and 'active' at entry 1 becomes passive.
  const template = [
    { coin: 5, status: 'success', label: 'a' },
    { coin: '10', status: 'active' },
    { coin: 15 },
    { coin: 20, status: 'passive' },
  ];

  test('copies every field and sets the day-start statuses', () => {
    // The coin '10' stays a text, since its reading only serves to check it.
    expect(giftsFromTemplate(template)).toEqual([
      { coin: 5, status: 'active', label: 'a' },
      { coin: '10', status: 'passive' },
      { coin: 15, status: 'passive' },
      { coin: 20, status: 'passive' },
    ]);
  });

  test.each<[string, unknown]>([
    ['absent', null],
    ['empty', []],
    ['entry not an object', [{ coin: 1 }, 'x']],
    ['unreadable coin', [{ coin: 'abc' }]],
  ])('%s template is refused', (_, t) => {
    // One bad entry refuses the whole template, so no shortened list of gifts can result.
    expect(giftsFromTemplate(t)).toBeNull();
  });
});

describe('version gate', () => {
  // The stored number is compared as text, so 12 equals build '12'. When they differ, registration
  // asks for an update only if required is exactly true, refresh unless it is exactly false; an
  // absent value or 'yes' therefore separates the two.
  test.each<[unknown, string, boolean, boolean]>([
    [{ number: 12, required: true, url: 'u' }, '12', false, false],
    [{ number: '13', required: true, url: 'u' }, '12', true, true],
    [{ number: 13, url: 'u' }, '12', false, true],
    [{ number: 13, required: false, url: 'u' }, '12', false, false],
    [{ number: 13, required: 'yes', url: 'u' }, '12', false, true],
  ])('%p against build %s: registration %p, refresh %p', (stored, build, atRegistration, atRefresh) => {
    const version = readVersionRecord(stored);
    expect(version).not.toBeNull();
    if (!version) return;
    expect(updateNeededAtRegistration(version, build)).toBe(atRegistration);
    expect(updateNeededAtRefresh(version, build)).toBe(atRefresh);
  });

  test('a missing entry reads as null', () => {
    expect(readVersionRecord(undefined)).toBeNull();
  });
});

describe('uc config', () => {
  test('reads texts and numbers, skips malformed packages', () => {
    // coin is the number to reckon with and coinText the form as stored. An empty uc or an
    // unreadable coin drops that package, not its list.
    const config = readUcConfig(
      JSON.stringify({
        tr: [{ uc: '21', coin: '490' }],
        en: [{ uc: 60, coin: 790 }, { uc: '', coin: 1 }, { coin: 'x' }],
      }),
    );
    expect(config).toEqual({
      tr: [{ uc: '21', coin: 490, coinText: '490' }],
      en: [{ uc: '60', coin: 790, coinText: '790' }],
    });
  });

  // '[1]' is valid JSON but a list, so it is refused just like a text that does not parse.
  test.each<[unknown]>([['not json'], ['[1]'], [42], [null]])('%p is no config', (value) => {
    expect(readUcConfig(value)).toBeNull();
  });

  test('a missing list is empty', () => {
    expect(readUcConfig('{}')).toEqual({ tr: [], en: [] });
  });

  // The match is exact, so a lowercase 'tr' gets the list en; countryCode is what puts a device's
  // code in capitals.
  test.each<[string, 'tr' | 'en']>([
    ['TR', 'tr'],
    ['DE', 'en'],
    ['tr', 'en'],
  ])('country %s uses list %s', (country, key) => {
    expect(packageListKey(country)).toBe(key);
  });
});

test('payment request reader', () => {
  expect(readPaymentRequest({ email: 'a@b.c', id: '1', username: 'u', request: '60UC' })).toEqual({
    email: 'a@b.c',
    id: '1',
    username: 'u',
    request: '60UC',
  });
  // A numeric id is refused, not converted to text.
  expect(readPaymentRequest({ email: 'a@b.c', id: 1, username: 'u', request: '60UC' })).toBeNull();
});

test('a new account record', () => {
  // The clock is in milliseconds and regDate in whole seconds: 1700000000.6 rounds up to
  // 1700000001. An additional field with a value would fail toEqual, which keeps the first record
  // to exactly these fields.
  expect(newUserRecord('a@b.c', 'GoogleSignInUser', 1_700_000_000_600)).toEqual({
    last_dig: '1564900000',
    regDate: 1_700_000_001,
    lastRequest: '',
    type: '0',
    credit: '0.0',
    email: 'a@b.c',
    password: 'GoogleSignInUser',
    newCoinSystem: true,
  });
});

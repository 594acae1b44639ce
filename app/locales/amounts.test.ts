/*
 * Pins how amounts, percentages, signed values and dates read in each language, mostly as exact
 * strings. Most number cases run twice, once through the calls the screens use, which rely on the
 * platform's Intl services, and once through the writer beneath them with an empty services
 * object, which leaves the work to the built-in table. A sweep over many values then compares
 * those two paths with each other, and stub services stand for platforms that throw or answer in
 * other digits. Nearly every case passes its language explicitly; the one that switches the shared
 * language sets English again.
 */
import {
  coinsText,
  dateText,
  dateTimeText,
  numberText,
  percentText,
  rateText,
  setLanguage,
  signedText,
} from '.';
import { writeCoins } from './coins';
import { writeDate, writeDateTime } from './dates';
import { platformIntl, writeNumber, writePercent, writeSigned, type IntlServices } from './numbers';
import { languages } from './tables';

/**
 * Named because it looks like an ordinary space in a string, yet toBe tells them apart. Russian
 * needs it between thousands, and German, Spanish and Russian before the percent sign.
 */
const NBSP = '\u00a0';
const LRM = '\u200e';
/**
 * Paired by index with the expected texts of each language below, so an insertion or reordering
 * here must be repeated in every list. In Russian 1 and 21 take the singular, 2 the few form, 5
 * and 11 the many form, and the fractions the remaining one.
 */
const AMOUNTS = [0, 1, 2, 5, 11, 21, 2.3, '1000.5'] as const;

// The balance badge, the package prices and the payout notice write the unit with a capital in English.
describe.each<[string, readonly string[]]>([
  ['en', ['0 Coin', '1 Coin', '2 Coin', '5 Coin', '11 Coin', '21 Coin', '2.3 Coin', '1000.5 Coin']],
  ['tr', ['0 coin', '1 coin', '2 coin', '5 coin', '11 coin', '21 coin', '2,3 coin', '1.000,5 coin']],
  ['de', ['0 Coins', '1 Coin', '2 Coins', '5 Coins', '11 Coins', '21 Coins', '2,3 Coins', '1.000,5 Coins']],
  [
    'es',
    [
      '0 monedas',
      '1 moneda',
      '2 monedas',
      '5 monedas',
      '11 monedas',
      '21 monedas',
      '2,3 monedas',
      '1000,5 monedas',
    ],
  ],
  [
    'pt',
    ['0 moeda', '1 moeda', '2 moedas', '5 moedas', '11 moedas', '21 moedas', '2,3 moedas', '1.000,5 moedas'],
  ],
  [
    'ru',
    [
      '0 монет',
      '1 монета',
      '2 монеты',
      '5 монет',
      '11 монет',
      '21 монета',
      '2,3 монеты',
      `1${NBSP}000,5 монеты`,
    ],
  ],
  ['hi', ['0 सिक्का', '1 सिक्का', '2 सिक्के', '5 सिक्के', '11 सिक्के', '21 सिक्के', '2.3 सिक्के', '1,000.5 सिक्के']],
  ['ar', ['0 عملة', '1 عملة', '2 عملة', '5 عملات', '11 عملة', '21 عملة', '2.3 عملة', '1,000.5 عملة']],
])('%s amounts of coins', (language, expected) => {
  test.each(AMOUNTS.map((amount, i) => [amount, expected[i]]))('%p reads %p', (amount, text) => {
    // Only English has capital forms; the other languages ignore the option, so one call serves
    // them all.
    expect(coinsText(amount, { capital: true }, language)).toBe(text);
    // The platform's services and the table in their stead write the same.
    expect(writeCoins(amount, language, {}, { capital: true })).toBe(text);
  });
});

describe('amounts of coins in their sentences', () => {
  // The Russian accusative holds just the singular form: 21 falls in category "one" and gives
  // "монету", while 3 is "few", finds no accusative entry and falls back to the nominative
  // "монеты". Arabic looks at the last two digits, so 103 takes the plural as 3 does.
  test.each([
    // The hourly line and the gifts write English in lower case.
    ['en', 2, {}, '2 coin'],
    ['en', '25', {}, '25 coin'],
    // Russian after "спишем" takes the accusative, which only the singular forms change.
    ['ru', 1, { case: 'accusative' }, '1 монету'],
    ['ru', 21, { case: 'accusative' }, '21 монету'],
    ['ru', 11, { case: 'accusative' }, '11 монет'],
    ['ru', 3, { case: 'accusative' }, '3 монеты'],
    ['ru', 790, { case: 'accusative' }, '790 монет'],
    ['ru', '1.5', { case: 'accusative' }, '1,5 монеты'],
    // The fraction digits of a stored text count: "1.0" is no longer one.
    ['de', '1.0', {}, '1,0 Coins'],
    ['ru', '1.0', {}, '1,0 монеты'],
    ['ar', '3.0', {}, '3.0 عملات'],
    ['ar', 103, {}, '103 عملات'],
    ['hi', 0.5, {}, '0.5 सिक्का'],
    ['es', 1_000_000, {}, '1.000.000 de monedas'],
    // A language without a table reads English texts, so its amounts are written as English.
    ['fr', '2.3', { capital: true }, '2.3 Coin'],
    // A text that is no decimal is shown as it stands.
    ['en', '', { capital: true }, ' Coin'],
    ['ru', 'n/a', {}, 'n/a монеты'],
  ] as const)('%s %p %p reads %p', (language, amount, options, text) => {
    expect(coinsText(amount, options, language)).toBe(text);
    expect(writeCoins(amount, language, {}, options)).toBe(text);
  });
});

describe('numbers', () => {
  // Stored texts keep their trailing zeros, but negative zero loses its sign. Spanish starts
  // grouping at five digits, and Hindi groups by two after the first three. "2." does not count as
  // a decimal, so it comes back untouched, without the Russian comma.
  test.each([
    ['en', '0.12345', '0.12345'],
    ['ru', '0.12345', '0,12345'],
    ['de', '2.00000', '2,00000'],
    ['pt', '790.0', '790,0'],
    ['es', 10000, '10.000'],
    ['es', 1000, '1000'],
    ['tr', 1234567.5, '1.234.567,5'],
    ['hi', 1234567.5, '12,34,567.5'],
    ['ar', 1234567.5, '1,234,567.5'],
    ['ar', '-2.3', `${LRM}-2.3`],
    ['ru', '-0.0', '0,0'],
    ['en', 1e21, '1000000000000000000000'],
    // More digits than a double holds are written from the text, not rounded.
    ['de', '12345678901234567.5', '12.345.678.901.234.567,5'],
    ['ru', ' 25 ', '25'],
    ['ru', '2.', '2.'],
    ['ru', 'abc', 'abc'],
  ] as const)('%s %p reads %p', (language, value, text) => {
    expect(numberText(value, language)).toBe(text);
    expect(writeNumber(value, language, {})).toBe(text);
  });

  // French has no table and so reads as English, with the sign in front.
  test.each([
    ['en', '%15'],
    ['tr', '%15'],
    ['de', `15${NBSP}%`],
    ['es', `15${NBSP}%`],
    ['ru', `15${NBSP}%`],
    ['pt', '15%'],
    ['hi', '15%'],
    ['ar', `15${LRM}%${LRM}`],
    ['fr', '%15'],
  ])('the video bonus in %s reads %p', (language, text) => {
    expect(percentText(0.15, language)).toBe(text);
    expect(writePercent(0.15, language, {})).toBe(text);
  });

  test.each([
    ['en', 0.125, '%12.5'],
    ['ru', 0.125, `12,5${NBSP}%`],
    ['de', 1.5, `150${NBSP}%`],
  ])('a share of %s %p reads %p', (language, share, text) => {
    expect(percentText(share, language)).toBe(text);
    expect(writePercent(share, language, {})).toBe(text);
  });

  // Zero and unreadable text get a plus as well; only a negative value keeps its own minus.
  test.each([
    ['en', '2', '+2'],
    ['ru', '2.3', '+2,3'],
    ['de', 0, '+0'],
    ['en', -2, '-2'],
    ['en', 'x', '+x'],
    // Isolated, the sign stays in front of its number inside Arabic text.
    ['ar', '2.3', '\u2066+2.3\u2069'],
  ] as const)('signed %s %p reads %p', (language, value, text) => {
    expect(signedText(value, language)).toBe(text);
    expect(writeSigned(value, language, {})).toBe(text);
  });

  // No language argument is given here, so the default parameter reads the current language on
  // each call.
  test('the calls follow the language switch', () => {
    setLanguage('ru');
    expect([numberText('2.3'), coinsText(5), percentText(0.15), signedText(2)]).toEqual([
      '2,3',
      '5 монет',
      `15${NBSP}%`,
      '+2',
    ]);
    setLanguage('en');
    expect([numberText('2.3'), coinsText(5), percentText(0.15)]).toEqual(['2.3', '5 coin', '%15']);
  });
});

describe('the table agrees with the platform', () => {
  // The run from 0 to 229 passes through the last-two-digit cycle of the plural rules twice,
  // including the teens after 100. The values around a million reach the Spanish and Portuguese
  // "de" forms, and texts such as "1.0" test visible fraction digits.
  const values: (number | string)[] = [
    ...Array.from({ length: 230 }, (_, n) => n),
    1000,
    1001,
    10000,
    100000,
    1_000_000,
    2_000_000,
    1_000_001,
    0.5,
    '1.0',
    '2.30',
    21.5,
    '3.0',
    '11.0',
    103.5,
    '1000.5',
    '0.12345',
    1234567.5,
    -7,
    -1.5,
  ];
  const platform = platformIntl();
  // English is left out: its style here, "1000.5" ungrouped and "%15", is not what Intl itself
  // writes for English.
  test.each(languages.map((l) => l.code).filter((code) => code !== 'en'))('in %s', (language) => {
    // Gathers the mismatches instead of asserting one by one, so a failure lists every differing
    // value at once.
    const differing = values.filter(
      (value) =>
        writeCoins(value, language, platform) !== writeCoins(value, language, {}) ||
        writeCoins(value, language, platform, { case: 'accusative' }) !==
          writeCoins(value, language, {}, { case: 'accusative' }),
    );
    expect(differing).toEqual([]);
    for (const share of [0.15, 0.05, 1, 0.125]) {
      expect(writePercent(share, language, platform)).toBe(writePercent(share, language, {}));
    }
  });

  test('a platform that throws for a language leaves the writing to the table', () => {
    // Both services throw as soon as they are constructed, the way Intl rejects a locale it cannot
    // accept.
    const broken: IntlServices = {
      NumberFormat: function () {
        throw new RangeError('no such locale');
      } as unknown as typeof Intl.NumberFormat,
      PluralRules: function () {
        throw new RangeError('no such locale');
      } as unknown as typeof Intl.PluralRules,
    };
    expect(writeCoins('1000.5', 'ru', broken)).toBe(`1${NBSP}000,5 монеты`);
    expect(writePercent(0.15, 'de', broken)).toBe(`15${NBSP}%`);
  });
});

describe('dates of the payout history', () => {
  // Months count from zero in Date.UTC, so 11 is December.
  const christmasEve = Date.UTC(2026, 11, 24, 12);
  test.each([
    ['en', 'Dec 24, 2026'],
    ['de', '24. Dez. 2026'],
    ['ru', '24 дек. 2026 г.'],
    ['ar', '24 ديسمبر 2026'],
  ])('in %s the day reads %p', (language, text) => {
    expect(dateText(christmasEve, 'UTC', language)).toBe(text);
  });

  test('the zone decides the day', () => {
    // 23:00 UTC is already 08:00 on the 25th in Tokyo, nine hours ahead.
    expect(dateText(Date.UTC(2026, 11, 24, 23), 'Asia/Tokyo', 'en')).toBe('Dec 25, 2026');
  });

  test('Arabic digits from a platform that ignores the Latin tag are written Latin', () => {
    // A function expression, since the date writer calls it with new, which an arrow function does
    // not allow; the object it returns takes the place of the new instance.
    const arabicDigits = function () {
      return { format: () => '٢٤ ديسمبر ٢٠٢٦' };
    } as unknown as typeof Intl.DateTimeFormat;
    expect(writeDate(christmasEve, 'UTC', 'ar', { DateTimeFormat: arabicDigits })).toBe('24 ديسمبر 2026');
  });

  // Three separate exits: the unknown zone makes the constructor throw and is caught, the missing
  // service is noticed before any attempt, and 1e20 lies beyond the range of Date, so not even an
  // ISO day exists.
  test.each([
    ['an unknown zone', christmasEve, 'Mars/Olympus', platformIntl(), '2026-12-24'],
    ['no date service', christmasEve, 'UTC', {}, '2026-12-24'],
    ['a time no calendar shows', 1e20, 'UTC', platformIntl(), ''],
  ])('%s gives the ISO day', (_, time, zone, intl, text) => {
    expect(writeDate(time, zone, 'en', intl)).toBe(text);
  });
});

describe('moments of the coin history', () => {
  const evening = Date.UTC(2026, 11, 24, 18, 5);
  test('the time of day is written in the zone, Latin digits', () => {
    // Patterns rather than exact strings, because the joint between date and time and the kind of
    // space before PM differ between versions of the locale data.
    expect(dateTimeText(evening, 'UTC', 'en')).toMatch(/^Dec 24, 2026.*06:05\sPM$/);
    expect(dateTimeText(evening, 'Europe/Berlin', 'de')).toMatch(/^24\. Dez\. 2026.*19:05$/);
    expect(dateTimeText(evening, 'UTC', 'ar')).toMatch(/2026.*0?6:05/);
  });

  test.each([
    ['an unknown zone', 'Mars/Olympus', platformIntl(), '2026-12-24 18:05'],
    ['no date service', 'UTC', {}, '2026-12-24 18:05'],
  ])('%s gives the ISO minute', (_, zone, intl, text) => {
    // The fallback is cut from the ISO string and is therefore in UTC, whatever zone was asked
    // for.
    expect(writeDateTime(evening, zone, 'en', intl)).toBe(text);
  });
});

// The main screen and the collect screen write the same rate.
test.each<[unknown, string]>([
  [2, '2'],
  ['2', '2'],
  ['2.50', '2.50'],
  [2.5, '2.5'],
  [undefined, '2'],
  ['', '2'],
  [true, '2'],
])('rate %j reads %s', (rate, text) => {
  // The text "2.50" keeps its zero, while values that are neither a finite number nor a non-blank
  // text read as the default rate.
  expect(rateText(rate)).toBe(text);
});

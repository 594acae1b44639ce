/*
 * Checks that decimals are read, calculated, compared and printed without binary rounding, and
 * that collection amounts come out exact too. Most cases go through text, where a stray digit
 * would show.
 */
import {
  addDecimal,
  compareDecimal,
  decimalOf,
  decimalPlaces,
  decimalToNumber,
  decimalToText,
  multiplyDecimal,
  subtractDecimal,
  sumDecimals,
  type Decimal,
} from './decimal';
import { collectAmount } from './loot';

/**
 * Throws on unreadable input, so a mistyped operand fails with its own value instead of passing
 * null into the arithmetic.
 */
const d = (value: unknown): Decimal => {
  const read = decimalOf(value);
  if (!read) throw new Error(`unreadable ${String(value)}`);
  return read;
};

describe('exact decimals', () => {
  // A leading number is enough, so " 7.50 coins" reads as 7.5. A vanishingly small 1e-500 becomes
  // 0, whereas the huge 1e999 in the next table is unreadable.
  test.each<[unknown, string]>([
    ['1000.5', '1000.5'],
    ['0.0', '0'],
    [' 7.50 coins', '7.5'],
    ['.5', '0.5'],
    ['-3', '-3'],
    ['1e3', '1000'],
    ['1.25e-3', '0.00125'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    ['1e-500', '0'],
  ])('%p reads as %p', (value, text) => {
    expect(decimalToText(d(value))).toBe(text);
  });

  test.each([['abc'], [''], ['1e999'], [NaN], [null], [{}]])('%p is unreadable', (value) => {
    expect(decimalOf(value)).toBeNull();
  });

  test('sums, differences and products are exact', () => {
    expect(decimalToText(sumDecimals([d(0.1), d(0.2)]))).toBe('0.3');
    // Plain numbers would give 0.30000000000000004 here.
    expect(decimalToNumber(addDecimal(d('0.1'), d('0.2')))).toBe(0.3);
    expect(decimalToText(subtractDecimal(d('1000.5'), d(790)))).toBe('210.5');
    expect(decimalToText(subtractDecimal(d('0.3'), d('0.30000')))).toBe('0');
    expect(decimalToText(multiplyDecimal(d('0.15'), d(3)))).toBe('0.45');
    expect(compareDecimal(d('789.99999'), d(790))).toBeLessThan(0);
    expect(compareDecimal(d('790.0'), d(790))).toBe(0);
    // The trailing zero does not count, which leaves five places.
    expect(decimalPlaces(d('0.123450'))).toBe(5);
  });

  test('a thousand credits of 0.1 make 100 exactly', () => {
    let total = d(0);
    // Adding 0.1 as a plain number a thousand times ends just below 100, because each step rounds.
    for (let i = 0; i < 1000; i++) total = addDecimal(total, d(0.1));
    expect(decimalToText(total)).toBe('100');
  });

  // The video adds 15 percent: rate 3 gives 3 x 1.15 = 3.45, where floating-point multiplication
  // gives 3.4499999999999997. Without it the rate is credited unchanged.
  test.each<[number, boolean, number]>([
    [2, true, 2.3],
    [3, true, 3.45],
    [7, true, 8.05],
    [2, false, 2],
  ])('a collection at rate %p (video %p) credits %p', (rate, doubled, amount) => {
    expect(collectAmount(rate, doubled)).toBe(amount);
  });
});

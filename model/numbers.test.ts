/*
 * Pins how stored values become numbers and how numbers become text again. Reading takes the
 * leading decimal of a text and gives NaN for what it cannot use; writing gives plain positional
 * digits that read back as the same double. The rounding and display cases concentrate on ties,
 * signs and values whose binary form lies beside the decimal one.
 */
import { fiveDecimals, oneDecimal, readDecimal, roundHalfUp, shortestDecimalText } from './numbers';

describe('readDecimal', () => {
  test.each<[unknown, number]>([
    ['0.0', 0],
    ['12.35', 12.35],
    ['1550', 1550],
    ['12abc', 12],
    [' 7.5 coins', 7.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    [12.5, 12.5],
    [0, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // '1e999' matches the pattern but overflows to Infinity, so it becomes NaN; true and [1], which
  // Number() would turn into 1, fail on their type.
  test.each<[unknown]>([
    ['abc'],
    [''],
    ['Infinity'],
    ['1e999'],
    [null],
    [undefined],
    [true],
    [{}],
    [[1]],
    [NaN],
    [Infinity],
  ])('%p is not a number', (value) => {
    expect(readDecimal(value)).toBeNaN();
  });
});

describe('shortestDecimalText', () => {
  test.each<[number, string]>([
    [2, '2'],
    [2.3, '2.3'],
    [0, '0'],
    [-0, '0'],
    [12.3, '12.3'],
    [10 + 2 * 1.15, '12.3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [123456789.123, '123456789.123'],
  ])('%p -> %p', (n, text) => {
    expect(shortestDecimalText(n)).toBe(text);
    // toBe tells -0 from 0, and the text '0' reads back as 0, so -0 is expected as 0.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });

  test.each([NaN, Infinity, -Infinity])('%p is refused', (n) => {
    expect(() => shortestDecimalText(n)).toThrow(RangeError);
  });
});

test.each<[number, number]>([
  [2.5, 3],
  [2.4999, 2],
  [-2.5, -2],
  [-0.4, 0],
  [1564900000.5, 1564900001],
])('roundHalfUp(%p) = %p', (x, r) => {
  expect(Object.is(roundHalfUp(x), r)).toBe(true);
});

describe('display forms', () => {
  // Ties go toward +infinity: 12.35 becomes floor(123.5 + 0.5) = 124, shown as 12.4, while -1.25
  // becomes floor(-12.5 + 0.5) = -12, shown as -1.2.
  test.each<[unknown, string]>([
    ['12.34', '12.3'],
    ['12.35', '12.4'],
    [12.25, '12.3'],
    [1.45, '1.5'],
    ['0.0', '0.0'],
    [790, '790.0'],
    [-1.25, '-1.2'],
    [0.04, '0.0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('oneDecimal(%p) = %p', (v, text) => {
    expect(oneDecimal(v)).toBe(text);
  });

  test.each<[unknown, string]>([
    [2, '2.00000'],
    ['2', '2.00000'],
    [2.000005, '2.00001'],
    [1800 * (2 / 3600), '1.00000'],
    [3601 * (2 / 3600), '2.00056'],
    [1e-7, '0.00000'],
  ])('fiveDecimals(%p) = %p', (v, text) => {
    expect(fiveDecimals(v)).toBe(text);
  });
});

// Number forms of the stored records: balances are kept as decimal texts by some writers and
// as numbers by others, so every reader goes through these functions.

const leadingDecimal = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The leading decimal number of a text, or a finite number unchanged; NaN for anything else. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const match = leadingDecimal.exec(value);
  if (!match || match[1] === undefined) return NaN;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : NaN;
}

type DecimalParts = { negative: boolean; digits: string; scale: number };

/** Splits String(n) (shortest round-trip form, maybe with an exponent) into sign, digits and scale. */
function decimalParts(n: number): DecimalParts {
  const text = String(n);
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const [mantissa = '0', exponentText] = body.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [whole = '0', fraction = ''] = mantissa.split('.');
  return { negative, digits: whole + fraction, scale: fraction.length - exponent };
}

function partsToText({ negative, digits, scale }: DecimalParts): string {
  let text: string;
  if (scale <= 0) {
    text = digits + '0'.repeat(-scale);
  } else {
    const padded = digits.padStart(scale + 1, '0');
    text = padded.slice(0, padded.length - scale) + '.' + padded.slice(padded.length - scale);
  }
  text = text.replace(/^0+(?=\d)/, '');
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return negative && /[1-9]/.test(text) ? '-' + text : text;
}

/**
 * The shortest run of decimal digits that reads back as the same double, always in plain
 * positional form (1e21 gives 1000000000000000000000, 1e-7 gives 0.0000001).
 * Throws a RangeError for NaN and infinities: callers must refuse such a value before writing.
 */
export function shortestDecimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const text = String(n);
  if (!/e/i.test(text)) return text === '-0' ? '0' : text;
  return partsToText(decimalParts(n));
}

/** Nearest whole number, halves toward +infinity; never -0. */
export function roundHalfUp(x: number): number {
  const r = Math.round(x);
  return r === 0 ? 0 : r;
}

/**
 * The decimal value of n (as its shortest text reads) rounded to `places` decimals, halves
 * upward, written with exactly that many decimals. Working on the decimal digits keeps
 * 12.35 -> 12.4 the way a reader of the stored text expects (binary 12.35 is just below it).
 */
export function fixedHalfUp(n: number, places: number): string {
  if (!Number.isFinite(n)) return 'NaN';
  const { negative, digits, scale } = decimalParts(n);
  const magnitude = BigInt(digits);
  const signed = negative ? -magnitude : magnitude;
  // value = signed / 10^scale; result units = floor(value * 10^places + 1/2)
  const shift = places - scale;
  let numerator = signed * 2n;
  let denominator = 2n;
  if (shift >= 0) numerator *= 10n ** BigInt(shift);
  else denominator *= 10n ** BigInt(-shift);
  numerator += denominator / 2n;
  let units = numerator / denominator;
  if (numerator % denominator !== 0n && numerator < 0n) units -= 1n; // floor, not truncation
  const unitsNegative = units < 0n;
  const abs = (unitsNegative ? -units : units).toString().padStart(places + 1, '0');
  const whole = abs.slice(0, abs.length - places);
  const text = places > 0 ? `${whole}.${abs.slice(abs.length - places)}` : whole;
  return unitsNegative ? '-' + text : text;
}

/** A balance as the screens show it: one decimal, halves up; "0" when absent or unreadable. */
export function oneDecimal(value: unknown): string {
  const n = readDecimal(value);
  return Number.isNaN(n) ? '0' : fixedHalfUp(n, 1);
}

/** Exactly five decimals, the nearer neighbour, the larger on a tie (loot progress). */
export function fiveDecimals(value: unknown): string {
  return fixedHalfUp(readDecimal(value), 5);
}

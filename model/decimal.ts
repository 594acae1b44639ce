// Exact decimals for balance changes: a value is whole units over a power of ten, so 0.1 + 0.2
// is 0.3 and a stored "1000.5" stays 1000.5 through any number of changes. Stored forms are
// written from the exact result: as text, or as the nearest number where a number is stored.
import { readDecimal, shortestDecimalText } from './numbers';

/** The value units / 10^scale. */
export type Decimal = { readonly units: bigint; readonly scale: number };

const decimalText = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;
/** Beyond this exponent a stored text is read through its number, so no reading builds huge powers. */
const MAX_EXACT_EXPONENT = 400;

const pow10 = (n: number): bigint => 10n ** BigInt(n);

function fromParts(sign: string, whole: string, fraction: string, exponent: number): Decimal {
  const digits = BigInt((whole || '0') + fraction);
  const scale = fraction.length - exponent;
  const units = sign === '-' ? -digits : digits;
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 };
}

/**
 * The exact decimal a stored value holds: the digits of a text as written (the leading decimal,
 * as readDecimal reads it), the shortest digits of a number. Null for anything readDecimal
 * cannot read.
 */
export function decimalOf(value: unknown): Decimal | null {
  const n = readDecimal(value);
  if (Number.isNaN(n)) return null;
  const text = typeof value === 'string' ? value : shortestDecimalText(n);
  const match = decimalText.exec(text);
  const exponent = Number(match?.[4] ?? '0');
  if (!match || Math.abs(exponent) > MAX_EXACT_EXPONENT) return decimalOf(shortestDecimalText(n));
  return fromParts(match[1] ?? '', match[2] ?? '', match[3] ?? '', exponent);
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale];
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x - y, scale };
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Negative, zero or positive as a is below, equal to or above b. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const sumDecimals = (values: readonly Decimal[]): Decimal =>
  values.reduce(addDecimal, { units: 0n, scale: 0 });

/** Plain positional text without trailing zeros: 0.3, 1000.5, -2, 0. */
export function decimalToText({ units, scale }: Decimal): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** The nearest number, for stored forms that keep a number; may be an infinity for huge values. */
export const decimalToNumber = (d: Decimal): number => Number(decimalToText(d));

/** The number of decimals a value needs once trailing zeros are dropped. */
export function decimalPlaces(d: Decimal): number {
  const text = decimalToText(d);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

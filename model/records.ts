// The stored records of the database and of the remote setting `uc`, with readers that take
// whatever is stored (texts or numbers, missing fields, wrong types) without throwing.
// Readers report an unreadable value as NaN or null so that a writer can refuse the change
// instead of storing a corrupted one.
import { dayOfMonth } from './dates';
import { decimalOf, type Decimal } from './decimal';
import { isObject, type StoredObject } from './guards';
import { isDatabaseKey } from './keys';
import { fixedHalfUp, readDecimal, roundHalfUp, shortestDecimalText } from './numbers';

export type StoredValue = unknown;

export type GiftStatus = 'active' | 'passive' | 'success';
export type GiftEntry = { [key: string]: StoredValue; coin: number | string; status: GiftStatus };

export type UserRecord = {
  [key: string]: StoredValue;
  last_dig: string;
  regDate: number;
  lastRequest: string;
  type: string;
  credit: string | number;
  email: string;
  password: string;
  newCoinSystem: boolean;
  currentTime?: number;
  gifts?: GiftEntry[];
  date?: string;
  offerWall?: number;
  lang?: string;
};

export type VersionRecord = { number: number | string; required?: boolean; url: string };
export type UcPackage = { uc: string | number; coin: string | number };
export type UcConfig = { tr: UcPackage[]; en: UcPackage[] };
export type PaymentRequest = { email: string; id: string; username: string; request: string };

/** A database list: an array, or an object under the keys 0, 1, 2... (holes read as null). */
export function readList(value: unknown): StoredValue[] | null {
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : v));
  if (!isObject(value)) return null;
  const keys = Object.keys(value);
  if (!keys.every((k) => /^(0|[1-9]\d{0,5})$/.test(k))) return null;
  const length = keys.reduce((max, k) => Math.max(max, Number(k) + 1), 0);
  return Array.from({ length }, (_, i) => value[String(i)] ?? null);
}

// ---------------------------------------------------------------------------- user record

/** The balance as a decimal: absent counts as 0 (shown as "0"), an unreadable value as NaN. */
export function creditOf(record: StoredObject): number {
  const credit = record.credit;
  if (credit === undefined || credit === null) return 0;
  return readDecimal(credit);
}

/** Start of the current loot hour in whole seconds; NaN when unreadable. */
export function lastDigOf(record: StoredObject): number {
  return readDecimal(record.last_dig);
}

/** The offerwall total so far; absent counts as 0, unreadable as NaN. */
export function offerWallOf(record: StoredObject): number {
  const total = record.offerWall;
  if (total === undefined || total === null) return 0;
  return readDecimal(total);
}

const MAX_TIER_LENGTH = 64;

/** The tier code as a database key; null when absent or unusable as a key (rate then defaults). */
export function tierOf(record: StoredObject): string | null {
  const type = record.type;
  const text = typeof type === 'number' && Number.isFinite(type) ? shortestDecimalText(type) : type;
  return typeof text === 'string' && text.length <= MAX_TIER_LENGTH && isDatabaseKey(text) ? text : null;
}

export function textField(record: StoredObject, field: string): string | null {
  const value = record[field];
  return typeof value === 'string' ? value : null;
}

/** Server milliseconds of the last stamp, or null when absent or not a number. */
export function currentTimeOf(record: StoredObject): number | null {
  const t = record.currentTime;
  return typeof t === 'number' && Number.isFinite(t) ? t : null;
}

/** The hourly rate of a tier that has none stored. */
export const DEFAULT_RATE = 2;

/** The hourly rate stored for a tier: the decimal reading, 2 when nothing is stored. NaN when unreadable. */
export function readRate(stored: unknown): number {
  if (stored === undefined || stored === null) return DEFAULT_RATE;
  return readDecimal(stored);
}

/** The hourly rate exactly, for a balance change; null when unreadable. */
export function readRateDecimal(stored: unknown): Decimal | null {
  return decimalOf(stored === undefined || stored === null ? DEFAULT_RATE : stored);
}

const ZERO: Decimal = { units: 0n, scale: 0 };

/** The balance exactly, for a balance change: absent counts as 0, unreadable as null. */
export function creditDecimalOf(record: StoredObject): Decimal | null {
  const credit = record.credit;
  return credit === undefined || credit === null ? ZERO : decimalOf(credit);
}

/** The offerwall total exactly: absent counts as 0, unreadable as null. */
export function offerWallDecimalOf(record: StoredObject): Decimal | null {
  const total = record.offerWall;
  return total === undefined || total === null ? ZERO : decimalOf(total);
}

// ---------------------------------------------------------------------------- gifts

function giftStatus(value: unknown): GiftStatus | null {
  return value === 'active' || value === 'passive' || value === 'success' ? value : null;
}

/** One gift entry with its coins as a decimal; null when the entry is not an object. */
export function readGiftEntry(
  value: unknown,
): { entry: StoredObject; coin: number; status: GiftStatus | null } | null {
  if (!isObject(value)) return null;
  return { entry: value, coin: readDecimal(value.coin), status: giftStatus(value.status) };
}

/** The record's gift list; null when absent or not a list. */
export function giftsOf(record: StoredObject): StoredValue[] | null {
  return readList(record.gifts);
}

/**
 * Today's list from the template: every entry's fields copied, entry 0 "active", the rest
 * "passive". Null when the template is not a non-empty list of objects with readable coins.
 */
/**
 * Whether the gifts were renewed today: the stored `date` is the text of today's day of the month
 * in the account's zone. The renewal decides by it, and the refresh asks for a renewal by it.
 */
export function giftsRenewedToday(record: StoredObject, nowMs: number, timeZone: string): boolean {
  return typeof record.date === 'string' && record.date === dayOfMonth(nowMs, timeZone);
}

export function giftsFromTemplate(template: unknown): GiftEntry[] | null {
  const list = readList(template);
  if (!list || list.length === 0) return null;
  const gifts: GiftEntry[] = [];
  for (const [i, raw] of list.entries()) {
    const read = readGiftEntry(raw);
    if (!read || Number.isNaN(read.coin)) return null;
    const coin = read.entry.coin as number | string;
    gifts.push({ ...read.entry, coin, status: i === 0 ? 'active' : 'passive' });
  }
  return gifts;
}

// ---------------------------------------------------------------------------- version gate

export type VersionReading = { number: string | null; required: unknown; url: string | null };

/** One platform's entry of /Version; null when absent or not an object. */
export function readVersionRecord(value: unknown): VersionReading | null {
  if (!isObject(value)) return null;
  const n = value.number;
  const number = typeof n === 'string' ? n : typeof n === 'number' && Number.isFinite(n) ? String(n) : null;
  return { number, required: value.required, url: typeof value.url === 'string' ? value.url : null };
}

/** Registration screen rule: differs and `required` is exactly true. */
export function updateNeededAtRegistration(version: VersionReading, build: string): boolean {
  return version.number !== build && version.required === true;
}

/** Refresh rule: differs and `required` is anything but false (absent counts as required). */
export function updateNeededAtRefresh(version: VersionReading, build: string): boolean {
  return version.number !== build && version.required !== false;
}

// ---------------------------------------------------------------------------- UC packages

export type UcPackageReading = { uc: string; coin: number; coinText: string };

function readUcPackage(value: unknown): UcPackageReading | null {
  if (!isObject(value)) return null;
  const uc =
    typeof value.uc === 'number' && Number.isFinite(value.uc) ? shortestDecimalText(value.uc) : value.uc;
  const coin = readDecimal(value.coin);
  if (typeof uc !== 'string' || uc.length === 0 || Number.isNaN(coin)) return null;
  const coinText = typeof value.coin === 'string' ? value.coin : shortestDecimalText(coin);
  return { uc, coin, coinText };
}

/**
 * The remote setting `uc` (a JSON text, or the parsed object). Null when it is not such JSON;
 * a missing list reads as empty, malformed packages are left out.
 */
export function readUcConfig(value: unknown): { tr: UcPackageReading[]; en: UcPackageReading[] } | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isObject(parsed)) return null;
  const list = (v: unknown) =>
    (Array.isArray(v) ? v : []).map(readUcPackage).filter((p): p is UcPackageReading => p !== null);
  return { tr: list(parsed.tr), en: list(parsed.en) };
}

/** "TR" devices get the list tr, every other country the list en. */
export function packageListKey(country: string): 'tr' | 'en' {
  return country === 'TR' ? 'tr' : 'en';
}

/** The region code for a country the device cannot tell ("unknown region"); it gets the list en. */
export const UNKNOWN_COUNTRY = 'ZZ';

/**
 * The country the package list, the offerwall credits and the payout request all use: the
 * device's two-letter code in capitals, or UNKNOWN_COUNTRY when the device reports none, so an
 * operation is never refused for a country the user cannot change.
 */
export function countryCode(deviceCountry: string): string {
  const code = deviceCountry.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : UNKNOWN_COUNTRY;
}

// ---------------------------------------------------------------------------- payments

export function readPaymentRequest(value: unknown): PaymentRequest | null {
  if (!isObject(value)) return null;
  const { email, id, username, request } = value;
  if (typeof email !== 'string' || typeof id !== 'string' || typeof username !== 'string') return null;
  if (typeof request !== 'string') return null;
  return { email, id, username, request };
}

// ---------------------------------------------------------------------------- new account

export const INITIAL_LAST_DIG = '1564900000';

/** The fields of an account's first record, exactly: nothing else may be written with them. */
export type NewUserRecord = Pick<
  UserRecord,
  'last_dig' | 'regDate' | 'lastRequest' | 'type' | 'email' | 'password' | 'newCoinSystem'
> & { credit: string };

/** The first record of an account, created at its first Google sign-in. */
export function newUserRecord(email: string, passwordMarker: string, deviceNowMs: number): NewUserRecord {
  return {
    last_dig: INITIAL_LAST_DIG,
    regDate: roundHalfUp(deviceNowMs / 1000),
    lastRequest: '',
    type: '0',
    credit: '0.0',
    email,
    password: passwordMarker,
    newCoinSystem: true,
  };
}

// ---------------------------------------------------------------------------- display

/**
 * The balance badge's text: the credit with exactly one decimal (halves up), "0" when the record or
 * its credit is missing, and also "0" for an unreadable credit, which no operation will change.
 */
export function balanceText(record: StoredObject | null | undefined): string {
  if (!record) return '0';
  const credit = creditOf(record);
  if (record.credit === undefined || record.credit === null || Number.isNaN(credit)) return '0';
  return fixedHalfUp(credit, 1);
}

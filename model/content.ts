// The bounds of the records operators maintain (/Version, /Packages, /Gifts and the remote setting
// `uc`). The console, the command line and the operations that read these records all check them
// here, so a value one of them accepts is one the others accept.
import { isObject } from './guards';
import { readDecimal } from './numbers';
import { readList } from './records';

export const GIFT_COUNT = 4;
export const GIFT_COIN_MIN = 1;
export const GIFT_COIN_MAX = 10_000;
export const RATE_MAX = 1_000;
export const PRICE_MIN = 1;

const pack = (uc: string, coin: string) => ({ uc, coin });
const enList = [pack('60', '790'), pack('120', '1550'), pack('180', '2300'), pack('240', '2990')];

/**
 * The packages a new installation starts with, as the text of the remote setting `uc`: the app's
 * default before the first fetch, and what the local cloud's seed publishes (cloud/seed.json,
 * checked against this by cloud/src/seed.test.ts).
 */
export const STARTING_UC_PACKAGES = JSON.stringify({
  tr: [pack('21', '490'), pack('43', '690'), ...enList],
  en: enList,
});
export const PRICE_MAX = 10_000_000;
/** The stored request text is the amount followed by "UC", at most 16 characters. */
export const UC_TEXT_MAX = 16;
export const URL_MAX = 2048;
/**
 * Build numbers are whole numbers from 1 to 2,100,000,000, the largest version code the Play store
 * takes; the iOS build number is the same one number. Text holds them in canonical digits only: the
 * version gate compares the text with the phone's build, so "007" or "7.0" would never match 7.
 */
export const BUILD_NUMBER_MIN = 1;
export const BUILD_NUMBER_MAX = 2_100_000_000;
const buildDigits = /^[1-9][0-9]{0,9}$/;

/** Whether a stored build number (a number or its text) is a whole number in bounds. */
export function isBuildNumber(value: unknown): boolean {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && buildDigits.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= BUILD_NUMBER_MIN && n <= BUILD_NUMBER_MAX;
}
const STORED_TEXT_MAX = 16;

export type ContentCheck<T> = { ok: true; value: T } | { ok: false; problems: string[] };

const tierCode = /^[0-9]{1,4}$/;
const ucAmount = /^\d+(\.\d+)?$/;

/** A stored number or decimal text within [min, max]; a problem text otherwise. */
function boundedNumber(value: unknown, min: number, max: number, minOpen = false): string | null {
  if (typeof value === 'string' && (value.length === 0 || value.length > STORED_TEXT_MAX))
    return `must be a number of at most ${STORED_TEXT_MAX} characters`;
  if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) return 'must be a number';
  if (typeof value !== 'string' && typeof value !== 'number') return 'must be a number';
  const n = readDecimal(value);
  if (Number.isNaN(n)) return 'must be a number';
  const low = minOpen ? n <= min : n < min;
  if (low || n > max) return `must be ${minOpen ? 'above' : 'at least'} ${min} and at most ${max}`;
  return null;
}

const result = <T>(problems: string[], value: T): ContentCheck<T> =>
  problems.length === 0 ? { ok: true, value } : { ok: false, problems };

export type GiftTemplateEntry = { coin: number | string; status: string };

/** /Gifts: exactly four entries whose coins lie between 1 and 10,000. */
export function checkGiftTemplate(value: unknown): ContentCheck<GiftTemplateEntry[]> {
  const list = readList(value);
  if (!list || list.length !== GIFT_COUNT) return { ok: false, problems: [`exactly ${GIFT_COUNT} gifts`] };
  const problems: string[] = [];
  const entries: GiftTemplateEntry[] = [];
  list.forEach((entry, i) => {
    if (!isObject(entry)) {
      problems.push(`gift ${i + 1}: not an entry`);
      return;
    }
    const coin = boundedNumber(entry.coin, GIFT_COIN_MIN, GIFT_COIN_MAX);
    if (coin) problems.push(`gift ${i + 1} coins: ${coin}`);
    const status = entry.status ?? 'passive';
    if (typeof status !== 'string' || !['active', 'passive', 'success'].includes(status))
      problems.push(`gift ${i + 1} status: must be active, passive or success`);
    entries.push({ ...entry, coin: entry.coin as number | string, status: String(status) });
  });
  return result(problems, entries);
}

/** One hourly rate: above 0 and at most 1,000 coins. */
export const rateProblem = (value: unknown): string | null => boundedNumber(value, 0, RATE_MAX, true);

/** /Packages: tier codes of one to four digits, each with a rate in bounds. */
export function checkRates(value: unknown): ContentCheck<Record<string, number | string>> {
  if (!isObject(value)) return { ok: false, problems: ['the rates must be an object of tier codes'] };
  const problems: string[] = [];
  for (const [tier, rate] of Object.entries(value)) {
    if (!tierCode.test(tier)) problems.push(`tier "${tier}": a tier code is 1 to 4 digits`);
    const problem = rateProblem(rate);
    if (problem) problems.push(`tier ${tier} rate: ${problem}`);
  }
  return result(problems, value as Record<string, number | string>);
}

export type VersionEntry = { number: number | string; required: unknown; url: string };

export function isHttpsUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > URL_MAX) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname.length > 0;
  } catch {
    return false;
  }
}

/** One platform's /Version entry: a build number and an https store link. */
export function checkVersionEntry(value: unknown): ContentCheck<VersionEntry> {
  if (!isObject(value)) return { ok: false, problems: ['a version entry is an object'] };
  const problems: string[] = [];
  const { number, required, url } = value;
  if (!isBuildNumber(number))
    problems.push(
      `number: must be a whole build number from ${BUILD_NUMBER_MIN} to ${BUILD_NUMBER_MAX}, in plain digits`,
    );
  // `required` stays free: each reader has its own rule for an odd value (see updateNeededAt*).
  if (!isHttpsUrl(url)) problems.push(`url: must be an https address of at most ${URL_MAX} characters`);
  for (const key of Object.keys(value))
    if (!['number', 'required', 'url'].includes(key)) problems.push(`${key}: not a field of a version entry`);
  return result(problems, {
    number: number as number | string,
    required,
    url: url as string,
  });
}

/** /Version: entries under android and ios only. */
export function checkVersions(value: unknown): ContentCheck<Record<string, VersionEntry>> {
  if (!isObject(value)) return { ok: false, problems: ['/Version is an object of platforms'] };
  const problems: string[] = [];
  for (const [platform, entry] of Object.entries(value)) {
    if (platform !== 'android' && platform !== 'ios') {
      problems.push(`${platform}: the platforms are android and ios`);
      continue;
    }
    const check = checkVersionEntry(entry);
    if (!check.ok) problems.push(...check.problems.map((p) => `${platform} ${p}`));
  }
  return result(problems, value as Record<string, VersionEntry>);
}

export type UcPackageEntry = { uc: string; coin: string };
export type UcLists = { tr: UcPackageEntry[]; en: UcPackageEntry[] };

function checkUcList(name: string, value: unknown, problems: string[]): UcPackageEntry[] {
  // A missing list offers no packages, as the readers take it.
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    problems.push(`${name}: must be a list`);
    return [];
  }
  const seen = new Set<string>();
  return value.map((entry: unknown, i) => {
    const at = `${name} ${i + 1}`;
    if (!isObject(entry)) {
      problems.push(`${at}: not a package`);
      return { uc: '', coin: '' };
    }
    const uc = typeof entry.uc === 'number' && Number.isFinite(entry.uc) ? String(entry.uc) : entry.uc;
    if (typeof uc !== 'string' || !ucAmount.test(uc)) problems.push(`${at} uc: must be an amount such as 60`);
    else if (`${uc}UC`.length > UC_TEXT_MAX)
      problems.push(`${at} uc: "${uc}UC" is longer than ${UC_TEXT_MAX} characters`);
    else if (seen.has(uc)) problems.push(`${at} uc: ${uc} UC is in the list twice`);
    if (typeof uc === 'string') seen.add(uc);
    const coin = boundedNumber(entry.coin, PRICE_MIN, PRICE_MAX);
    if (coin) problems.push(`${at} coin: ${coin}`);
    return { uc: String(uc), coin: typeof entry.coin === 'number' ? String(entry.coin) : String(entry.coin) };
  });
}

/** The remote setting `uc` (JSON text or parsed): the lists tr and en of packages in bounds. */
export function checkUcConfig(value: unknown): ContentCheck<UcLists> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return { ok: false, problems: ['uc: not JSON'] };
    }
  }
  if (!isObject(parsed)) return { ok: false, problems: ['uc: must be an object with the lists tr and en'] };
  const problems: string[] = [];
  for (const key of Object.keys(parsed))
    if (key !== 'tr' && key !== 'en') problems.push(`uc: ${key} is not a list name (tr, en)`);
  const tr = checkUcList('tr', parsed.tr, problems);
  const en = checkUcList('en', parsed.en, problems);
  return result(problems, { tr, en });
}

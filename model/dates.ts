// Calendar days and months of an instant in a named time zone. The operations reckon in the
// account's pinned zone (pinned at its first operation that names one), the operators' figures
// in UTC; formatters are cached per zone.

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const monthFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Intl takes a zone name in any letter case, so callers can name one zone in endless ways. */
const MAX_CACHED_ZONES = 512;

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
) {
  let format = cache.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    if (cache.size >= MAX_CACHED_ZONES) cache.clear();
    cache.set(timeZone, format);
  }
  return format;
}

/** The number of zone formatters held (the largest of the caches). */
export function cachedZoneCount(): number {
  return Math.max(dayFormats.size, monthFormats.size, dateFormats.size);
}

/** True when Intl knows the zone (IANA name such as Europe/Istanbul, or UTC). */
export function isTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone.length === 0 || timeZone.length > 64) return false;
  try {
    cached(dayFormats, timeZone, { day: 'numeric' });
    return true;
  } catch {
    return false;
  }
}

/** The zone's canonical name ("utc" gives "UTC"), so that one zone is pinned under one name. */
export function canonicalTimeZone(timeZone: string): string {
  return cached(dayFormats, timeZone, { day: 'numeric' }).resolvedOptions().timeZone;
}

/** True for a time the calendar can show (±8.64e15 ms around 1970); formatting others throws. */
export function isCalendarTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= 8.64e15;
}

function part(format: Intl.DateTimeFormat, ms: number, type: Intl.DateTimeFormatPartTypes): string {
  return format.formatToParts(ms).find((p) => p.type === type)?.value ?? '';
}

/** Day of month 1..31 as text without a leading zero. Throws a RangeError for an unknown zone. */
export function dayOfMonth(ms: number, timeZone: string): string {
  return String(Number(part(cached(dayFormats, timeZone, { day: 'numeric' }), ms, 'day')));
}

/** Full English month name, January..December. Throws a RangeError for an unknown zone. */
export function monthName(ms: number, timeZone: string): string {
  return part(cached(monthFormats, timeZone, { month: 'long' }), ms, 'month');
}

/**
 * The local calendar date as "YYYY-MM-DD" (sortable). Throws a RangeError for an unknown zone.
 * The server keeps it beside a gift renewal: the stored `date` holds the day of month only.
 */
export function localDateKey(ms: number, timeZone: string): string {
  const format = cached(dateFormats, timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' });
  const year = part(format, ms, 'year').padStart(4, '0');
  return `${year}-${part(format, ms, 'month')}-${part(format, ms, 'day')}`;
}

/** The local calendar month as "YYYY-MM": the year is part of it. Throws a RangeError for an unknown zone. */
export function monthKey(ms: number, timeZone: string): string {
  return localDateKey(ms, timeZone).slice(0, 7);
}

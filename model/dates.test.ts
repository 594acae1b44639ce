/*
 * Checks the zone-dependent day, month and date texts, the guards for zones and times, and the
 * bound on cached formatters. The cache belongs to the module and is shared by these tests, so its
 * size is checked against a limit and not an exact count.
 */
import { cachedZoneCount, dayOfMonth, isCalendarTime, isTimeZone, localDateKey, monthName } from './dates';

// 2024-03-31T22:30:00Z: still the 31st of March in London, already April 1st in Istanbul.
const edge = Date.UTC(2024, 2, 31, 22, 30);

// Istanbul is three hours ahead, so 22:30 on March 31 is 01:30 on April 1 there. The Tokyo row
// moves the year as well: 23:59 plus nine hours is 08:59 on January 1, 2025.
test.each<[number, string, string, string, string]>([
  [edge, 'UTC', '31', 'March', '2024-03-31'],
  [edge, 'Europe/Istanbul', '1', 'April', '2024-04-01'],
  [edge, 'America/New_York', '31', 'March', '2024-03-31'],
  [Date.UTC(2024, 0, 7, 12), 'UTC', '7', 'January', '2024-01-07'],
  [Date.UTC(2024, 11, 31, 23, 59), 'Asia/Tokyo', '1', 'January', '2025-01-01'],
])('%p in %s: day %s of %s', (ms, zone, day, month, date) => {
  expect(dayOfMonth(ms, zone)).toBe(day);
  expect(monthName(ms, zone)).toBe(month);
  expect(localDateKey(ms, zone)).toBe(date);
});

test.each<[unknown, boolean]>([
  ['Europe/Istanbul', true],
  ['UTC', true],
  ['Mars/Olympus', false],
  ['', false],
  [42, false],
  ['x'.repeat(65), false],
])('isTimeZone(%p) = %p', (zone, ok) => {
  expect(isTimeZone(zone)).toBe(ok);
});

test('an unknown zone throws instead of inventing a day', () => {
  // Time 0 is valid, so the error can only come from the zone.
  expect(() => dayOfMonth(0, 'Mars/Olympus')).toThrow(RangeError);
});

test('zone names in any letter case are one zone each, and the formatter cache stays bounded', () => {
  // Intl accepts every letter case of a zone name; a caller sending thousands of them must not
  // grow the server's memory without end.
  const name = 'America/Argentina/ComodRivadavia';
  // Bit i % 12 of n sets the case of letter i. Twelve bits give 4096 patterns, enough for 3000
  // different spellings; bit 7 falls on the slash first but still shows at letter 19.
  const variants = Array.from({ length: 3000 }, (_, n) =>
    [...name].map((c, i) => ((n >> (i % 12)) & 1 ? c.toUpperCase() : c.toLowerCase())).join(''),
  );
  expect(new Set(variants).size).toBe(3000);
  for (const zone of variants) {
    expect(isTimeZone(zone)).toBe(true);
    expect(dayOfMonth(edge, zone)).toBe('31');
  }
  // A full cache is emptied before the next formatter is added, so it does not pass 512.
  expect(cachedZoneCount()).toBeLessThanOrEqual(512);
});

// The limit itself is accepted on both sides and one millisecond more is not. Numeric text is
// refused, not converted.
test.each<[unknown, boolean]>([
  [0, true],
  [8.64e15, true],
  [-8.64e15, true],
  [8.64e15 + 1, false],
  [1e20, false],
  [Number.NaN, false],
  ['1710504000000', false],
  [null, false],
])('isCalendarTime(%p) = %p', (ms, ok) => {
  expect(isCalendarTime(ms)).toBe(ok);
});

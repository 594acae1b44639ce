import { isObject, shortestDecimalText } from '../../../model';
import type { StoredRecord } from '../../../ops/api';

// The rate of a tier with none stored, as the refresh attaches it.
const DEFAULT_RATE = '2';

/** The hourly rate the main screen attached to its copy (`type_value`), as stored. */
export function hourlyRateText(user: StoredRecord | undefined): string {
  const rate = isObject(user) ? user.type_value : undefined;
  if (typeof rate === 'string' && rate.trim() !== '') return rate;
  if (typeof rate === 'number' && Number.isFinite(rate)) return shortestDecimalText(rate);
  return DEFAULT_RATE;
}

// Figures per UTC day from the ledger and the payout history: new users, collections, gifts and
// payouts, and coins issued against coins paid out; accounts their players deleted, whose
// registrations still count as the new users of their day.
import { isCalendarTime, isObject, localDateKey, PAYOUT_PAID_STATUS, readDecimal } from '../../model';

export type DayFigures = {
  day: string;
  newUsers: number;
  collections: number;
  gifts: number;
  payouts: number;
  coinsIssued: number;
  coinsPaidOut: number;
  deletions: number;
};

function day(map: Map<string, DayFigures>, time: number): DayFigures {
  const key = localDateKey(time, 'UTC');
  let figures = map.get(key);
  if (!figures) {
    figures = {
      day: key,
      newUsers: 0,
      collections: 0,
      gifts: 0,
      payouts: 0,
      coinsIssued: 0,
      coinsPaidOut: 0,
      deletions: 0,
    };
    map.set(key, figures);
  }
  return figures;
}

const values = (node: unknown): unknown[] => (isObject(node) ? Object.values(node) : []);

/**
 * `users`: /Users; `ledger`: /Ledger; `histories`: /PaymentHistory; `deletions`: /AccountDeletions;
 * the last `days` days up to `now`.
 */
export function dailyFigures(
  users: unknown,
  ledger: unknown,
  histories: unknown,
  now: number,
  days = 30,
  deletions: unknown = null,
): DayFigures[] {
  const map = new Map<string, DayFigures>();
  const since = now - days * 86_400_000;
  for (let t = now; t > since; t -= 86_400_000) day(map, t);
  const inRange = (t: unknown): t is number => isCalendarTime(t) && t > since && t <= now;
  for (const record of values(users)) {
    const reg = isObject(record) ? readDecimal(record.regDate) * 1000 : NaN;
    if (inRange(reg)) day(map, reg).newUsers += 1;
  }
  for (const deletion of values(deletions)) {
    if (!isObject(deletion)) continue;
    if (inRange(deletion.time)) day(map, deletion.time).deletions += 1;
    const reg = readDecimal(deletion.regDate) * 1000;
    if (inRange(reg)) day(map, reg).newUsers += 1;
  }
  for (const entries of values(ledger)) {
    for (const entry of values(entries)) {
      if (!isObject(entry) || !inRange(entry.time)) continue;
      const figures = day(map, entry.time);
      const amount = typeof entry.amount === 'number' ? entry.amount : 0;
      if (entry.op === 'collect') figures.collections += 1;
      // A gift paid by its video's late confirmation has that line alone.
      if (entry.op === 'takeGift' || (entry.op === 'rewardConfirmed' && entry.rewardOf === 'takeGift'))
        figures.gifts += 1;
      if (entry.op === 'requestPayout') figures.payouts += 1;
      if (['collect', 'takeGift', 'claimOfferwall', 'rewardConfirmed'].includes(String(entry.op)))
        figures.coinsIssued += amount;
    }
  }
  for (const entries of values(histories)) {
    for (const entry of values(entries)) {
      if (!isObject(entry) || entry.status !== PAYOUT_PAID_STATUS) continue;
      const at = typeof entry.handledAt === 'number' ? entry.handledAt : entry.time;
      const price = readDecimal(entry.price);
      if (inRange(at) && Number.isFinite(price)) day(map, at).coinsPaidOut += price;
    }
  }
  return [...map.values()].sort((a, b) => a.day.localeCompare(b.day));
}

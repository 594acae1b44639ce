// The player's coin history: their own ledger, newest first, one page at a time. An entry that
// cannot be read comes back as one unreadable item in its place, so a page never breaks.
import { readLedgerEntry, type LedgerItem, type LedgerKind } from '../../model/ledger';
import { coinsText, dateTimeText, numberText, signedText, translate, type PlainKey } from '../locales';
import { cloud } from '../services/cloud';
import { CloudError, type CloudDatabase } from '../services/cloud/types';

export type { LedgerItem, LedgerKind } from '../../model/ledger';

export const LEDGER_PAGE_SIZE = 30;

/** `next`: what to pass for the following (older) page; null when this page reached the first entry. */
export type LedgerPage = { items: LedgerItem[]; next: string | null };

export async function ledgerPageOf(
  database: CloudDatabase,
  uid: string,
  before?: string,
  limit = LEDGER_PAGE_SIZE,
): Promise<LedgerPage> {
  const children = await database.page(
    `/Ledger/${uid}`,
    before === undefined ? { limit } : { limit, before },
  );
  const items = children.map(({ key, value }) => readLedgerEntry(key, value));
  return { items, next: children.length === limit ? (children[children.length - 1]?.key ?? null) : null };
}

/** A page of the signed-in player's ledger; fails as "unauthenticated" when nobody is signed in. */
export function readLedgerPage(before?: string): Promise<LedgerPage> {
  const backend = cloud();
  const uid = backend.auth.currentUser()?.uid;
  if (!uid) return Promise.reject(new CloudError('unauthenticated', 'Sign in to read the coin history'));
  return ledgerPageOf(backend.database, uid, before);
}

const KIND_TEXT: Readonly<Record<LedgerKind, PlainKey>> = {
  collect: 'ledgerCollect',
  'collect-video': 'ledgerCollectVideo',
  gift: 'ledgerGiftUnnumbered',
  'gifts-renewed': 'ledgerGiftsRenewed',
  offerwall: 'ledgerOfferwall',
  'payout-request': 'ledgerPayoutRequest',
  'payout-refund': 'ledgerPayoutRefund',
};

/** A history line's texts in the app's language; an unreadable entry is one line saying so. */
export type LedgerLine =
  | { readable: true; what: string; amount: string; balanceAfter: string; date: string }
  | { readable: false; what: string };

export function ledgerLine(item: LedgerItem, timeZone: string): LedgerLine {
  if (!item.readable) return { readable: false, what: translate('ledgerUnreadable') };
  const what =
    item.kind === 'gift' && item.gift !== null
      ? translate('ledgerGift', { number: numberText(item.gift) })
      : translate(KIND_TEXT[item.kind]);
  return {
    readable: true,
    what,
    amount: signedText(item.amount),
    balanceAfter: translate('ledgerBalanceAfter', { coins: coinsText(item.balanceAfter, { capital: true }) }),
    date: dateTimeText(item.time, timeZone),
  };
}

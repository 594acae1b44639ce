// Payout news: the player's requests an operator paid or refused since they were last told. The
// "told" mark is kept on the server by a trusted operation, so a second phone is not told again;
// a screen shows the notices, then calls `markPayoutNewsTold` with what it showed.
import { readPayoutNews, type PayoutNews } from '../../model/payout-news';
import { coinsText, numberText, refusalReasonText, translate } from '../locales';
import { cloud } from '../services/cloud';
import type { CallResult } from '../services/cloud/caller';
import { CloudError } from '../services/cloud/types';
import { operations } from './operations';

export type { PayoutNews } from '../../model/payout-news';

/** The signed-in player's untold news, oldest first; fails as "unauthenticated" when nobody is signed in. */
export async function readPlayerPayoutNews(): Promise<PayoutNews[]> {
  const backend = cloud();
  const uid = backend.auth.currentUser()?.uid;
  if (!uid) throw new CloudError('unauthenticated', 'Sign in to read payout news');
  return readPayoutNews(await backend.database.get(`/PaymentHistory/${uid}`));
}

/** Marks the shown news told on the server; null when there was nothing to mark. */
export function markPayoutNewsTold(news: readonly PayoutNews[]): Promise<CallResult | null> {
  if (news.length === 0) return Promise.resolve(null);
  return operations.call('ackPayoutNews', { payouts: news.map((item) => item.requestId) });
}

/** The notice in the app's language: "60 UC sent to your game account", or the refusal with its reason and coins. */
export function payoutNoticeText(news: PayoutNews): string {
  const uc = news.uc === '' ? '?' : numberText(news.uc);
  if (news.status === 'paid') return translate('payoutNewsPaid', { uc });
  return translate('payoutNewsRefused', {
    uc,
    reason: refusalReasonText(news.reason),
    coins: coinsText(news.price, { capital: true }),
  });
}

// Payout news: the player's requests an operator paid or refused since they were last told. The
// "told" mark is kept on the server by a trusted operation, so a second phone is not told again;
// a screen shows the notices, then calls `markPayoutNewsTold` with what it showed.
import { readPayoutNews, type PayoutNews } from '../../model/payout-news';
import { coinsText, numberText, refusalReasonText, translate } from '../locales';
import { cloud } from '../services/cloud';
import type { CallResult } from '../services/cloud/caller';
import { showAlert } from '../services/alert';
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

export type NewsTellerDeps = {
  read(): Promise<PayoutNews[]>;
  /** Shows the notice; resolves when the player has closed it. */
  show(message: string): Promise<void>;
  mark(news: readonly PayoutNews[]): Promise<CallResult | null>;
};

/**
 * Tells the untold news once, as one notice, and marks it told when the player has closed it. One
 * telling at a time, so the refreshes of a start never show it twice; news told in this run is not
 * shown again even where the mark could not be written (offline), and the next start tries again.
 */
export function createNewsTeller(deps: NewsTellerDeps): () => Promise<void> {
  const told = new Set<string>();
  let telling = false;
  return async () => {
    if (telling) return;
    telling = true;
    try {
      let news: PayoutNews[];
      try {
        news = await deps.read();
      } catch (error) {
        console.warn('payout news not read', error);
        return;
      }
      const fresh = news.filter((item) => !told.has(item.requestId));
      if (fresh.length === 0) return;
      fresh.forEach((item) => told.add(item.requestId));
      await deps.show(fresh.map(payoutNoticeText).join('\n\n'));
      const marked = await deps.mark(fresh);
      if (marked && marked.kind !== 'applied') console.warn(`payout news not marked told: ${marked.kind}`);
    } finally {
      telling = false;
    }
  };
}

function showNotice(message: string): Promise<void> {
  return new Promise((resolve) => {
    showAlert({
      title: translate('myRequests'),
      message,
      buttons: [{ text: translate('alertDismiss'), onPress: () => resolve() }],
      cancelable: false,
    });
  });
}

/** At each start and refresh of the main screen: the signed-in player's untold payout news. */
export const tellPayoutNews = createNewsTeller({
  read: () => (cloud().auth.currentUser() ? readPlayerPayoutNews() : Promise.resolve([])),
  show: showNotice,
  mark: markPayoutNewsTold,
});

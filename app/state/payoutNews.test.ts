import type { PayoutNews } from '../../model/payout-news';
import { setLanguage } from '../locales';
import { payoutNoticeText } from './payoutNews';

const paid: PayoutNews = { requestId: 'r1', status: 'paid', uc: '60', price: 790, reason: null, time: 1 };
const refused: PayoutNews = { ...paid, status: 'refused', reason: 'game-id-not-found', price: 1550 };

afterEach(() => setLanguage('en'));

test.each<[string, string, PayoutNews, string]>([
  ['a payment', 'en', paid, '60 UC sent to your game account'],
  [
    'a refusal with its reason and the coins returned',
    'en',
    refused,
    'Your request for 60 UC was refused. No player has this game ID. Returned to your balance: 1550 Coin.',
  ],
  [
    'a refusal without a known reason',
    'en',
    { ...refused, reason: null },
    'Your request for 60 UC was refused. The request could not be fulfilled. Returned to your balance: 1550 Coin.',
  ],
  [
    'a refusal in Russian, the coins in its plural form and number marks',
    'ru',
    refused,
    'Ваш запрос на 60 UC отклонён. Игрока с таким игровым ID нет. Возвращено на баланс: 1\u00a0550 монет.',
  ],
])('%s (%s)', (_case, language, news, text) => {
  setLanguage(language);
  expect(payoutNoticeText(news)).toBe(text);
});

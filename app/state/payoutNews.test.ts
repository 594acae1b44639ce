/*
 * Checks the wording of payout notices and the rule that each piece of news is shown once per run.
 * The text tests switch the app's language and compare whole sentences. The teller tests use a
 * fake whose `read` returns what is still untold and whose `mark` may or may not clear it, which
 * separates the server's mark from the teller's own memory.
 */
import type { PayoutNews } from '../../model/payout-news';
import { setLanguage } from '../locales';
import type { CallResult } from '../services/cloud/caller';
import { createNewsTeller, payoutNoticeText, type NewsTellerDeps } from './payoutNews';

const paid: PayoutNews = { requestId: 'r1', status: 'paid', uc: '60', price: 790, reason: null, time: 1 };
/**
 * Keeps the id 'r1' of `paid`; a test that tells both gives this one an id of its own.
 */
const refused: PayoutNews = { ...paid, status: 'refused', reason: 'game-id-not-found', price: 1550 };

// The language is shared by the whole module, and the teller tests below expect English texts.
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

describe('telling the news', () => {
  /** A teller over news that stays untold until `mark` is applied; `show` closes at once. */
  function teller(news: PayoutNews[], markKind: 'applied' | 'unreachable' = 'applied') {
    // A copy of the list but the same objects, which the teller passes on unchanged, so `includes`
    // in `mark` can find them by identity.
    let untold = [...news];
    const shown: string[] = [];
    const deps: NewsTellerDeps = {
      read: jest.fn(async () => untold),
      show: jest.fn(async (message: string) => {
        shown.push(message);
      }),
      mark: jest.fn(async (told: readonly PayoutNews[]): Promise<CallResult> => {
        // With 'unreachable' the news stays untold, so the next `read` returns it again and only
        // the teller's memory keeps it from being shown.
        if (markKind === 'applied') untold = untold.filter((n) => !told.includes(n));
        return markKind === 'applied' ? { kind: 'applied', record: {}, amount: 0 } : { kind: 'unreachable' };
      }),
    };
    return { tell: createNewsTeller(deps), deps, shown };
  }

  test('all untold news in one notice, marked told after it closed; a later refresh tells nothing', async () => {
    const { tell, deps, shown } = teller([paid, { ...refused, requestId: 'r2' }]);
    await tell();
    // Both notices go into one message, in the order read, with a blank line between them.
    expect(shown).toEqual([
      '60 UC sent to your game account\n\nYour request for 60 UC was refused. No player has this game ID. Returned to your balance: 1550 Coin.',
    ]);
    expect(deps.mark).toHaveBeenCalledWith([paid, { ...refused, requestId: 'r2' }]);
    await tell();
    expect(shown).toHaveLength(1);
  });

  test('refreshes at once tell once', async () => {
    const { tell, shown } = teller([paid]);
    // The first call sets its flag before it waits for anything, so the other two return at once
    // without reading.
    await Promise.all([tell(), tell(), tell()]);
    expect(shown).toHaveLength(1);
  });

  test('a mark that did not reach the server is not shown again in this run', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tell, shown } = teller([paid], 'unreachable');
    await tell();
    // Reads the same news again, but its id is already remembered, so neither `show` nor `mark`
    // runs a second time.
    await tell();
    expect(shown).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('payout news not marked told: unreachable');
    warn.mockRestore();
  });

  test('nothing untold shows nothing; a failed read shows nothing and marks nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const none = teller([]);
    await none.tell();
    expect(none.deps.show).not.toHaveBeenCalled();
    const failing = teller([paid]);
    // Only the first read fails; later ones use the normal fake again.
    (failing.deps.read as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await failing.tell();
    expect(failing.deps.show).not.toHaveBeenCalled();
    expect(failing.deps.mark).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('payout news not read', expect.any(Error));
    // The failed read remembered no id and released the flag, so this retry shows the news.
    await failing.tell();
    expect(failing.shown).toHaveLength(1);
    warn.mockRestore();
  });
});

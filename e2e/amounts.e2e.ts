/*
 * Checks the written form of amounts on the screens by walking one prepared user through them in
 * three languages. LANGUAGES holds the exact texts, and the loop at the end makes one test of each
 * entry. A test creates the user with chosen amounts and one past payout, then goes from the main
 * screen to the gifts, the payout list with its notice, and the collect screen. The order matters:
 * each sheet is closed before the next is opened from the main screen, and the collect screen
 * comes last because the test ends there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  inPage,
  makeUser,
  openSignedIn,
  payoutEntry,
  screenshot,
  serverNow,
  shareStack,
  writeIntoDatabase,
  type Stack,
} from './fixtures';

// Every amount a person reads on the screens, in three languages whose numbers and unit words
// differ from English: the balance, the hourly rate, the loot, the gifts, the prices, the payout
// notice, the collected rate with its sign, the video bonus and the day of a request.
let stack: Stack;
shareStack((started) => {
  stack = started;
});

const WAIT = { timeout: 30_000 };
/**
 * The no-break space and the left-to-right mark look like a plain space or nothing at all in an
 * editor, so they are named here to stay visible in the expected texts.
 */
const NBSP = '\u00a0';
const LRM = '\u200e';

type Expected = {
  balance: string;
  hourly: string;
  looted: string;
  gifts: string[];
  tilePrice: string;
  notice: string;
  collected: string;
  bonus: string;
  /** The request made on 5 November 2026. */
  day: string;
};

const LANGUAGES: Record<'ru' | 'ar' | 'hi', Expected> = {
  ru: {
    balance: `Баланс: 1${NBSP}000,5 монеты`,
    hourly: 'Ваш доход в час: 2 монеты',
    looted: 'Добыто монет: 2',
    gifts: ['5 монет', '21 монета', '1,5 монеты', '3 монеты'],
    tilePrice: '790 монет',
    notice:
      'При запросе UC мы спишем с вашего баланса 790 монет. UC поступят на ваш игровой аккаунт в течение 2 дней.',
    collected: 'Собрано монет: +2!',
    bonus: `Хотите получить на 15${NBSP}% больше монет?`,
    day: '5 нояб. 2026 г.',
  },
  ar: {
    balance: 'الرصيد: 1,000.5 عملة',
    hourly: 'أرباحك في الساعة: 2 عملة',
    looted: 'عملات الغنيمة: 2',
    gifts: ['5 عملات', '21 عملة', '1.5 عملة', '3 عملات'],
    tilePrice: '790 عملة',
    notice: 'عند طلب UC سنخصم 790 عملة من رصيدك. ستصلك UC خلال يومين.',
    collected: 'لقد جمعت \u2066+2\u2069 من العملات!',
    bonus: `هل تريد ربح عملات إضافية بنسبة 15${LRM}%${LRM}؟`,
    day: '5 نوفمبر 2026',
  },
  hi: {
    balance: 'बैलेंस: 1,000.5 सिक्के',
    hourly: 'आपकी प्रति घंटा कमाई: 2 सिक्के',
    looted: 'लूटे गए सिक्के: 2',
    gifts: ['5 सिक्के', '21 सिक्के', '1.5 सिक्के', '3 सिक्के'],
    tilePrice: '790 सिक्के',
    notice: 'UC का अनुरोध करने पर हम आपके बैलेंस से 790 सिक्के काट लेंगे। आपको 2 दिनों के भीतर UC मिल जाएगा।',
    collected: 'आपने +2 सिक्के इकट्ठा किए!',
    bonus: 'क्या आप 15% ज़्यादा सिक्के कमाना चाहते हैं?',
    day: '5 नव॰ 2026',
  },
};

const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();
/**
 * The anchor keeps the match to texts that start with the label. The label goes into the pattern
 * unescaped, so it must hold no characters special to a regular expression.
 */
const balanceBadge = (page: Page, lead: string) => page.getByText(new RegExp(`^${lead}`)).first();

/** Whether the collected amount's sign is drawn before (to the left of) its first digit. */
function signBeforeNumber(page: Page): Promise<boolean> {
  // The characters' order in the string says nothing about where they are drawn in right-to-left
  // text, so the test measures the drawn boxes.
  return page.getByTestId('collect-amount').evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf('+');
      // The text may be split over several nodes; those without a plus sign are passed over.
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const sign = range.getBoundingClientRect();
      // The same range is moved on to the next character. The rectangle taken before is a separate
      // result and does not move with it. The digit must follow the sign in the same text node, as
      // an end beyond the node's length throws.
      range.setStart(node, at + 1);
      range.setEnd(node, at + 2);
      const digit = range.getBoundingClientRect();
      // One pixel of overlap is allowed: a sign ending at 40.6 and a digit starting at 40 still
      // count as in order.
      return sign.right <= digit.left + 1;
    }
    return false;
  });
}

describe('amounts in the language of the phone', () => {
  for (const [lang, expected] of Object.entries(LANGUAGES)) {
    test(`${lang}: every screen writes its numbers and unit words`, async () => {
      // The day of the month in UTC by the server's clock, matching the tz=UTC with which the page
      // is opened.
      const day = String(new Date(await serverNow(stack)).getUTCDate());
      // Coins are given both as numbers and as strings, so both stored forms have to come out in
      // the same style.
      const gifts = [
        { coin: 5, status: 'active' },
        { coin: '21', status: 'passive' },
        { coin: '1.5', status: 'passive' },
        { coin: 3, status: 'passive' },
      ];
      const user = await makeUser(stack, { credit: '1000.5', type: '0', record: { gifts, date: day } });
      // Written as kept from earlier: the command line refuses payout history.
      writeIntoDatabase(stack, `/PaymentHistory/${user.uid}`, {
        first: payoutEntry(user, Date.UTC(2026, 10, 5, 12), 'paid'),
      });
      // Without fill no interstitial comes between the main screen and the collect screen.
      const query = `?lang=${lang}&tz=UTC&ads=nofill&adsVideoMs=1000&adsTimeoutMs=1500`;
      await inPage(openSignedIn(stack, user.session, query), async ({ page }) => {
        // Cuts the label out of the expected text up to and including the colon, so "Баланс: 1
        // 000,5 монеты" gives "Баланс:". The badge is found by its label, and a wrong number then
        // fails in the comparison with both texts shown.
        const lead = expected.balance.slice(0, expected.balance.indexOf(':') + 1);
        await page.getByTestId('main-looted').waitFor(WAIT);
        assert.equal(await text(page, 'main-looted'), expected.looted);
        assert.equal(await text(page, 'main-hourly'), expected.hourly);
        assert.equal(await balanceBadge(page, lead).innerText(), expected.balance);

        await page.getByTestId('main-gift').click(WAIT);
        await page.getByTestId('gift-0').waitFor(WAIT);
        const shown = [];
        for (let i = 0; i < 4; i += 1) shown.push(await text(page, `gift-${i}-coin`));
        assert.deepEqual(shown, expected.gifts);
        await screenshot(page, `amounts-gifts-${lang}`);
        await page.getByTestId('gifts-close').click();
        await page.getByTestId('RewardedModalScreen').waitFor({ state: 'detached' });

        await page.getByTestId('main-uc').click(WAIT);
        await page.getByTestId('pay-list').waitFor(WAIT);
        // Tile and history row carry other text besides the amount or day, hence a search within
        // them and not an equality.
        assert.ok((await text(page, 'uc-tile-60')).includes(expected.tilePrice));
        assert.ok((await text(page, 'payout-history-row')).includes(expected.day));
        await page.getByTestId('uc-tile-60').click();
        await page.getByTestId('PayModalScreen').getByText(expected.notice, { exact: true }).waitFor(WAIT);
        await screenshot(page, `amounts-notice-${lang}`);
        // The notice is left by cancelling, so the payout whose price it states is not confirmed.
        await page.getByTestId('pay-cancel').click();
        await page.getByTestId('PayModalScreen').waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        await page.getByTestId('PayScreen').waitFor({ state: 'detached', ...WAIT });

        await page.getByTestId('main-loot-collect').click(WAIT);
        await page.getByTestId('collect-watch').waitFor(WAIT);
        assert.equal(await text(page, 'collect-amount'), expected.collected);
        // The text comparison above passes whatever way the characters are laid out; only this
        // check covers what the reader sees.
        assert.equal(await signBeforeNumber(page), true, 'the sign reads before the number');
        await page.getByText(expected.bonus, { exact: true }).waitFor(WAIT);
        await screenshot(page, `amounts-collect-${lang}`);
      });
    });
  }
});

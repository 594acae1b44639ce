/*
 * Runs the same scenario for each entry of ENGLISH with two browsers on one stack. withJourney
 * supplies the first page and its user; the second is opened here and signs in through the login
 * form. The balance is followed from 10 to 12 to 17 on the pages and finally in the stored record.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openPage, readRecord, toBackgroundAndBack } from './fixtures';
import {
  ENGLISH,
  WAIT,
  balanceShows,
  button,
  closeInterstitial,
  link,
  say,
  textbox,
  watchVideoToItsEnd,
  withJourney,
  type JourneyPage,
} from './journey';

// One e-mail account signed in on two browsers: a collect on one and a gift on the other both
// count, and each shows the stored balance after its next refresh.
describe('journey: one account on two devices', () => {
  for (const setting of ENGLISH) {
    test(`on ${setting.name}`, async () => {
      await withJourney(
        setting,
        async (first) => {
          const { stack, user } = first;
          const t = (key: Parameters<typeof say>[1]) => say(setting.lang, key);
          const other = await openPage(`${stack.url}/${first.query()}`);
          try {
            // The later spread wins: page, errors and close come from the second browser, while
            // the stack and user stay those of the first. Helpers given this object act on the
            // second window.
            const second: JourneyPage = { ...first, ...other };
            await link(other.page, t('alreadyMemberLogin')).click(WAIT);
            await textbox(other.page, t('emailAddress')).fill(user!.email);
            await textbox(other.page, t('password')).fill(user!.password!);
            await button(other.page, t('login')).click();
            await balanceShows(second, '10.0');
            await balanceShows(first, '10.0');

            // The hour on the first device, the day's first gift on the second.
            await button(first.page, t('lootIsComplete')).click(WAIT);
            await closeInterstitial(first.page);
            await button(first.page, t('returnToHome')).click(WAIT);
            await balanceShows(first, '12.0');

            await button(other.page, t('dailyGifts')).click(WAIT);
            await button(other.page, t('collect')).click(WAIT);
            await watchVideoToItsEnd(other.page);
            await other.page.getByRole('img', { name: t('giftTaken'), exact: true }).waitFor(WAIT);
            await button(other.page, t('close')).click();
            // 12 + 5 = 17 although this page last showed 10; a payment based on that old balance
            // would have given 15.
            await balanceShows(second, '17.0');

            await toBackgroundAndBack(first.page);
            await balanceShows(first, '17.0');
            assert.equal((await readRecord(stack, user!.uid))?.credit, 17);
            other.expectNoPageErrors();
          } finally {
            // Only the window opened here is closed.
            await other.close();
          }
        },
        { user: { credit: '10' }, query: 'tz=UTC' },
      );
    });
  }
});

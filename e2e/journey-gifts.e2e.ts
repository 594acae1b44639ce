import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { advanceClock, readRecord, toBackgroundAndBack } from './fixtures';
import {
  ENGLISH,
  WAIT,
  balanceShows,
  button,
  expectAccessible,
  watchVideoToItsEnd,
  withJourney,
  type JourneyPage,
} from './journey';

// The four daily gifts taken one after another, then a new day by the server's clock.
const GIFT_COINS = [5, 10, 15, 25];

/** What the foot of each gift shows, by name: taken, the collect button, or locked. */
async function giftStates(journey: JourneyPage): Promise<string[]> {
  const { page, t } = journey;
  const taken = page.getByRole('img', { name: t('giftTaken'), exact: true });
  const locked = page.getByRole('img', { name: t('giftLocked'), exact: true });
  const collect = button(page, t('collect'));
  // The four feet are drawn together; pictures may name themselves a moment after the text.
  await taken.or(collect).or(locked).nth(3).waitFor(WAIT);
  const states = [
    ...Array<string>(await taken.count()).fill('taken'),
    ...Array<string>(await collect.count()).fill('collect'),
    ...Array<string>(await locked.count()).fill('locked'),
  ];
  return states;
}

const badge = (journey: JourneyPage) => journey.page.getByText('!', { exact: true });

describe('journey: the daily gifts', () => {
  for (const setting of ENGLISH) {
    test(`on ${setting.name}`, async () => {
      await withJourney(
        setting,
        async (journey) => {
          const { page, t, stack, user } = journey;
          const gifts = button(page, t('dailyGifts'));
          await gifts.waitFor(WAIT);
          await badge(journey).waitFor(WAIT);
          await gifts.click();
          await page.getByText(t('rewardedModalDescription')).waitFor(WAIT);
          await expectAccessible(page, 'the daily gifts');
          assert.deepEqual(await giftStates(journey), ['collect', 'locked', 'locked', 'locked']);

          let credit = 0;
          for (const [index, coins] of GIFT_COINS.entries()) {
            await button(page, t('collect')).click(WAIT);
            await watchVideoToItsEnd(page);
            credit += coins;
            const taken = page.getByRole('img', { name: t('giftTaken'), exact: true });
            await taken.nth(index).waitFor(WAIT);
            assert.equal((await readRecord(stack, user!.uid))?.credit, credit);
          }
          assert.deepEqual(await giftStates(journey), ['taken', 'taken', 'taken', 'taken']);

          await button(page, t('close')).click();
          await balanceShows(journey, '55.0');
          await gifts.waitFor(WAIT);
          assert.equal(await badge(journey).count(), 0);

          // The next day by the server's clock: the gifts renewed at the return to the app.
          await toBackgroundAndBack(page, () => advanceClock(stack, 24 * 3600_000));
          await badge(journey).waitFor(WAIT);
          await gifts.click();
          await page.getByText(t('rewardedModalDescription')).waitFor(WAIT);
          assert.deepEqual(await giftStates(journey), ['collect', 'locked', 'locked', 'locked']);
          await button(page, t('close')).click();
          await balanceShows(journey, '55.0');
        },
        { user: { credit: '0.0' }, query: 'tz=UTC' },
      );
    });
  }
});

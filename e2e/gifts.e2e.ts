/*
 * Plays the daily gifts through a real browser window and checks each step twice: by what the
 * packages show, and by the account's record read back through the operator command line. Each
 * test makes its own account with a stored gift list, opens the app with shortened ad timings and
 * finds everything by test id. Accounts are separate, but the cloud and its clock are shared by
 * the whole run, so a test that moves the clock moves it for those after it. Helpers that press
 * something return once the view has changed, and the test then waits for the outcome before it
 * reads the record.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  advanceClock,
  confirmNetworkReward,
  inPage,
  makeUser,
  openSignedIn,
  readRecord,
  screenshot,
  serverNow,
  shareStack,
  toBackgroundAndBack,
  type MadeUser,
  type Stack,
} from './fixtures';

// The daily gifts over the main screen, in the browser against the local cloud: the four gifts in
// turn, a double tap, a gift taken on another device meanwhile, no video, and the close icon.
let stack: Stack;
// The callback runs in a `before` hook, so `stack` is unset while the file loads. Helpers that use
// it may be called only from inside a test.
shareStack((started) => {
  stack = started;
});

/**
 * `tz=UTC` has to agree with getUTCDate in today(): the app and the stored `date` then count the
 * same day.
 */
const fast = 'adsVideoMs=1000&adsTimeoutMs=1500&tz=UTC';
/**
 * The third coin is a text among numbers on purpose of coverage: it must still be added as 15,
 * taking a balance of 15 to 30. The four together make 55.
 */
const freshDay = [
  { coin: 5, status: 'active' },
  { coin: 10, status: 'passive' },
  { coin: '15', status: 'passive' },
  { coin: 25, status: 'passive' },
];

const WAIT = { timeout: 30000 };

/** Today's day of month by the server's clock in the pinned zone, as the stored `date` holds it. */
async function today(): Promise<string> {
  // The machine's own date would not do: once a test has moved the server clock on, the two can
  // differ by a day or more. The day carries no leading zero, so the 7th is "7".
  return String(new Date(await serverNow(stack)).getUTCDate());
}

/**
 * Storing today's date keeps the given list as it is when the app opens; with another day's date
 * the list would count as due for renewal.
 */
async function giftUser(gifts: object[] = freshDay): Promise<MadeUser> {
  return makeUser(stack, { credit: '0.0', record: { gifts, date: await today() } });
}

/** Signs `user` in and opens the daily gifts by the main screen's gift button. */
async function openGifts(user: MadeUser, query = '') {
  // Extra parameters go after the fast ones: 'ads=nofill' gives
  // '?adsVideoMs=1000&adsTimeoutMs=1500&tz=UTC&ads=nofill'.
  const opened = await openSignedIn(stack, user.session, `?${fast}${query ? `&${query}` : ''}`);
  await opened.page.getByTestId('main-gift').click(WAIT);
  await opened.page.getByTestId('gift-0').waitFor(WAIT);
  return opened;
}

/** What each package shows: its picture, its coins and what its bottom strip holds. */
async function packages(page: Page): Promise<string[]> {
  // count() answers at once without waiting, so the result is a picture of this very moment.
  // 'lock' is what remains when neither a collect button nor a success mark is found.
  const shown: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const gift = page.getByTestId(`gift-${i}`);
    const picture = (await gift.getByTestId(`gift-${i}-active-picture`).count()) ? 'colour' : 'grey';
    const strip = (await gift.getByTestId(`gift-${i}-collect`).count())
      ? 'collect'
      : (await gift.getByTestId(`gift-${i}-success`).count())
        ? 'success'
        : 'lock';
    shown.push(`${picture} ${await page.getByTestId(`gift-${i}-coin`).innerText()} ${strip}`);
  }
  return shown;
}

/** Presses the collect button of gift `i` and watches the video to its end. */
async function takeGift(page: Page, i: number) {
  // Returns when the video view is gone, which may be before the gift is paid. Callers therefore
  // wait for the success mark or an alert before they read the record. Closing only after 'Reward
  // earned' is what makes the video count as watched.
  await page.getByTestId(`gift-${i}-collect`).click();
  await page.getByTestId('ad-rewarded').waitFor();
  await page.getByTestId('ad-reward-status').filter({ hasText: 'Reward earned' }).waitFor({ timeout: 15000 });
  await page.getByTestId('ad-close').click();
  await page.getByTestId('ad-rewarded').waitFor({ state: 'detached' });
}

async function alertSays(page: Page, message: string | RegExp) {
  const alert = page.getByTestId('alert');
  await alert.getByText(message).waitFor({ timeout: 15000 });
  await alert.getByRole('button').first().click();
  // Waiting until the alert is gone keeps it from covering whatever the test presses next.
  await alert.waitFor({ state: 'detached' });
}

describe('daily gifts', () => {
  test('the four gifts are taken in turn, each picture following the stored list', async () => {
    const user = await giftUser();
    await inPage(openGifts(user), async ({ page }) => {
      await page.getByText('Collect successively and get free coins! Will be reset daily.').waitFor();
      assert.deepEqual(await packages(page), [
        'colour 5 coin collect',
        'grey 10 coin lock',
        'grey 15 coin lock',
        'grey 25 coin lock',
      ]);
      await screenshot(page, 'gifts-fresh-day');
      // Running balances after each gift: 5, 5 + 10 = 15, 15 + 15 = 30, 30 + 25 = 55.
      const credits = [5, 15, 30, 55];
      for (let i = 0; i < 4; i += 1) {
        await takeGift(page, i);
        await page.getByTestId(`gift-${i}-success`).waitFor({ timeout: 15000 });
        // The comparison is strict: the balance starts as the text '0.0' and must be a number once
        // a gift is paid.
        assert.equal((await readRecord(stack, user.uid))?.credit, credits[i]);
        if (i === 1) await screenshot(page, 'gifts-two-taken');
      }
      assert.deepEqual(await packages(page), [
        'grey 5 coin success',
        'grey 10 coin success',
        'grey 15 coin success',
        'grey 25 coin success',
      ]);
      const stored = await readRecord(stack, user.uid);
      assert.deepEqual(
        (stored?.gifts as { status: string }[]).map((g) => g.status),
        ['success', 'success', 'success', 'success'],
      );
      assert.equal(await page.getByTestId('alert').count(), 0);
      // The main screen's refresh when the modal has gone: the balance once, no badge any more.
      await page.getByTestId('gifts-close').click();
      await page.getByText('Balance: 55.0 Coin').waitFor(WAIT);
      await page.getByTestId('main-gift').waitFor(WAIT);
      assert.equal(await page.getByTestId('main-gift-badge').count(), 0);
    });
  });

  test('a new day renews the gifts: the first can be taken again', async () => {
    const done = freshDay.map((gift) => ({ ...gift, status: 'success' }));
    const user = await giftUser(done);
    await inPage(openSignedIn(stack, user.session, `?${fast}`), async ({ page }) => {
      await page.getByTestId('main-gift').waitFor(WAIT);
      assert.equal(await page.getByTestId('main-gift-badge').count(), 0);
      // 25 hours reach another UTC date from any starting time: 10:00 becomes 11:00 the next day.
      // The clock moves while the page is hidden, so the return to the foreground has to notice
      // the new day without a reload.
      await toBackgroundAndBack(page, () => advanceClock(stack, 25 * 3600_000));
      await page.getByTestId('main-gift-badge').waitFor(WAIT);
      await page.getByTestId('main-gift').click();
      assert.deepEqual(await packages(page), [
        'colour 5 coin collect',
        'grey 10 coin lock',
        'grey 15 coin lock',
        'grey 25 coin lock',
      ]);
      await takeGift(page, 0);
      await page.getByTestId('gift-0-success').waitFor(WAIT);
      assert.equal((await readRecord(stack, user.uid))?.credit, 5);
    });
  });

  test('a double tap on collect starts one video and pays the gift once', async () => {
    const user = await giftUser();
    await inPage(openGifts(user), async ({ page }) => {
      // Listening starts before the double tap, so that no request can slip by uncounted.
      const takes: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/ops/v1/takeGift')) takes.push(request.url());
      });
      await page.getByTestId('gift-0-collect').dblclick();
      await page.getByTestId('ad-rewarded').waitFor();
      await page
        .getByTestId('ad-reward-status')
        .filter({ hasText: 'Reward earned' })
        .waitFor({ timeout: 15000 });
      await page.getByTestId('ad-close').click();
      await page.getByTestId('gift-0-success').waitFor({ timeout: 15000 });
      // Something that must not happen cannot be waited for, so a second request or video gets 1.5
      // seconds to show up.
      await page.waitForTimeout(1500);
      assert.equal(takes.length, 1);
      assert.equal(await page.getByTestId('ad-rewarded').count(), 0, 'no second video');
      assert.equal((await readRecord(stack, user.uid))?.credit, 5);
    });
  });

  test('a gift taken on a second browser meanwhile pays nothing here and says so calmly', async () => {
    const user = await giftUser();
    const first = await openGifts(user);
    const second = await openGifts(user);
    // inPage looks after a single window; with two, the error checks and the closing are done by
    // hand.
    try {
      await takeGift(second.page, 0);
      await second.page.getByTestId('gift-0-success').waitFor({ timeout: 15000 });
      // The first still shows the list it was opened with.
      await takeGift(first.page, 0);
      await alertSays(first.page, 'This gift was already taken.');
      assert.equal((await readRecord(stack, user.uid))?.credit, 5);
      // The refusal does not refresh this window's list: the package stays on offer although the
      // record has it as taken.
      assert.deepEqual((await packages(first.page))[0], 'colour 5 coin collect');
      first.expectNoPageErrors();
      second.expectNoPageErrors();
    } finally {
      await first.close();
      await second.close();
    }
  });

  test('with no video the spinner gives way to a message and the packages', async () => {
    const user = await giftUser();
    await inPage(openGifts(user, 'ads=nofill'), async ({ page }) => {
      await page.getByTestId('gift-0-collect').click();
      await alertSays(page, /No video is available/);
      await page.getByTestId('gift-0-collect').waitFor();
      // Still the original text: a payment would have turned it into a number.
      assert.equal((await readRecord(stack, user.uid))?.credit, '0.0');
    });
  });

  test('the keyboard stays in the top view: Tab never reaches the main screen under the modal or the modal under an alert', async () => {
    const user = await giftUser();
    // Where the focus is after each of `presses` Tabs: inside `testId`'s view or not.
    const tabsInside = async (page: Page, testId: string, presses: number) => {
      // closest() also matches the focused element itself; focus on the page body counts as
      // outside.
      const inside: boolean[] = [];
      for (let i = 0; i < presses; i += 1) {
        await page.keyboard.press('Tab');
        inside.push(
          await page.evaluate(
            (id) => (document.activeElement?.closest(`[data-testid="${id}"]`) ?? null) !== null,
            testId,
          ),
        );
      }
      return inside;
    };
    // With no video to play, one press on collect is enough to bring an alert up over the modal.
    await inPage(openGifts(user, 'ads=nofill'), async ({ page }) => {
      assert.ok(!(await tabsInside(page, 'MainScreen', 12)).includes(true), 'a Tab reached the main screen');
      await page.getByTestId('gift-0-collect').click();
      await page
        .getByTestId('alert')
        .getByText(/No video is available/)
        .waitFor(WAIT);
      assert.ok(
        !(await tabsInside(page, 'RewardedModalScreen', 8)).includes(true),
        'a Tab reached the modal under the alert',
      );
      await page.getByTestId('alert').getByRole('button').click();
      await page.getByTestId('gift-0-collect').waitFor();
      // Once the alert is gone the modal takes the keyboard again.
      assert.ok((await tabsInside(page, 'RewardedModalScreen', 8)).includes(true));
    });
  });

  test('the close icon leaves the main screen in view; the back key does not close the modal', async () => {
    const user = await giftUser();
    await inPage(openGifts(user), async ({ page }) => {
      await page.keyboard.press('Escape');
      // Gives a closing modal time to disappear before it is counted.
      await page.waitForTimeout(700);
      assert.equal(await page.getByTestId('RewardedModalScreen').count(), 1);
      await page.getByTestId('gifts-close').click();
      await page.getByTestId('RewardedModalScreen').waitFor({ state: 'detached' });
      await page.getByTestId('main-gift-badge').waitFor(WAIT);
    });
  });
});

test('right to left, the packages and the close icon mirror', async () => {
  const user = await giftUser();
  await inPage(openGifts(user, 'lang=ar'), async ({ page }) => {
    await screenshot(page, 'gifts-arabic');
    const first = await page.getByTestId('gift-0').boundingBox();
    const closeIcon = await page.getByTestId('gifts-close').boundingBox();
    // boundingBox() gives null for an element that is not visible.
    assert.ok(first && closeIcon);
    // Half of a 375 pixel wide window is 187.5. The first gift's left edge must lie beyond it and
    // the close icon's right edge before it, so each is wholly in its own half.
    const middle = 375 / 2;
    assert.ok(first.x > middle, 'the first gift starts the row on the right');
    assert.ok(closeIcon.x + closeIcon.width < middle, 'the close icon sits in the top left corner');
  });
});

test("a phone's video the network confirms late: the gift on its way, then credited and marked taken", async () => {
  const user = await giftUser();
  await inPage(openGifts(user), async ({ page }) => {
    // One id links both halves of the test: the rewritten request names it, and the later callback
    // confirms it. The time in it makes it new on each run.
    const rewardId = `e2egift${Date.now().toString(36)}`;
    // Sent as a phone's SDK sends it: a reward id that only the network's callback confirms.
    await page.route('**/ops/v1/takeGift', (route) =>
      route.continue({
        postData: JSON.stringify({
          ...(route.request().postDataJSON() as object),
          rewardToken: `nr1.${rewardId}`,
        }),
      }),
    );
    await takeGift(page, 0);
    await alertSays(page, /on its way/);
    assert.deepEqual((await packages(page)).slice(0, 2), ['colour 5 coin collect', 'grey 10 coin lock']);
    assert.equal((await readRecord(stack, user.uid))?.credit, '0.0');
    await confirmNetworkReward(stack, user.uid, rewardId);
    // Read without any wait: the credit must be in the record by the time the callback has been
    // answered.
    const stored = await readRecord(stack, user.uid);
    assert.equal(stored?.credit, 5);
    assert.deepEqual(
      (stored?.gifts as { status: string }[]).map((g) => g.status),
      ['success', 'active', 'passive', 'passive'],
    );
    await page.getByTestId('gifts-close').click();
    await page.getByText('Balance: 5.0 Coin').waitFor(WAIT);
  });
});

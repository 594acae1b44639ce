/*
 * Follows the collection of an hour's loot from the main screen through the collect screen to the
 * stored record. openCollect makes a user and brings the page to the collect screen; a test then
 * collects, watches a video, leaves or meets a failure. Results are checked twice, on the main
 * screen through mainShows and in the database through creditOf or readRecord, because a screen
 * can be right while the stored value is not. The sums stay the same throughout: a credit of 10
 * and a rate of 2 give 12, or 12.3 with the 15% video bonus.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  cli,
  inPage,
  makeUser,
  openSignedIn,
  readRecord,
  screenshot,
  serverNow,
  shareStack,
  type MadeUser,
  type Stack,
} from './fixtures';

// The collect screen in the browser against the local cloud: the plain collection, the bonus of a
// rewarded video, every way a video ends without a reward, the back key and the failures.
let stack: Stack;
shareStack((started) => {
  stack = started;
});

const fast = 'adsInterstitialMs=1000&adsVideoMs=1000&adsTimeoutMs=1500';

/**
 * What openSignedIn resolves to, plus the user, so that a test can look up the stored record by
 * uid.
 */
type Opened = Awaited<ReturnType<typeof openSignedIn>> & { user: MadeUser };
const WAIT = { timeout: 30000 };

/** A user whose hour is complete, on the main screen, taps the loot and reaches the collect screen. */
async function openCollect(query = '', credit: string | number = '10'): Promise<Opened> {
  const user = await makeUser(stack, { credit, type: '0' });
  // The extra query is joined with & only when there is one, so an empty string leaves no stray
  // separator.
  const opened = await openSignedIn(stack, user.session, `?${fast}${query ? `&${query}` : ''}`);
  const { page } = opened;
  await page.getByTestId('main-loot-collect').click(WAIT);
  // The interstitial on the way, where the network has one to show.
  const watch = page.getByTestId('collect-watch');
  // Either element may come first, depending on the ad mode. first() is needed because both can be
  // present at once, and Playwright refuses to wait on two matches.
  await page.getByTestId('ad-interstitial').or(watch).first().waitFor(WAIT);
  // isVisible answers at once without waiting, so it can decide only after the wait above has
  // settled which of the two came.
  if (await page.getByTestId('ad-interstitial').isVisible()) await page.getByTestId('ad-close').click(WAIT);
  await watch.waitFor(WAIT);
  return { ...opened, user };
}

const collectScreen = (page: Page) => page.getByTestId('CollectEarnScreen');

async function expectPopped(page: Page) {
  await collectScreen(page).waitFor({ state: 'detached', timeout: 15000 });
  // Visibility here means being laid out, not being uncovered, so the check also holds while a
  // video lies over the main screen.
  assert.equal(await page.getByTestId('MainScreen').isVisible(), true);
}

/** Back on the main screen, whose refresh shows the stored balance and the hour as it stands. */
async function mainShows(page: Page, balance: string, loot: 'running' | 'complete') {
  await page.getByText(`Balance: ${balance} Coin`).waitFor(WAIT);
  await page.getByTestId(`main-loot-${loot}`).waitFor(WAIT);
  // The collect screen has a balance line of its own; a count of one shows that it is no longer in
  // the page.
  assert.equal(await page.getByText(/^Balance:/).count(), 1, 'one balance, shown once');
}

/** The one alert's message; it is dismissed by its button. */
async function alertSays(page: Page, message: string | RegExp) {
  const alert = page.getByTestId('alert');
  await alert.getByText(message).waitFor({ timeout: 15000 });
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

async function creditOf(uid: string): Promise<unknown> {
  // The stored credit is a string, so the tests compare it with '12' and not with the number 12.
  return (await readRecord(stack, uid))?.credit;
}

describe('collecting an hour', () => {
  test('the home button collects the plain rate and returns to the main screen', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      assert.match(
        await collectScreen(page)
          .getByText(/^Balance:/)
          .innerText(),
        /10\.0 Coin/,
      );
      assert.equal(await page.getByTestId('collect-amount').innerText(), 'You collected +2 coins!');
      await page.getByText('Do you want to earn %15 more coins?').waitFor();
      await screenshot(page, 'collect-screen');
      // Taken from the server's clock before the click and rounded to whole seconds, the unit of
      // last_dig. The runner's own clock could be ahead and make a correct time look too early.
      const before = Math.round((await serverNow(stack)) / 1000);
      await page.getByTestId('collect-home').click();
      await expectPopped(page);
      await mainShows(page, '12.0', 'running');
      const stored = await readRecord(stack, user.uid);
      // 10 plus the rate of 2. The screen writes 12.0 while the record holds '12'.
      assert.equal(stored?.credit, '12');
      assert.ok(Number(stored?.last_dig) >= before, 'a new hour starts');
    });
  });

  test('a video watched to its end collects with the bonus, once, on the reward', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      await page.getByTestId('collect-watch').click();
      await page.getByTestId('ad-rewarded').waitFor();
      await page
        .getByTestId('ad-reward-status')
        .filter({ hasText: 'Reward earned' })
        .waitFor({ timeout: 15000 });
      // The reward collected before the close; the screen has gone beneath the video.
      await expectPopped(page);
      await page.getByTestId('ad-close').click();
      // The bonus applies to the rate and not to the balance: 2 × 1.15 = 2.3, added to 10.
      await mainShows(page, '12.3', 'running');
      assert.equal(await creditOf(user.uid), '12.3');
      // The pause leaves room for a second collection set off by the close; it would show as an
      // alert or as a changed credit.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('alert').count(), 0);
      assert.equal(await creditOf(user.uid), '12.3');
    });
  });

  test('a double press on the buttons starts one collection', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      // Both presses come before the screen has gone. A second request would be refused, as the
      // hour has already been taken, and would raise an alert.
      await page.getByTestId('collect-home').dblclick();
      await expectPopped(page);
      assert.equal(await creditOf(user.uid), '12');
      assert.equal(await page.getByTestId('alert').count(), 0, 'no second collection was refused');
    });
  });
});

describe('a video that pays nothing', () => {
  // Each ends the busy view, says why (a video the player closed early ends quietly), and leaves both
  // buttons working; nothing is stored.
  const cases: { name: string; query: string; run: (page: Page) => Promise<void>; message: RegExp | null }[] =
    [
      {
        name: 'closed early',
        query: '',
        run: async (page) => {
          await page.getByTestId('ad-rewarded').waitFor();
          await page.getByTestId('ad-close').click();
        },
        message: null,
      },
      {
        name: 'no video (nofill)',
        query: 'ads=nofill',
        // No video opens, so there is nothing to close and the test goes straight to the alert.
        run: async () => undefined,
        message: /No video is available/,
      },
      {
        name: 'a video that never answers (silent)',
        query: 'ads=silent',
        // Nothing to do on the page either: the wait ends by the ad timeout of 1500 ms, well
        // within the time alertSays allows.
        run: async () => undefined,
        message: /No video is available/,
      },
      {
        name: 'a reward granted after the late-reward window (tooLateReward)',
        query: 'ads=tooLateReward',
        // Waiting for the earned status first makes this differ from closing early: the video was
        // watched to its end, yet the credit must stay at 10.
        run: async (page) => {
          await page
            .getByTestId('ad-reward-status')
            .filter({ hasText: 'Reward earned' })
            .waitFor({ timeout: 15000 });
          await page.getByTestId('ad-close').click();
        },
        message: null,
      },
    ];
  for (const { name, query, run, message } of cases) {
    test(name, async () => {
      await inPage(openCollect(query), async ({ page, user }) => {
        await page.getByTestId('collect-watch').click();
        await run(page);
        // alertSays also dismisses the alert, so the count of zero below means that no other one
        // followed.
        if (message) await alertSays(page, message);
        await page.getByTestId('collect-watch').waitFor();
        assert.equal(await page.getByTestId('alert').count(), 0);
        assert.equal(await creditOf(user.uid), '10');
        // The buttons work again: the hour is still there to collect.
        await page.getByTestId('collect-home').click();
        // The plain 12.0 shows that the failed video neither used up the hour nor left a bonus
        // behind.
        await expectPopped(page);
        await mainShows(page, '12.0', 'running');
      });
    });
  }
});

describe('leaving and failing', () => {
  test('the back key returns to the main screen without a collection', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      await page.keyboard.press('Escape');
      await expectPopped(page);
      await mainShows(page, '10.0', 'complete');
      const stored = await readRecord(stack, user.uid);
      assert.equal(stored?.credit, '10');
      // The start of the hour is untouched along with the credit, which is why the loot still
      // shows as complete.
      assert.equal(stored?.last_dig, '1564900000');
    });
  });

  test('an hour collected elsewhere meanwhile: a calm message and back to the main screen', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      const now = String(Math.round((await serverNow(stack)) / 1000));
      // JSON.stringify puts quotes around the digits, so last_dig is stored as a string, the form
      // in which the other tests read it. Setting it to the present makes the hour incomplete
      // while the open screen still offers it.
      await cli(stack, 'set', `/Users/${user.uid}/last_dig`, JSON.stringify(now));
      await page.getByTestId('collect-home').click();
      await page.getByTestId('alert').getByText('The hour is not complete yet.').waitFor({ timeout: 15000 });
      // The alert is left standing here; the return to the main screen does not wait for it to be
      // dismissed.
      await expectPopped(page);
      await mainShows(page, '10.0', 'running');
      assert.equal(await creditOf(user.uid), '10');
    });
  });

  test('a collection that gets no answer says so, and the next press sends the same request', async () => {
    await inPage(openCollect(), async ({ page, user }) => {
      const sent: string[] = [];
      // The id is recorded before the count is checked, so the first request sees a length of 1
      // and is cut off before it reaches the server. Later ones pass through.
      await page.route('**/ops/v1/collect', async (route) => {
        sent.push(String((route.request().postDataJSON() as { requestId?: unknown }).requestId));
        if (sent.length === 1) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await page.getByTestId('collect-home').click();
      await alertSays(page, /connection/i);
      // Both buttons answer again.
      await page.getByTestId('collect-home').click();
      await expectPopped(page);
      assert.equal(sent.length, 2);
      // Keeping the id marks the second press as the same collection and not a new one. The credit
      // of 12 below shows that the rate was added once.
      assert.equal(sent[0], sent[1], 'the retry reuses the request id');
      assert.equal(await creditOf(user.uid), '12');
    });
  });
});

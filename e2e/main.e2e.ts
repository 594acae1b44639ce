/*
 * Checks the main screen in a browser against the local cloud: the balance, the running and the
 * complete hour, gifts, ads, offerwall credits, refreshes, and the alerts for lost network and old
 * builds. Most tests go through withMain, which makes an account, opens it signed in and waits for
 * the looted line before the body runs. Changes made behind the page's back, by the operator
 * command or an offerwall credit, show whether the page really fetched again. The stored record is
 * read as well where the screen alone would not prove the result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  cli,
  creditOfferwall,
  inPage,
  makeUser,
  openSignedIn,
  readRecord,
  screenshot,
  serverNow,
  shareStack,
  toBackgroundAndBack,
  type MakeUserOptions,
  type OpenPage,
  type Stack,
} from './fixtures';

// The main screen of a signed-in person, against the local cloud in test mode.
let stack: Stack;
// Set before the tests run; the helpers below read the variable when called, so they must not be
// used while the tests are still being declared.
shareStack((started) => {
  stack = started;
});

const WAIT = { timeout: 30_000 };
/**
 * There is no video length here, since no test in these groups plays a rewarded video.
 */
const fast = 'adsInterstitialMs=500&adsPollMs=1000&adsTimeoutMs=1500';

/**
 * Resolves only once main-looted shows, so it suits only starts that reach the main screen. The
 * outdated build never gets there, and its test opens the page itself.
 */
async function openMain(options: MakeUserOptions = {}, query = fast) {
  const user = await makeUser(stack, options);
  const opened = await openSignedIn(stack, user.session, `?${query}`);
  await opened.page.getByTestId('main-looted').waitFor(WAIT);
  return { ...opened, user };
}

async function withMain(
  options: MakeUserOptions,
  query: string,
  body: (opened: OpenPage & { user: { uid: string } }) => Promise<void>,
) {
  await inPage(openMain(options, query), body);
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

describe('main screen', () => {
  test('a new user sees the balance, the hour complete at once with the rate as 2, and the tier', async () => {
    await withMain({}, fast, async ({ page, user }) => {
      assert.equal(await text(page, 'main-looted'), 'Looted coin: 2');
      assert.match(
        await page.getByTestId('main-loot-collect').innerText(),
        /The loot is finished\. Tap to collect/,
      );
      assert.match(await page.getByText(/^Balance:/).innerText(), /Balance: 0\.0 Coin/);
      assert.equal(await text(page, 'main-hourly'), 'Your hourly wins: 2 coin');
      assert.match(await text(page, 'main-tier'), /CURRENT ACCOUNT: NORMAL ACCOUNT/i);
      assert.equal(await page.getByTestId('main-gift-badge').count(), 1);
      // Its first refresh gave the record today's gifts.
      const record = await readRecord(stack, user.uid);
      // One gift is open and three wait behind it; the open one is why the badge counted above is
      // there.
      assert.deepEqual(
        (record?.gifts as { status: string }[]).map((g) => g.status),
        ['active', 'passive', 'passive', 'passive'],
      );
      assert.equal(typeof record?.date, 'string');
      await screenshot(page, 'main-complete');
    });
  });

  test('a master account with all four gifts taken: its title and a still gift button', async () => {
    const gifts = [0, 1, 2, 3].map(() => ({ coin: 5, status: 'success' }));
    // The stored date is the day of the month as text. Taking it in UTC from the server's clock,
    // with tz=UTC in the page, makes both sides name the same day, so the taken gifts still count
    // as today's.
    const day = String(new Date(await serverNow(stack)).getUTCDate());
    await withMain(
      { type: '02', credit: '12.34', record: { gifts, date: day } },
      `${fast}&tz=UTC`,
      async ({ page }) => {
        assert.match(await text(page, 'main-tier'), /MASTER ACCOUNT/);
        assert.equal(await text(page, 'main-hourly'), 'Your hourly wins: 6 coin');
        // The badge shows one decimal: 12.34 reads as 12.3.
        assert.match(await page.getByText(/^Balance:/).innerText(), /12\.3 Coin/);
        assert.equal(await page.getByTestId('main-gift-badge').count(), 0);
      },
    );
  });

  test('an hour 59 minutes in runs with its sentence and turns complete on the open screen', async () => {
    // In seconds, by the server's clock: 59 * 60 = 3540 seconds ago, which leaves about one
    // minute. At 2 coins an hour that is 3540 / 3600 * 2 = 1.96667, hence the 1.9 with four more
    // digits expected below.
    const lastDig = Math.round((await serverNow(stack)) / 1000) - 59 * 60;
    const user = await makeUser(stack, { lastDig });
    await inPage(openSignedIn(stack, user.session, `?${fast}`), async ({ page }) => {
      // The page's timers run on a clock the test moves, from here on.
      await page.clock.install();
      // The reload starts the app again under the installed clock; timers set before it would
      // still follow real time.
      await page.reload();
      await page.getByTestId('main-loot-left').waitFor(WAIT);
      assert.match(
        await text(page, 'main-loot-left'),
        /^There is 0:\d{1,2} mins left until the loot is finished\.$/,
      );
      assert.match(await text(page, 'main-looted'), /^Looted coin: 1\.9\d{4}$/);
      await screenshot(page, 'main-running');
      // 65 seconds outlast the minute that was left and run every timer due on the way, without a
      // real wait.
      await page.clock.runFor(65_000);
      await page.getByTestId('main-loot-collect').waitFor(WAIT);
      // The amount stops at the full hour: 3605 seconds would otherwise give 2.00278.
      assert.equal(await text(page, 'main-looted'), 'Looted coin: 2.00000');
    });
  });

  // [ad mode, what the interstitial does]
  for (const [mode, label] of [
    ['fill', 'shown and closed'],
    ['loadfail', 'failing to load'],
    ['silent', 'never answering'],
  ] as const) {
    // Whatever the ad does, both ways must arrive. Only 'fill' has an ad to close; in the other
    // two modes the app has to go on unaided, with adsTimeoutMs=1500 as the limit for an ad that
    // stays silent.
    test(`an interstitial ${label} goes on to the collect screen and to the UC list`, async () => {
      await withMain({}, `${fast}&ads=${mode}`, async ({ page }) => {
        await page.getByTestId('main-loot-collect').click();
        // The busy view has to appear right after the press, while the interstitial is still being
        // asked for.
        await page.getByTestId('main-busy').waitFor(WAIT);
        if (mode === 'fill') {
          await page.getByTestId('ad-interstitial').waitFor(WAIT);
          await page.getByTestId('ad-close').click(WAIT);
        }
        await page.getByTestId('CollectEarnScreen').waitFor(WAIT);
        await page.goBack();
        await page.getByTestId('main-uc').waitFor(WAIT);
        await page.getByTestId('main-uc').click();
        if (mode === 'fill') await page.getByTestId('ad-close').click(WAIT);
        await page.getByTestId('PayScreen').waitFor(WAIT);
      });
    });
  }

  test('an offerwall credit appears in the balance', async () => {
    await withMain({ credit: '10' }, fast, async ({ page, user }) => {
      await creditOfferwall(stack, user.uid, 5);
      await page.getByText(/Balance: 15\.0 Coin/).waitFor(WAIT);
      const record = await readRecord(stack, user.uid);
      // The credit becomes a number here, although the account was made with the text '10'; the
      // strict comparison would fail on '15'.
      assert.equal(record?.credit, 15);
      assert.equal(record?.offerWall, 5);
    });
  });

  // The local cloud's own check waits ten minutes here: the return to the foreground claims the credit.
  test('an offerwall credit waiting on the server is claimed on the return to the foreground', async () => {
    await withMain({ credit: '10' }, 'adsInterstitialMs=500&adsPollMs=600000', async ({ page, user }) => {
      await creditOfferwall(stack, user.uid, 5);
      await toBackgroundAndBack(page);
      await page.getByText(/Balance: 15\.0 Coin/).waitFor(WAIT);
      assert.equal((await readRecord(stack, user.uid))?.offerWall, 5);
    });
  });

  // The claim after every refresh usually finds nothing; that answer is no error in the browser's log.
  test('refreshes with no offerwall credit waiting log no error in the browser', async () => {
    await withMain({ credit: '10' }, 'adsInterstitialMs=500&adsPollMs=600000', async ({ page }) => {
      // Listening starts after the main screen is up, so only errors logged by the refreshes below
      // are gathered.
      const logged: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') logged.push(message.text());
      });
      const claims = () => page.waitForResponse((r) => r.url().includes('/ops/v1/claimOfferwall'), WAIT);
      for (let i = 0; i < 2; i += 1) {
        // The wait is set up before the refresh is triggered, because a response that came earlier
        // would be missed and the wait would time out.
        const claimed = claims();
        await toBackgroundAndBack(page);
        // An empty claim still answers 200; browsers log failed statuses as console errors, which
        // the list would catch.
        assert.equal((await claimed).status(), 200);
      }
      assert.match(await page.getByText(/^Balance:/).innerText(), /Balance: 10\.0 Coin/);
      assert.deepEqual(logged, []);
    });
  });

  test('the banner keeps its own space at the bottom', async () => {
    await withMain({}, fast, async ({ page }) => {
      const banner = page.getByTestId('ad-banner');
      await banner.waitFor(WAIT);
      // The line is scrolled into view first, so the comparison is made where the banner could
      // cover it.
      await page.getByTestId('main-hourly').scrollIntoViewIfNeeded();
      const line = await page.getByTestId('main-hourly').boundingBox();
      const strip = await banner.boundingBox();
      assert.ok(line && strip);
      // y grows downwards: the line's bottom edge may touch the banner's top edge but not pass it.
      assert.ok(
        line.y + line.height <= strip.y,
        `hourly line ${JSON.stringify(line)} under banner ${JSON.stringify(strip)}`,
      );
      await screenshot(page, 'main-banner');
    });
  });

  test('the return to the foreground refreshes only while the main screen was the last to appear', async () => {
    // With ads=loadfail the way to the UC list has no interstitial to close.
    await withMain({ credit: '1' }, `${fast}&ads=loadfail`, async ({ page, user }) => {
      // The page is not told of this write, so a balance of 7.0 can only come from a refresh.
      await cli(stack, 'update', `/Users/${user.uid}`, JSON.stringify({ credit: '7' }));
      await toBackgroundAndBack(page);
      await page.getByText(/Balance: 7\.0 Coin/).waitFor(WAIT);

      await page.getByTestId('main-uc').click();
      await page.getByTestId('PayScreen').waitFor(WAIT);
      // A refresh stamps currentTime on the record, so an unchanged stamp proves that none ran
      // while the UC list was on top.
      const stamped = (await readRecord(stack, user.uid))?.currentTime;
      await toBackgroundAndBack(page);
      // Something that should not happen cannot be waited for, so the test allows 1.5 seconds for
      // a wrong refresh to reach the record.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal((await readRecord(stack, user.uid))?.currentTime, stamped);
    });
  });

  test('the network lost shows the offline alert; its return refreshes', async () => {
    await withMain({ credit: '1' }, fast, async ({ page, user }) => {
      await page.context().setOffline(true);
      await page.getByText('Establish an internet connection to continue.').waitFor(WAIT);
      // The operator command does not pass through the browser, so it works while the page is
      // offline; 3.0 then shows that the page read again after reconnecting.
      await cli(stack, 'update', `/Users/${user.uid}`, JSON.stringify({ credit: '3' }));
      await page.context().setOffline(false);
      await page.getByText(/Balance: 3\.0 Coin/).waitFor(WAIT);
    });
  });

  test('a refresh that cannot reach the cloud shows its message over the busy view, and the retry works', async () => {
    await withMain({ credit: '1' }, fast, async ({ page, user }) => {
      // Only the database calls are refused and the browser still counts as online, so the page
      // must show its own failure message instead of the offline alert.
      await page.route('**/db/v1/**', (route) => route.abort('connectionrefused'));
      await toBackgroundAndBack(page);
      await page.getByTestId('main-failure').waitFor(WAIT);
      assert.equal(
        await text(page, 'main-failure'),
        'The server could not be reached. Check your connection and try again.',
      );
      await screenshot(page, 'main-failure');
      // The order matters: the path is opened and the credit changed before the retry, so 4.0
      // proves that the retry fetched the record anew.
      await page.unroute('**/db/v1/**');
      await cli(stack, 'update', `/Users/${user.uid}`, JSON.stringify({ credit: '4' }));
      await page.getByTestId('main-retry').click();
      await page.getByText(/Balance: 4\.0 Coin/).waitFor(WAIT);
    });
  });

  test('an outdated build stays behind the update alert, which cannot be dismissed', async () => {
    const user = await makeUser(stack);
    await inPage(openSignedIn(stack, user.session, `?${fast}&platform=android&build=0`), async ({ page }) => {
      await page.getByText('You must update the app to continue.').waitFor(WAIT);
      await page.getByRole('button', { name: 'UPDATE' }).waitFor(WAIT);
      // Escape is the usual way to dismiss an alert; the same text must still be there after it.
      await page.keyboard.press('Escape');
      await page.getByText('You must update the app to continue.').waitFor(WAIT);
      // No part of the main screen may have been drawn behind the alert.
      assert.equal(await page.getByTestId('main-looted').count(), 0);
      // The stamp is written before the gate.
      assert.equal(typeof (await readRecord(stack, user.uid))?.currentTime, 'number');
    });
  });

  test('right to left, in Arabic', async () => {
    // openMain finds main-looted by its test id, so the wait holds in any language and the picture
    // is taken of a loaded screen.
    await withMain({}, `${fast}&lang=ar`, async ({ page }) => {
      await screenshot(page, 'main-complete-ar');
    });
  });
});

/*
 * Drives the ad demo, the account chooser and the push banner in a browser page and judges each
 * flow by what the page then shows. The tests share one stack, whose URL they open with query
 * parameters that select the demo, shorten the ad timings and choose a failure mode. For ads,
 * openDemo first brings the sandbox to its ready state, then a button starts a flow whose outcome
 * is read from the log, reward or credit line. Reads such as count() report the moment they run,
 * so a test first waits for an entry or state that marks the end of the flow.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  cancelChooser,
  inPage,
  openPage,
  screenshot,
  signInWithChooser,
  shareStack,
  type Stack,
} from './fixtures';

// The ad sandbox, the Google chooser and the push banner, driven as a person would in the browser,
// against the local cloud serving the web build.
let stack: Stack;
shareStack((started) => {
  // The variable is filled only when shareStack calls back, so read stack inside test bodies and
  // helpers, not while the describe blocks are being registered.
  stack = started;
});

/**
 * Times in milliseconds that keep an ad or poll to about a second. The timeout of 1500 stays above
 * the 1000 of the ads and well below the 15 second waits further down, so a request that gets no
 * answer still ends within the test.
 */
const fast = 'adsInterstitialMs=1000&adsVideoMs=1000&adsPollMs=1000&adsTimeoutMs=1500';

/**
 * The argument replaces the default query and is not added to it, so a caller that wants a failure
 * mode must repeat the timings, as in `${fast}&ads=nofill`. The opened page is returned whole
 * because inPage takes this promise and works with its result.
 */
async function openDemo(query = fast) {
  const opened = await openPage(`${stack.url}/?dev=ads&${query}`);
  const { page } = opened;
  await page.getByTestId('demo-init').click({ timeout: 30000 });
  // The ad buttons are pressed only after this state shows; a click before it would test an
  // uninitialised sandbox.
  await page.getByTestId('demo-init-state').filter({ hasText: 'ready' }).waitFor();
  return opened;
}

/**
 * Takes the first row as the newest, so it depends on the log putting new entries at the top.
 */
const lastLog = (page: Page) => page.getByTestId('demo-log').locator('div').first().innerText();

/**
 * The tests that expect a watched video call this before pressing close, since closing earlier is
 * the case that earns nothing.
 */
const rewardEarned = (page: Page) =>
  page.getByTestId('ad-reward-status').filter({ hasText: 'Reward earned' }).waitFor({ timeout: 15000 });

async function waitForLog(page: Page, text: string | RegExp) {
  // A string matches as a part of an entry, and first() avoids Playwright's error when several
  // entries match. An older entry satisfies the wait too, so a repeated flow needs a text that has
  // not been logged before.
  await page.getByTestId('demo-log').getByText(text).first().waitFor({ timeout: 15000 });
}

describe('ad sandbox demo', () => {
  test('an interstitial counts down, then closes by its control', async () => {
    await inPage(openDemo(), async ({ page }) => {
      await page.getByTestId('demo-interstitial').click();
      await page.getByTestId('ad-countdown').waitFor();
      await screenshot(page, 'ads-interstitial');
      // The click itself waits for the close control to appear, which covers the countdown.
      await page.getByTestId('ad-close').click({ timeout: 10000 });
      await waitForLog(page, 'interstitial closed');
      assert.equal(await page.getByTestId('ad-interstitial').count(), 0);
    });
  });

  test('a rewarded video watched to its end grants the reward; closed early it grants none', async () => {
    await inPage(openDemo(), async ({ page }) => {
      await page.getByTestId('demo-available').filter({ hasText: 'yes' }).waitFor();
      await page.getByTestId('demo-rewarded').click();
      await rewardEarned(page);
      await screenshot(page, 'ads-rewarded');
      await page.getByTestId('ad-close').click();
      // The anchors matter: as a plain string this text would also match "rewarded video closed,
      // no reward", and a lost reward would pass this wait.
      await waitForLog(page, /^rewarded video closed$/);
      assert.match(await page.getByTestId('demo-reward').innerText(), /1 Virtual Item/);
      // Reading the top row as well shows that nothing was logged after the close, such as a
      // second outcome for the same video.
      assert.equal(await lastLog(page), 'rewarded video closed');

      // The second video runs in the same page, where the reward line still reads "1 Virtual
      // Item". Finding "none" afterwards therefore shows that closing early also replaces the
      // earlier result.
      await page.getByTestId('demo-rewarded').click();
      await page.getByTestId('ad-rewarded').waitFor();
      await page.getByTestId('ad-close').click();
      await waitForLog(page, 'rewarded video closed, no reward');
      assert.match(await page.getByTestId('demo-reward').innerText(), /none/);
    });
  });

  test('a reward granted just after the close counts; one after the late-reward window does not', async () => {
    // The mode comes from the URL, so the two reward timings need two pages. In both the player
    // sees "Reward earned" before closing; only the moment at which the reward reaches the app
    // differs.
    await inPage(openDemo(`${fast}&ads=lateReward`), async ({ page }) => {
      await page.getByTestId('demo-rewarded').click();
      await rewardEarned(page);
      await page.getByTestId('ad-close').click();
      await waitForLog(page, /^rewarded video closed$/);
      assert.match(await page.getByTestId('demo-reward').innerText(), /1 Virtual Item/);
    });
    await inPage(openDemo(`${fast}&ads=tooLateReward`), async ({ page }) => {
      await page.getByTestId('demo-rewarded').click();
      await rewardEarned(page);
      await page.getByTestId('ad-close').click();
      await waitForLog(page, 'rewarded video closed, no reward');
      // The reward arrives a second after the window; give it time to (not) show.
      await page.waitForTimeout(1500);
      assert.match(await page.getByTestId('demo-reward').innerText(), /none/);
    });
  });

  test('the banner is a strip at the bottom of the window, as high as it reported', async () => {
    await inPage(openDemo(), async ({ page }) => {
      await page.getByTestId('demo-banner').click();
      const banner = page.getByTestId('ad-banner');
      await banner.waitFor();
      const box = await banner.boundingBox();
      // boundingBox gives null for an element that is not visible; the assertion catches that and
      // narrows the type for the lines below.
      assert.ok(box);
      // The lower edge must meet the bottom of a window 375 wide and 667 high: a banner 50 high
      // would have to start at y = 617. Rounding absorbs fractions of a pixel.
      assert.equal(Math.round(box.y + box.height), 667);
      assert.equal(Math.round(box.width), 375);
      // The reported text has to end with the measured height, so the label before the number may
      // change freely.
      assert.match(
        await page.getByTestId('demo-banner-height').innerText(),
        new RegExp(`${Math.round(box.height)}$`),
      );
      await screenshot(page, 'ads-banner');
      await page.getByTestId('demo-banner-hide').click();
      await banner.waitFor({ state: 'detached' });
    });
  });

  test('a completed offer is credited once, on a later poll', async () => {
    await inPage(openDemo(), async ({ page }) => {
      await page.getByTestId('demo-offerwall').click();
      await page.getByTestId('offer-complete-local-survey').click({ timeout: 10000 });
      await page.getByTestId('offer-note').waitFor();
      await screenshot(page, 'ads-offerwall');
      await page.getByTestId('ad-close').click();
      // The credit is awaited after the wall is closed, because it comes with a poll and not with
      // the completion itself.
      await page
        .getByTestId('demo-credits')
        .filter({ hasText: 'offerwall credits: 5' })
        .waitFor({ timeout: 15000 });
      // Several more polls go by; the credit is not reported again.
      await page.waitForTimeout(3000);
      // With a poll each second about three have passed. The end anchor makes a larger total such
      // as 10 or 50 fail.
      assert.match(await page.getByTestId('demo-credits').innerText(), /credits: 5$/);
    });
  });

  test('each failure mode ends the interstitial flow with its failure', async () => {
    await inPage(openDemo(), async ({ page }) => {
      // Each pattern stops after the failure code, leaving the rest of the message free. The codes
      // differ, which the loop relies on: the log is kept between the cases, and a shared pattern
      // would match an earlier entry.
      const cases: [string, RegExp][] = [
        ['nofill', /interstitial failed to load \(no-fill/],
        ['loadfail', /interstitial failed to load \(load-failed/],
        ['showfail', /interstitial failed to show \(show-failed/],
        ['silent', /interstitial failed to load \(timeout/],
      ];
      for (const [mode, expected] of cases) {
        await page.getByTestId(`demo-mode-${mode}`).click();
        // The new mode must be in force before the ad is requested, or the click could still run
        // under the previous one.
        await page
          .getByTestId('demo-mode')
          .filter({ hasText: `mode: ${mode}` })
          .waitFor();
        await page.getByTestId('demo-interstitial').click();
        await waitForLog(page, expected);
        // The wait accepts an entry anywhere in the log; this requires it to be the newest, and
        // the mode names the failing case in the report.
        assert.match(await lastLog(page), expected, mode);
      }
    });
  });

  test('without fill there is no rewarded video and no banner', async () => {
    await inPage(openDemo(`${fast}&ads=nofill`), async ({ page }) => {
      await page.getByTestId('demo-rewarded').click();
      await waitForLog(page, 'no rewarded video available');
      await page.getByTestId('demo-banner').click();
      await waitForLog(page, /banner failed: no-fill/);
      assert.equal(await page.getByTestId('ad-banner').count(), 0);
    });
  });
});

describe('Google sign-in through the local chooser', () => {
  test('choosing an account signs in to the cloud', async () => {
    // The ad sandbox is not initialised here, as the sign-in button works without it.
    await inPage(openPage(`${stack.url}/?dev=ads`), async ({ page }) => {
      await signInWithChooser(page.getByTestId('demo-google'), 'chooser-player@example.com');
      await page
        .getByTestId('demo-google-result')
        .filter({ hasText: 'signed in as chooser-player@example.com' })
        .waitFor({ timeout: 15000 });
      assert.match(await page.getByTestId('demo-user').innerText(), /^user \S+/);
    });
  });

  test('signed in, the local cloud confirms the reward with a token and reports offer credits', async () => {
    await inPage(openPage(`${stack.url}/?dev=ads&${fast}`), async ({ page }) => {
      await signInWithChooser(page.getByTestId('demo-google'), 'server-rewards@example.com');
      // Signing in is finished before the ads start, so the reward and the offer below belong to a
      // known user.
      await page
        .getByTestId('demo-user')
        .filter({ hasText: /^user / })
        .waitFor({ timeout: 15000 });

      await page.getByTestId('demo-init').click();
      await page.getByTestId('demo-init-state').filter({ hasText: 'ready' }).waitFor();
      await page.getByTestId('demo-rewarded').click();
      await rewardEarned(page);
      await page.getByTestId('ad-close').click();
      await page.getByTestId('demo-reward').filter({ hasText: 'server token' }).waitFor();
      // The filter above would also accept "no server token", since it looks for a part of the
      // text. This line tells the two apart.
      assert.doesNotMatch(await page.getByTestId('demo-reward').innerText(), /no server token/);

      await page.getByTestId('demo-offerwall').click();
      await page.getByTestId('offer-complete-survey').click({ timeout: 10000 });
      await page.getByTestId('offer-note').filter({ hasText: 'Completed' }).waitFor();
      await page.getByTestId('ad-close').click();
      await page
        .getByTestId('demo-credits')
        .filter({ hasText: 'offerwall credits: 5' })
        .waitFor({ timeout: 15000 });
    });
  });

  // The const assertion keeps 'link' and 'window' as literal types; as plain strings they would
  // lose the exact choice passed to cancelChooser.
  for (const [how, by] of [
    ['cancelled in the chooser', 'link'],
    ['its window closed', 'window'],
  ] as const) {
    test(`a sign-in ${how} is told apart as cancelled`, async () => {
      await inPage(openPage(`${stack.url}/?dev=ads`), async ({ page }) => {
        await cancelChooser(page.getByTestId('demo-google'), by);
        await page
          .getByTestId('demo-google-result')
          .filter({ hasText: 'SIGN_IN_CANCELLED' })
          .waitFor({ timeout: 15000 });
        assert.match(await page.getByTestId('demo-user').innerText(), /not signed in/);
      });
    });
  }

  test('offline, the sign-in ends as a network error without a window', async () => {
    await inPage(openPage(`${stack.url}/?dev=ads`), async ({ page }) => {
      await page.getByTestId('demo-google').waitFor({ timeout: 30000 });
      // The page has to be loaded before the connection is cut, otherwise there would be no button
      // to press.
      await page.context().setOffline(true);
      await page.getByTestId('demo-google').click();
      await page
        .getByTestId('demo-google-result')
        .filter({ hasText: 'NETWORK_ERROR' })
        .waitFor({ timeout: 15000 });
      // A chooser window would count as a second page of the same browser context.
      assert.equal(page.context().pages().length, 1);
    });
  });
});

describe('push notifications on the web', () => {
  for (const [platform, shown] of [
    ['android', true],
    ['ios', false],
  ] as const) {
    test(`on ${platform} a foreground notification ${shown ? 'shows as a banner' : 'never arrives'}`, async () => {
      await inPage(openPage(`${stack.url}/?platform=${platform}`), async ({ page }) => {
        await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
        // The notification host mounts just after the first frame; its test hook comes with it.
        await page.waitForFunction(() => '__deliverPush' in window, undefined, { timeout: 5000 });
        // This function runs in the browser and cannot see the test's variables, so the cast and
        // the message are written inside it. If the hook is absent the result is null, which
        // strictly equals neither true nor false and fails on both platforms.
        const delivered = await page.evaluate(() => {
          const target = window as unknown as {
            __deliverPush?: (m: { title: string; body: string }) => boolean;
          };
          return target.__deliverPush?.({ title: 'Loot ready', body: 'Collect your coins' }) ?? null;
        });
        assert.equal(delivered, shown);
        if (shown) {
          await page.getByTestId('push-banner').getByText('Loot ready').waitFor();
          await screenshot(page, 'push-banner');
          await page.getByTestId('push-banner').click();
          await page.getByTestId('push-banner').waitFor({ state: 'detached' });
          // Opening it leaves the app where it was.
          assert.equal(await page.getByTestId('RegisterScreen').count(), 1);
        } else {
          assert.equal(await page.getByTestId('push-banner').count(), 0);
        }
      });
    });
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cancelChooser, openPage, screenshot, signInWithChooser, startStack, type Stack } from './fixtures';

// The ad sandbox, the Google chooser and the push banner, driven as a person would in the browser,
// against the local cloud serving the web build.
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const fast = 'adsInterstitialMs=1000&adsVideoMs=1000&adsPollMs=1000&adsTimeoutMs=1500';

async function openDemo(query = fast) {
  const opened = await openPage(`${stack.url}/?dev=ads&${query}`);
  const { page } = opened;
  await page.getByTestId('demo-init').click({ timeout: 30000 });
  await page.getByTestId('demo-init-state').filter({ hasText: 'ready' }).waitFor();
  return opened;
}

const lastLog = (page: Page) => page.getByTestId('demo-log').locator('div').first().innerText();

async function waitForLog(page: Page, text: string | RegExp) {
  await page.getByTestId('demo-log').getByText(text).first().waitFor({ timeout: 15000 });
}

describe('ad sandbox demo', () => {
  test('an interstitial counts down, then closes by its control', async () => {
    const { page, expectNoPageErrors, close } = await openDemo();
    try {
      await page.getByTestId('demo-interstitial').click();
      await page.getByTestId('ad-countdown').waitFor();
      await screenshot(page, 'ads-interstitial');
      await page.getByTestId('ad-close').click({ timeout: 10000 });
      await waitForLog(page, 'interstitial closed');
      assert.equal(await page.getByTestId('ad-interstitial').count(), 0);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a rewarded video watched to its end grants the reward; closed early it grants none', async () => {
    const { page, expectNoPageErrors, close } = await openDemo();
    try {
      await page.getByTestId('demo-available').filter({ hasText: 'yes' }).waitFor();
      await page.getByTestId('demo-rewarded').click();
      await page
        .getByTestId('ad-reward-status')
        .filter({ hasText: 'Reward earned' })
        .waitFor({ timeout: 15000 });
      await screenshot(page, 'ads-rewarded');
      await page.getByTestId('ad-close').click();
      await waitForLog(page, 'rewarded video closed');
      assert.match(await page.getByTestId('demo-reward').innerText(), /1 Virtual Item/);
      assert.equal(await lastLog(page), 'rewarded video closed');

      await page.getByTestId('demo-rewarded').click();
      await page.getByTestId('ad-rewarded').waitFor();
      await page.getByTestId('ad-close').click();
      await waitForLog(page, 'rewarded video closed, no reward');
      assert.match(await page.getByTestId('demo-reward').innerText(), /none/);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a reward granted after the close finds no callback', async () => {
    const { page, expectNoPageErrors, close } = await openDemo(`${fast}&ads=lateReward`);
    try {
      await page.getByTestId('demo-rewarded').click();
      await page
        .getByTestId('ad-reward-status')
        .filter({ hasText: 'Reward earned' })
        .waitFor({ timeout: 15000 });
      await page.getByTestId('ad-close').click();
      await waitForLog(page, 'rewarded video closed, no reward');
      // The late reward arrives half a second after the close; give it time to (not) show.
      await page.waitForTimeout(1500);
      assert.match(await page.getByTestId('demo-reward').innerText(), /none/);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('the banner is a strip at the bottom of the window, as high as it reported', async () => {
    const { page, expectNoPageErrors, close } = await openDemo();
    try {
      await page.getByTestId('demo-banner').click();
      const banner = page.getByTestId('ad-banner');
      await banner.waitFor();
      const box = await banner.boundingBox();
      assert.ok(box);
      assert.equal(Math.round(box.y + box.height), 667);
      assert.equal(Math.round(box.width), 375);
      assert.match(
        await page.getByTestId('demo-banner-height').innerText(),
        new RegExp(`${Math.round(box.height)}$`),
      );
      await screenshot(page, 'ads-banner');
      await page.getByTestId('demo-banner-hide').click();
      await banner.waitFor({ state: 'detached' });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a completed offer is credited once, on a later poll', async () => {
    const { page, expectNoPageErrors, close } = await openDemo();
    try {
      await page.getByTestId('demo-offerwall').click();
      await page.getByTestId('offer-complete-local-survey').click({ timeout: 10000 });
      await page.getByTestId('offer-note').waitFor();
      await screenshot(page, 'ads-offerwall');
      await page.getByTestId('ad-close').click();
      await page
        .getByTestId('demo-credits')
        .filter({ hasText: 'offerwall credits: 5' })
        .waitFor({ timeout: 15000 });
      // Several more polls go by; the credit is not reported again.
      await page.waitForTimeout(3000);
      assert.match(await page.getByTestId('demo-credits').innerText(), /credits: 5$/);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('each failure mode ends the interstitial flow with its failure', async () => {
    const { page, expectNoPageErrors, close } = await openDemo();
    try {
      const cases: [string, RegExp][] = [
        ['nofill', /interstitial failed to load \(no-fill/],
        ['loadfail', /interstitial failed to load \(load-failed/],
        ['showfail', /interstitial failed to show \(show-failed/],
        ['silent', /interstitial failed to load \(timeout/],
      ];
      for (const [mode, expected] of cases) {
        await page.getByTestId(`demo-mode-${mode}`).click();
        await page
          .getByTestId('demo-mode')
          .filter({ hasText: `mode: ${mode}` })
          .waitFor();
        await page.getByTestId('demo-interstitial').click();
        await waitForLog(page, expected);
        assert.match(await lastLog(page), expected, mode);
      }
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('without fill there is no rewarded video and no banner', async () => {
    const { page, expectNoPageErrors, close } = await openDemo(`${fast}&ads=nofill`);
    try {
      await page.getByTestId('demo-rewarded').click();
      await waitForLog(page, 'no rewarded video available');
      await page.getByTestId('demo-banner').click();
      await waitForLog(page, /banner failed: no-fill/);
      assert.equal(await page.getByTestId('ad-banner').count(), 0);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('Google sign-in through the local chooser', () => {
  test('choosing an account signs in to the cloud', async () => {
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?dev=ads`);
    try {
      await signInWithChooser(page.getByTestId('demo-google'), 'chooser-player@example.com');
      await page
        .getByTestId('demo-google-result')
        .filter({ hasText: 'signed in as chooser-player@example.com' })
        .waitFor({ timeout: 15000 });
      assert.match(await page.getByTestId('demo-user').innerText(), /^user \S+/);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('signed in, the local cloud confirms the reward with a token and reports offer credits', async () => {
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?dev=ads&${fast}`);
    try {
      await signInWithChooser(page.getByTestId('demo-google'), 'server-rewards@example.com');
      await page
        .getByTestId('demo-user')
        .filter({ hasText: /^user / })
        .waitFor({ timeout: 15000 });

      await page.getByTestId('demo-init').click();
      await page.getByTestId('demo-init-state').filter({ hasText: 'ready' }).waitFor();
      await page.getByTestId('demo-rewarded').click();
      await page
        .getByTestId('ad-reward-status')
        .filter({ hasText: 'Reward earned' })
        .waitFor({ timeout: 15000 });
      await page.getByTestId('ad-close').click();
      await page.getByTestId('demo-reward').filter({ hasText: 'server token' }).waitFor();
      assert.doesNotMatch(await page.getByTestId('demo-reward').innerText(), /no server token/);

      await page.getByTestId('demo-offerwall').click();
      await page.getByTestId('offer-complete-survey').click({ timeout: 10000 });
      await page.getByTestId('offer-note').filter({ hasText: 'Completed' }).waitFor();
      await page.getByTestId('ad-close').click();
      await page
        .getByTestId('demo-credits')
        .filter({ hasText: 'offerwall credits: 5' })
        .waitFor({ timeout: 15000 });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  for (const [how, by] of [
    ['cancelled in the chooser', 'link'],
    ['its window closed', 'window'],
  ] as const) {
    test(`a sign-in ${how} is told apart as cancelled`, async () => {
      const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?dev=ads`);
      try {
        await cancelChooser(page.getByTestId('demo-google'), by);
        await page
          .getByTestId('demo-google-result')
          .filter({ hasText: 'SIGN_IN_CANCELLED' })
          .waitFor({ timeout: 15000 });
        assert.match(await page.getByTestId('demo-user').innerText(), /not signed in/);
        expectNoPageErrors();
      } finally {
        await close();
      }
    });
  }

  test('offline, the sign-in ends as a network error without a window', async () => {
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?dev=ads`);
    try {
      await page.getByTestId('demo-google').waitFor({ timeout: 30000 });
      await page.context().setOffline(true);
      await page.getByTestId('demo-google').click();
      await page
        .getByTestId('demo-google-result')
        .filter({ hasText: 'NETWORK_ERROR' })
        .waitFor({ timeout: 15000 });
      assert.equal(page.context().pages().length, 1);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('push notifications on the web', () => {
  for (const [platform, shown] of [
    ['android', true],
    ['ios', false],
  ] as const) {
    test(`on ${platform} a foreground notification ${shown ? 'shows as a banner' : 'never arrives'}`, async () => {
      const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?platform=${platform}`);
      try {
        await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
        // The notification host mounts just after the first frame; its test hook comes with it.
        await page.waitForFunction(() => '__deliverPush' in window, undefined, { timeout: 5000 });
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
        expectNoPageErrors();
      } finally {
        await close();
      }
    });
  }
});

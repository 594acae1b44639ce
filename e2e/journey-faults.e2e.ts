import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  advanceClock,
  makeUser,
  openPage,
  openSignedIn,
  readRecord,
  restartCloud,
  serverNow,
  signInWithChooser,
  startStack,
  toBackgroundAndBack,
  type OpenPage,
  type Stack,
} from './fixtures';
import { ENGLISH, FAST_ADS, WAIT, button, expectAccessible, say, type Setting } from './journey';

// Faults met on the way through the journeys: the network lost mid-flow, the cloud killed and
// restarted, ads that fail, an outdated build. One cloud serves them all, one test at a time.
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

const en = (key: Parameters<typeof say>[1]) => say('en', key);
const query = (setting: Setting, extra = '') =>
  `?${[setting.query, FAST_ADS, extra].filter(Boolean).join('&')}`;

async function finish(opened: OpenPage, body: () => Promise<void>): Promise<void> {
  try {
    await body();
    opened.expectNoPageErrors();
  } finally {
    await opened.close();
  }
}

const offlineAlert = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: en('warningConnectionDescription') });

/** The connection goes and comes back: the offline alert shows while it is gone and is withdrawn. */
async function loseNetwork(page: Page, whileOffline?: () => Promise<void>): Promise<void> {
  await page.context().setOffline(true);
  await offlineAlert(page).first().waitFor(WAIT);
  await expectAccessible(page, 'the offline alert');
  await whileOffline?.();
  await page.context().setOffline(false);
  await offlineAlert(page)
    .first()
    .waitFor({ state: 'detached', ...WAIT });
}

let addresses = 0;
const freshAddress = () => `faults-${process.pid}-${(addresses += 1)}-${Date.now()}@example.com`;

describe('the network lost on the way', () => {
  for (const setting of ENGLISH) {
    test(`on ${setting.name}: registration, then the way to the collect screen through the ad`, async () => {
      const opened = await openPage(`${stack.url}/${query(setting)}`);
      const { page } = opened;
      await finish(opened, async () => {
        const google = button(page, en('signInWithGoogle'));
        await google.waitFor(WAIT);
        await loseNetwork(page);
        await signInWithChooser(google, freshAddress());
        const complete = button(page, en('lootIsComplete'));
        await complete.waitFor(WAIT);
        await page.getByText(`${en('balance')} 0.0 Coin`, { exact: true }).waitFor(WAIT);

        // Gone while the interstitial plays: the way still ends on the collect screen.
        await complete.click();
        await loseNetwork(page, () => button(page, 'Close ad').click(WAIT));
        await page.getByTestId('CollectEarnScreen').waitFor(WAIT);
      });
    });
  }
});

describe('the cloud killed and restarted mid-journey', () => {
  test('the page carries on, the test clock keeps its offset and the hour completes by it', async () => {
    const started = Math.round((await serverNow(stack)) / 1000) - 30 * 60;
    const user = await makeUser(stack, { lastDig: started, credit: '3' });
    const opened = await openSignedIn(stack, user.session, query(ENGLISH[0]!));
    const { page } = opened;
    await finish(opened, async () => {
      await page.getByText(/^There is \d{1,2}:\d\d mins left until the loot is finished\.$/).waitFor(WAIT);
      const offset = await advanceClock(stack, 31 * 60_000);
      await restartCloud(stack, { kill: true });
      const now = await serverNow(stack);
      assert.ok(now - Date.now() > offset - 60_000, 'the clock lost its offset');
      // The app's next refresh, on its return to the foreground, reads the restarted cloud.
      await toBackgroundAndBack(page);
      await button(page, en('lootIsComplete')).waitFor(WAIT);
      await page.getByText(`${en('balance')} 3.0 Coin`, { exact: true }).waitFor(WAIT);
      assert.equal((await readRecord(stack, user.uid))?.credit, '3');
      await advanceClock(stack, -offset);
    });
  });
});

describe('ads that fail on the way to a pushed screen', () => {
  // [mode, the pushed screen, the button that leads to it]
  const cases = [
    ['nofill', 'CollectEarnScreen', 'lootIsComplete'],
    ['showfail', 'CollectEarnScreen', 'lootIsComplete'],
    ['nofill', 'PayScreen', 'getUc'],
    ['showfail', 'PayScreen', 'getUc'],
  ] as const;
  for (const [mode, screen, control] of cases) {
    test(`an interstitial of mode ${mode} still leads to ${screen}, without a banner on nofill`, async () => {
      const user = await makeUser(stack);
      const opened = await openSignedIn(stack, user.session, query(ENGLISH[1]!, `ads=${mode}`));
      const { page } = opened;
      await finish(opened, async () => {
        await button(page, en(control)).click(WAIT);
        await page.getByTestId(screen).waitFor(WAIT);
        if (mode === 'nofill') assert.equal(await page.getByTestId('ad-banner').count(), 0);
      });
    });
  }
});

describe('an outdated build', () => {
  // [platform, the address of its store]
  const stores = [
    ['android', /play\.google\.com/],
    ['ios', /apps\.apple\.com/],
  ] as const;
  for (const [platform, store] of stores) {
    test(`on ${platform}: registration and the main screen stay behind the update alert, which opens the store`, async () => {
      const setting = ENGLISH.find((s) => s.name === platform)!;
      const register = await openPage(`${stack.url}/${query(setting, 'build=0')}`);
      await finish(register, async () => {
        const alert = register.page.getByRole('alertdialog', { name: en('warningTitle') });
        await alert.getByText(en('warningUpdateAppDescription')).waitFor(WAIT);
        await expectAccessible(register.page, 'the update alert');
        await register.page.keyboard.press('Escape');
        await alert.waitFor(WAIT);
      });

      const user = await makeUser(stack);
      const main = await openSignedIn(stack, user.session, query(setting, 'build=0'));
      const { page } = main;
      await finish(main, async () => {
        const update = button(page, en('update'));
        await update.waitFor(WAIT);
        // No store is reachable from here: the browser answers for it.
        await page.context().route(store, (route) => route.fulfill({ body: 'store' }));
        const popup = page.waitForEvent('popup', WAIT);
        await update.click();
        assert.match((await popup).url(), store);
        // Back from the store without updating: the alert again, never the content.
        await toBackgroundAndBack(page);
        await update.waitFor(WAIT);
        assert.equal(await button(page, en('lootIsComplete')).count(), 0);
      });
    });
  }
});

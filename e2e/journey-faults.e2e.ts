/*
 * Runs the journeys through broken conditions against one shared cloud and checks what the page
 * shows as well as what the cloud has stored. Nearly every test signs in its own user, walks the
 * app with the journey helpers, causes one fault and then asserts the credit, so tests don't
 * disturb each other's records. Pages opened through `finish` also fail on uncaught page errors
 * and are closed whatever happens. The cloud's clock and process are shared by the whole file, so
 * the test that shifts and kills them must restore both before the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  advanceClock,
  cli,
  makeUser,
  openPage,
  openSignedIn,
  killCloud,
  readRecord,
  restartCloud,
  serverNow,
  signInWithChooser,
  startStack,
  toBackgroundAndBack,
  type OpenPage,
  type Stack,
} from './fixtures';
import {
  ENGLISH,
  FAST_ADS,
  WAIT,
  button,
  closeInterstitial,
  expectAccessible,
  throughInterstitial,
  say,
  textbox,
  watchVideoToItsEnd,
  type Setting,
} from './journey';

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
/**
 * Joins the setting's own switches, the ad switches and the test's extra with `&`. Empty parts are
 * dropped, so a test without an extra leaves no trailing `&`. With `ads=nofill` the extra comes
 * last, after the other two.
 */
const query = (setting: Setting, extra = '') =>
  `?${[setting.query, FAST_ADS, extra].filter(Boolean).join('&')}`;

/**
 * Runs a test body on an opened window. The page-error check comes after the body, so a failing
 * step is reported as itself and not hidden by a later page error; the close sits in `finally` so
 * that no browser outlives its test.
 */
async function finish(opened: OpenPage, body: () => Promise<void>): Promise<void> {
  try {
    await body();
    opened.expectNoPageErrors();
  } finally {
    await opened.close();
  }
}

/**
 * Picked by its text, because the flows raise other alert dialogs that must not be mistaken for
 * this one.
 */
const offlineAlert = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: en('warningConnectionDescription') });

/** The connection goes and comes back: the offline alert shows while it is gone and is withdrawn. */
async function loseNetwork(page: Page, whileOffline?: () => Promise<void>): Promise<void> {
  // Set on the context, so every page of the window loses the network, not just this one.
  await page.context().setOffline(true);
  await offlineAlert(page).first().waitFor(WAIT);
  await expectAccessible(page, 'the offline alert');
  // Runs only once the alert is up, so whatever the callback does surely happens without a
  // network.
  await whileOffline?.();
  await page.context().setOffline(false);
  await offlineAlert(page)
    .first()
    .waitFor({ state: 'detached', ...WAIT });
}

/**
 * The process id separates test processes running at once, the counter separates two calls in the
 * same millisecond, and the time separates runs, so each registration is a new account.
 */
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
        // The interstitial is closed while the network is still gone; the collect screen is
        // awaited only after it has returned.
        await loseNetwork(page, () => closeInterstitial(page));
        await button(page, en('returnToHome')).waitFor(WAIT);
      });
    });
  }
});

/** The next call of `operation` reaches the cloud, which applies it, but the connection drops before
 *  its answer comes back. Resolves once the answer is lost. */
async function loseAnswerOnce(page: Page, operation: string): Promise<void> {
  // The route is registered without being awaited by the caller, and the promise settles only when
  // the app makes the call. Take the promise first, start the flow, then await it; a failed
  // registration rejects it.
  return new Promise<void>((resolve, reject) => {
    page
      .route(
        `**/ops/v1/${operation}`,
        async (route) => {
          // Performs the real request, so the cloud has applied the operation before the page
          // hears of a failure. Aborting without this would make the retry the first attempt, and
          // counting twice could never show.
          await route.fetch();
          await route.abort('internetdisconnected');
          // Goes offline only after the fetch has its answer, and before resolving, so the caller
          // finds the page already cut off.
          await page.context().setOffline(true);
          resolve();
        },
        { times: 1 },
      )
      .catch(reject);
  });
}

/** The offline alert while the connection is gone, withdrawn on its return; then the flow's message. */
async function connectionBack(page: Page, message: string): Promise<void> {
  await offlineAlert(page).first().waitFor(WAIT);
  await page.context().setOffline(false);
  await offlineAlert(page)
    .first()
    .waitFor({ state: 'detached', ...WAIT });
  // The flow's own message is looked for after the offline alert has gone, so the two dialogs are
  // dismissed in a fixed order.
  await alertSays(page, message);
}

/**
 * Waits for the alert to leave after OK, so that the next step neither clicks into it nor counts
 * it as still open.
 */
async function alertSays(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
}

/**
 * The amount must match as displayed, with its decimal: a stored '12' is looked for as `12.0`.
 * Hidden copies of the text are skipped, and `first` keeps the locator to one element.
 */
const balance = (page: Page, amount: string) =>
  page
    .getByText(`${en('balance')} ${amount} Coin`, { exact: true })
    .filter({ visible: true })
    .first();

async function toCollectScreen(page: Page): Promise<void> {
  await button(page, en('lootIsComplete')).click(WAIT);
  await throughInterstitial(page, button(page, en('returnToHome')));
}

describe('an answer lost with the network, and the flow finished afterwards', () => {
  const unreachable = en('warningCheckConnection');
  // [flow, operation, what the user has, the flow up to its call, the retry, the stored credit after]
  const flows = [
    {
      flow: 'the plain collection',
      operation: 'collect',
      credit: '10',
      // Each `start` stops at the action that sends the operation, whose answer is then lost. Here
      // 10 becomes 12; a retry counted again would give 14.
      start: async (page: Page) => {
        await toCollectScreen(page);
        await button(page, en('returnToHome')).click();
      },
      retry: (page: Page) => button(page, en('returnToHome')).click(),
      stored: '12',
      shown: '12.0',
    },
    {
      flow: 'the collection with the video bonus',
      operation: 'collect',
      credit: '10',
      start: async (page: Page) => {
        await toCollectScreen(page);
        await button(page, en('watchAndEarn')).click();
        await watchVideoToItsEnd(page);
      },
      // No second video is watched: the click alone has to finish the collection. The bonus brings
      // 2.3, so 10 becomes 12.3, where counting twice would give 14.6.
      retry: (page: Page) => button(page, en('watchAndEarn')).click(WAIT),
      stored: '12.3',
      shown: '12.3',
    },
    {
      flow: 'the first gift',
      operation: 'takeGift',
      credit: '0.0',
      start: async (page: Page) => {
        await button(page, en('dailyGifts')).click(WAIT);
        await button(page, en('collect')).click(WAIT);
        await watchVideoToItsEnd(page);
      },
      // The gift must show as taken straight after the click, without another video. The dialog is
      // then closed so that the balance can be checked.
      retry: async (page: Page) => {
        await button(page, en('collect')).click(WAIT);
        await page.getByRole('img', { name: en('giftTaken'), exact: true }).waitFor(WAIT);
        await button(page, en('close')).click();
      },
      stored: 5,
      shown: '5.0',
    },
    {
      flow: 'the payout request',
      operation: 'requestPayout',
      credit: '1000.5',
      // The package costs 790, so 1000.5 leaves 210.5 after a single debit.
      start: async (page: Page) => {
        await button(page, en('getUc')).click(WAIT);
        await closeInterstitial(page);
        await button(page, '60 UC 790 Coin').click(WAIT);
        await textbox(page, en('gameID')).fill('51');
        await textbox(page, en('gameUsername')).fill('Player');
        await button(page, en('sendRequest')).click();
      },
      retry: async (page: Page) => {
        await button(page, en('sendRequest')).click(WAIT);
        await alertSays(page, en('requestSent'));
      },
      stored: '210.5',
      shown: '210.5',
    },
  ] as const;
  for (const { flow, operation, credit, start, retry, stored, shown } of flows) {
    test(`${flow}: the offline alert comes and goes, the retry counts once`, async () => {
      const user = await makeUser(stack, { credit });
      const opened = await openSignedIn(stack, user.session, query(ENGLISH[0]!, 'tz=UTC'));
      const { page } = opened;
      await finish(opened, async () => {
        // Brings the stored credit into its displayed form: '10' becomes `10.0`, '0.0' and
        // '1000.5' keep their one decimal. Seeing it proves that the session and the record have
        // loaded before the fault is set up.
        await balance(page, Number(credit).toFixed(1)).waitFor(WAIT);
        // Deliberately not awaited here: it resolves only once `start` has made the call, so
        // awaiting it first would hang.
        const lost = loseAnswerOnce(page, operation);
        await start(page);
        await lost;
        await connectionBack(page, unreachable);
        await retry(page);
        await balance(page, shown).waitFor(WAIT);
        // Strict comparison, so the type counts too: after a gift the credit is the number 5,
        // after the other flows it is a string.
        assert.equal((await readRecord(stack, user.uid))?.credit, stored);
        // The balance shows only the debit; the history shows whether the retry stored a second
        // request.
        if (operation === 'requestPayout') {
          const history = JSON.parse(await cli(stack, 'get', `/PaymentHistory/${user.uid}`)) as object;
          assert.equal(Object.keys(history).length, 1);
        }
      });
    });
  }
});

describe('two tabs collecting the same hour', () => {
  test('exactly one credit; the other tab is told calmly and its main screen shows the stored balance', async () => {
    const user = await makeUser(stack, { credit: '10' });
    // Each tab is a separate browser with the same session, so they share nothing but the cloud's
    // record.
    const tabs = [
      await openSignedIn(stack, user.session, query(ENGLISH[1]!)),
      await openSignedIn(stack, user.session, query(ENGLISH[1]!)),
    ] as const;
    try {
      // Both tabs reach the collect screen before either collects. Otherwise the second would load
      // the new hour and never offer the collection.
      for (const { page } of tabs) await toCollectScreen(page);
      const [first, second] = tabs;
      await button(first.page, en('returnToHome')).click();
      await balance(first.page, '12.0').waitFor(WAIT);
      await button(second.page, en('returnToHome')).click();
      await alertSays(second.page, en('warningLootNotComplete'));
      // The refused tab takes over the stored 12.0, though it credited nothing itself; a second
      // credit would show 14.0.
      await balance(second.page, '12.0').waitFor(WAIT);
      await second.page
        .getByText(/^There is \d{1,2}:\d\d mins left until the loot is finished\.$/)
        .waitFor(WAIT);
      assert.equal((await readRecord(stack, user.uid))?.credit, '12');
      for (const tab of tabs) tab.expectNoPageErrors();
    } finally {
      for (const tab of tabs) await tab.close();
    }
  });
});

describe('rewarded videos that fail', () => {
  // [sandbox mode, the message (none: a quiet end), whether the video shows and is closed after its reward]
  const modes = [
    ['nofill', 'warningNoVideo', false],
    ['loadfail', 'warningNoVideo', false],
    ['showfail', 'warningNoVideo', false],
    ['silent', 'warningNoVideo', false],
    ['tooLateReward', null, true],
  ] as const;
  // [flow, the way to its video button, the video button's name]
  const flows = [
    ['the collect screen', toCollectScreen, en('watchAndEarn')],
    ['the daily gifts', (page: Page) => button(page, en('dailyGifts')).click(WAIT), en('collect')],
  ] as const;
  for (const [flow, reach, video] of flows) {
    test(`on ${flow}, each failure mode ends with its message, the button back and nothing credited`, async () => {
      // A new user and window for each mode, so one failure's leftovers can't affect the next; the
      // mode is passed to the assertions to tell which one failed.
      for (const [mode, message, shows] of modes) {
        const user = await makeUser(stack, { credit: '10' });
        const opened = await openSignedIn(stack, user.session, query(ENGLISH[0]!, `ads=${mode}`));
        const { page } = opened;
        await finish(opened, async () => {
          await reach(page);
          await button(page, video).click(WAIT);
          // Only `tooLateReward` plays a video. It has no message, so the test goes straight on to
          // the button, the absence of alerts and the unchanged credit.
          if (shows) await watchVideoToItsEnd(page);
          if (message) await alertSays(page, en(message));
          await button(page, video).waitFor(WAIT);
          // `count` doesn't wait, so it comes after the button's return, when the flow has ended.
          assert.equal(await page.getByRole('alertdialog').count(), 0, mode);
          assert.equal((await readRecord(stack, user.uid))?.credit, '10', mode);
        });
      }
    });
  }
});

describe('the cloud killed and restarted mid-journey', () => {
  test('a collection while it is down is told calmly; after the restart it counts once, by the kept test clock', async () => {
    // `lastDig` is in seconds while the server's clock is in milliseconds. The hour is set to have
    // begun 30 minutes ago; the 31 minutes added next make it 61, just past complete.
    const started = Math.round((await serverNow(stack)) / 1000) - 30 * 60;
    const user = await makeUser(stack, { lastDig: started, credit: '3' });
    const offset = await advanceClock(stack, 31 * 60_000);
    try {
      const opened = await openSignedIn(stack, user.session, query(ENGLISH[0]!));
      const { page } = opened;
      await finish(opened, async () => {
        // Thirty minutes in by the real clock, complete by the test clock.
        await toCollectScreen(page);
        await killCloud(stack);
        await button(page, en('returnToHome')).click();
        // The browser itself is still online here, so the flow's own message is expected without
        // the offline alert first.
        await alertSays(page, en('warningCheckConnection'));
        await restartCloud(stack);
        // Allows a minute of slack: for a shift of 31 minutes the restarted cloud must still be
        // more than 30 ahead of the real clock. Without the shift the hour would be incomplete and
        // the collection below refused.
        assert.ok((await serverNow(stack)) - Date.now() > offset - 60_000, 'the clock lost its offset');
        await button(page, en('returnToHome')).click();
        // 3 plus one collection of 2: the attempt made while the cloud was down added nothing.
        await balance(page, '5.0').waitFor(WAIT);
        assert.equal((await readRecord(stack, user.uid))?.credit, '5');
      });
    } finally {
      // The later tests use the same cloud, so the shift is taken back even when this test fails.
      await advanceClock(stack, -offset);
    }
  });
});

describe('interstitials that fail on the way to a pushed screen', () => {
  // [mode, the button that leads there, a control of the screen it leads to]
  const cases = [
    ['nofill', 'lootIsComplete', 'returnToHome'],
    ['showfail', 'lootIsComplete', 'returnToHome'],
    ['nofill', 'getUc', 'back'],
    ['showfail', 'getUc', 'back'],
  ] as const;
  for (const [mode, control, arrived] of cases) {
    test(`an interstitial of mode ${mode} on the way by "${en(control)}" still arrives`, async () => {
      const user = await makeUser(stack);
      const opened = await openSignedIn(stack, user.session, query(ENGLISH[1]!, `ads=${mode}`));
      const { page } = opened;
      await finish(opened, async () => {
        await button(page, en(control)).click(WAIT);
        await button(page, en(arrived)).waitFor(WAIT);
        // Checked after arrival because `count` doesn't wait; with no ads to fill, the banner must
        // be absent as well.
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
      // The platform names in `stores` must equal setting names in `ENGLISH`; a mismatch would
      // leave `setting` undefined despite the `!`.
      const setting = ENGLISH.find((s) => s.name === platform)!;
      const register = await openPage(`${stack.url}/${query(setting, 'build=0')}`);
      await finish(register, async () => {
        const alert = register.page.getByRole('alertdialog', { name: en('warningTitle') });
        await alert.getByText(en('warningUpdateAppDescription')).waitFor(WAIT);
        await expectAccessible(register.page, 'the update alert');
        // Escape must not dismiss the update alert, so it is looked for again afterwards.
        await register.page.keyboard.press('Escape');
        await alert.waitFor(WAIT);
      });

      const user = await makeUser(stack);
      const main = await openSignedIn(stack, user.session, query(setting, 'build=0'));
      const { page } = main;
      await finish(main, async () => {
        const update = button(page, en('update'));
        await update.waitFor(WAIT);
        await expectAccessible(page, 'the busy main screen behind the update alert');
        // No store is reachable from here: the browser answers for it.
        await page.context().route(store, (route) => route.fulfill({ body: 'store' }));
        // Listening starts before the click, since a popup opened at once would otherwise be
        // missed.
        const popup = page.waitForEvent('popup', WAIT);
        await update.click();
        assert.match((await popup).url(), store);
        // Back from the store without updating: the alert again, never the content.
        await toBackgroundAndBack(page);
        await update.waitFor(WAIT);
        // Checked once the alert is back, so the zero means the content is withheld and not merely
        // late.
        assert.equal(await button(page, en('lootIsComplete')).count(), 0);
      });
    });
  }
});

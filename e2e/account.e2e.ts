/*
 * Drives the account screen in a real browser and then checks, through the command line or a
 * direct read of the record, what the cloud has stored. The tests create a user, open a signed-in
 * page, reach the screen through the balance badge and act on buttons found by their translated
 * text. The first test works on the stack its journey hands over, while the others use the stack
 * held in this file. Because that stack is shared, a test that moves its clock must move it back,
 * even when it fails. Alerts are answered one at a time and awaited until gone, so that a
 * following alert or a count of zero is not confused with an old one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  advanceClock,
  cli,
  creditOfferwall,
  inPage,
  makeUser,
  openSignedIn,
  readRecord,
  screenshot,
  serverNow,
  shareStack,
  signInWithChooser,
  writeIntoDatabase,
  type Stack,
} from './fixtures';
import {
  WAIT,
  balanceShows,
  button,
  closeInterstitial,
  en,
  expectAccessible,
  say,
  textbox,
  uidOf,
  watchVideoToItsEnd,
  withJourney,
  FAST_ADS,
} from './journey';

// The player's account screen, reached from the balance badge: the coin history with the balance
// after each line, the payout news told once, signing out and deleting the account.
let stack: Stack;
// The stack arrives through this callback, so `stack` may be read inside a test but not while the
// file is loading.
shareStack((started) => {
  stack = started;
});

/**
 * Locators look their element up anew at each use, so these helpers keep working after a reload.
 */
const lines = (page: Page) => page.getByTestId('ledger-line');
const badge = (page: Page) => page.getByTestId('main-balance');

/**
 * Needs the main screen to be showing, since the badge is the way in, and returns once the account
 * screen is visible.
 */
async function openAccount(page: Page): Promise<void> {
  await badge(page).click(WAIT);
  await page.getByTestId('AccountScreen').waitFor(WAIT);
}

/** The one alert says `message` (all of it); its button `answer` closes it. */
async function answerAlert(page: Page, message: RegExp | string, answer: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: answer, exact: true }).click();
  // Without this wait the closing alert could still be counted by a check for no alerts, or stand
  // beside the next one.
  await alert.waitFor({ state: 'detached', ...WAIT });
}

/** The history's lines as they read now, each what, amount and balance after, joined by " | ". */
async function historyTexts(page: Page): Promise<string[]> {
  // `allInnerTexts` takes what is there at this moment and does not wait, so the caller must first
  // wait for the last line it expects.
  const texts = await lines(page).allInnerTexts();
  // Keeps the first three non-empty text lines of an entry and ignores the rest. The texts 'Gift
  // 1', '+5' and 'Balance after: 807.3 Coin' become 'Gift 1 | +5 | Balance after: 807.3 Coin'.
  return texts.map((text) =>
    text
      .split('\n')
      .map((part) => part.trim())
      .filter(Boolean)
      .slice(0, 3)
      .join(' | '),
  );
}

/** A ledger entry as the operations write it. */
function ledgerEntry(time: number, fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last, so a test can override any default, including `kind` and `time`.
  return { op: 'collect', kind: 'collect', amount: 2, balanceAfter: 0, time, ...fields };
}

/**
 * The amount of 60 UC is fixed to match the package the journey requests; `coins` must come with
 * its unit, as in '790 Coin'.
 */
const refusedNotice = (coins: string) =>
  `Your request for 60 UC was refused. No player has this game ID. Returned to your balance: ${coins}.`;

describe('the account screen', () => {
  // The balance runs 800 + 2.3 = 802.3, then + 5 = 807.3 with the gift, + 5 = 812.3 with the
  // offerwall, - 790 = 22.3 with the request, and back to 812.3 with the refund. The history
  // further down must tell the same five steps, so a change to one amount shifts all later
  // numbers.
  test('journey: each change of the balance in the history, the refusal told once, out, in, deleted, registered again', async () => {
    await withJourney(
      { name: 'android', query: 'platform=android', lang: 'en' },
      async (journey) => {
        // Commands about this player go to `own`, the stack of the journey, and not to the `stack`
        // of the file.
        const { page, t, stack: own } = journey;
        const { uid, email } = journey.user!;

        // A collect with the video, a gift, an offerwall credit.
        await balanceShows(journey, '800.0');
        await button(page, t('lootIsComplete')).click(WAIT);
        await closeInterstitial(page);
        await button(page, t('watchAndEarn')).click(WAIT);
        await watchVideoToItsEnd(page);
        await balanceShows(journey, '802.3');
        await button(page, t('dailyGifts')).click(WAIT);
        await button(page, t('collect')).click(WAIT);
        await watchVideoToItsEnd(page);
        await page.getByRole('img', { name: t('giftTaken'), exact: true }).waitFor(WAIT);
        await button(page, t('close')).click();
        await balanceShows(journey, '807.3');
        await creditOfferwall(own, uid, 5);
        await balanceShows(journey, '812.3');

        // A payout request, refused by an operator.
        await button(page, t('getUc')).click(WAIT);
        await closeInterstitial(page);
        await button(page, `60 UC ${journey.coins('790')}`).click(WAIT);
        await textbox(page, t('gameID')).fill('5123456789');
        await textbox(page, t('gameUsername')).fill('Player One');
        await button(page, t('sendRequest')).click();
        await answerAlert(page, t('requestSent'), t('alertDismiss'));
        await balanceShows(journey, '22.3');
        // Taking the first key as the request's id relies on the player having no earlier payment
        // entry. The operator's refusal and the later read of `told` both need this id.
        const requestId = Object.keys(
          JSON.parse(await cli(own, 'get', `/PaymentHistory/${uid}`)) as Record<string, unknown>,
        )[0]!;
        await cli(own, 'payout', 'refuse', uid, requestId, 'game-id-not-found');

        // Told at the next refresh, once; not again after a reload.
        await page.reload();
        // The refund is already part of the balance when the notice is answered, so 812.3 must
        // show right after it.
        await answerAlert(page, refusedNotice('790 Coin'), t('alertDismiss'));
        await balanceShows(journey, '812.3');
        await page.reload();
        await balanceShows(journey, '812.3');
        // Either the loot button or the remaining minutes may show at this point, and both prove
        // that the main screen has drawn its state. `first()` keeps the wait valid if both match.
        await button(page, t('lootIsComplete'))
          .or(page.getByText(/mins left/))
          .first()
          .waitFor(WAIT);
        // An alert that must not come cannot be awaited, so the page gets a fixed time to raise
        // one before the count.
        await page.waitForTimeout(1500);
        assert.equal(await page.getByRole('alertdialog').count(), 0);
        // The mark is stored in the cloud with the request, which is why the notice can stay
        // silent after a reload of the page.
        const told = JSON.parse(await cli(own, 'get', `/PaymentHistory/${uid}/${requestId}/told`)) as unknown;
        assert.equal(typeof told, 'number');

        await openAccount(page);
        await page.getByText(email, { exact: true }).waitFor(WAIT);
        // Counting starts at zero, so this waits for the fifth line; the texts are then read
        // without any further wait.
        await lines(page).nth(4).waitFor(WAIT);
        // Newest first. Comparing the whole list also proves that the refusal added a refund line
        // and left the original request line in place.
        assert.deepEqual(await historyTexts(page), [
          'Refund of a refused request | +790 | Balance after: 812.3 Coin',
          'Payout request | -790 | Balance after: 22.3 Coin',
          'Offerwall credit | +5 | Balance after: 812.3 Coin',
          'Gift 1 | +5 | Balance after: 807.3 Coin',
          'Loot collected with a video | +2.3 | Balance after: 802.3 Coin',
        ]);
        await expectAccessible(page, 'the account screen');
        await screenshot(page, 'account-en');

        // Signing out: the registration screen, no alert, nothing over it.
        await button(page, t('signOut')).click();
        const google = button(page, t('signInWithGoogle'));
        await google.waitFor(WAIT);
        // Checked after the sign-in button is visible, so the sign-out has already finished and an
        // alert from it would count.
        assert.equal(await page.getByRole('alertdialog').count(), 0);
        assert.equal(await page.getByTestId('AccountScreen').count(), 0);

        // In again, then deleted after the confirmation.
        await signInWithChooser(google, email);
        // Signing out must leave the stored balance alone, so the same 812.3 returns.
        await balanceShows(journey, '812.3');
        await openAccount(page);
        await button(page, t('deleteAccount')).click();
        // Deletion shows two alerts in a row: the warning, whose confirm button starts it, and
        // then the message that it is done.
        await answerAlert(page, t('deleteAccountWarning'), t('deleteAccountConfirm'));
        await answerAlert(page, t('deleteAccountDone'), t('alertDismiss'));
        await google.waitFor(WAIT);
        // Both the player's record and the separate payments entry must be gone, since they live
        // in different places of the database.
        assert.equal(await readRecord(own, uid), null);
        assert.equal(JSON.parse(await cli(own, 'get', `/Payments/${uid}`)), null);

        // The same address registers again as a new account with a new record.
        await signInWithChooser(google, email);
        await balanceShows(journey, '0.0');
        // Looked up by address again, because the uid from before the deletion must not be reused.
        // A balance of 0.0 and an empty history show that nothing of the old account came back.
        const again = await uidOf(own, email);
        assert.notEqual(again, uid);
        await openAccount(page);
        await page.getByTestId('ledger-empty').waitFor(WAIT);
        assert.equal(await page.getByTestId('ledger-empty').innerText(), t('ledgerEmpty'));
      },
      { user: { provider: 'google', credit: '800' }, query: 'tz=UTC' },
    );
  });

  test('the consent changes; a deletion after a while asks for the password again, a wrong one deletes nothing', async () => {
    const user = await makeUser(stack, { credit: '25' });
    await inPage(openSignedIn(stack, user.session, `?${FAST_ADS}&tz=UTC`), async ({ page }) => {
      await openAccount(page);
      // The ad consent changes here and is kept on the device.
      await button(page, en('consentDecline')).click(WAIT);
      // The function runs in the browser, so the key is passed as an argument instead of being
      // captured. A missing entry is parsed as 'null', which keeps the wait going instead of
      // throwing.
      await page.waitForFunction(
        (key) =>
          (JSON.parse(localStorage.getItem(key) ?? 'null') as { granted?: boolean } | null)?.granted ===
          false,
        'privacy.consent.v1',
      );
      // The button of the answer now in force is disabled, and the other one stays open for a
      // change of mind.
      assert.equal(await button(page, en('consentDecline')).isDisabled(), true);
      assert.equal(await button(page, en('consentAllow')).isEnabled(), true);
      // Six minutes (360,000 ms) make the sign-in too old for a deletion, so the screen must ask
      // for the password. The returned offset is kept for undoing the move.
      const offset = await advanceClock(stack, 6 * 60_000);
      try {
        await button(page, en('deleteAccount')).click(WAIT);
        await answerAlert(page, en('deleteAccountWarning'), en('deleteAccountConfirm'));
        await page.getByTestId('account-fresh-sign-in').waitFor(WAIT);
        await page.getByText(en('deleteAccountFreshSignIn')).waitFor(WAIT);
        await textbox(page, en('password')).fill('not-the-password');
        await button(page, en('deleteAccountConfirm')).click();
        await page.getByTestId('account-fresh-message').waitFor(WAIT);
        // The wrong password is reported inside the form, not in an alert, so the form stays open
        // for another try.
        assert.equal(
          await page.getByTestId('account-fresh-message').innerText(),
          en('warningWrongPasswordDescription'),
        );
        // The record is read from the cloud because the message alone would not prove that the
        // account survived.
        assert.equal((await readRecord(stack, user.uid))?.credit, '25');

        // `fill` replaces the wrong password still in the field, and the same form then completes
        // the deletion.
        await textbox(page, en('password')).fill(user.password!);
        await button(page, en('deleteAccountConfirm')).click();
        await answerAlert(page, en('deleteAccountDone'), en('alertDismiss'));
        await button(page, en('signInWithGoogle')).waitFor(WAIT);
        assert.equal(await readRecord(stack, user.uid), null);
      } finally {
        // Later tests share this clock, so it goes back even when an assertion above has thrown.
        await advanceClock(stack, -offset);
      }
    });
  });

  test('signed out from the command line before a deletion: only the ended session is told, nothing is deleted', async () => {
    const user = await makeUser(stack, { credit: '25' });
    await inPage(openSignedIn(stack, user.session, `?${FAST_ADS}&tz=UTC`), async ({ page }) => {
      await openAccount(page);
      // The session ends in the cloud while the page is open; the page learns of it when it tries
      // to delete.
      await cli(stack, 'users', 'signout', user.uid);
      await button(page, en('deleteAccount')).click(WAIT);
      await answerAlert(page, en('deleteAccountWarning'), en('deleteAccountConfirm'));
      await answerAlert(page, en('warningSessionEnded'), en('alertDismiss'));
      // The click goes through only if nothing covers the button, so a second alert on top would
      // make it time out.
      await button(page, en('signInWithGoogle')).click(WAIT);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.equal((await readRecord(stack, user.uid))?.credit, '25');
    });
  });

  test('a Google account deleted after a while takes a fresh choice of its own address, not another', async () => {
    const user = await makeUser(stack, { provider: 'google', credit: '5' });
    // The second account gives the chooser a valid but wrong answer, and its own credit of 7 shows
    // whether it was touched.
    const other = await makeUser(stack, { provider: 'google', credit: '7' });
    await inPage(openSignedIn(stack, user.session, `?${FAST_ADS}&tz=UTC`), async ({ page }) => {
      await openAccount(page);
      const offset = await advanceClock(stack, 6 * 60_000);
      try {
        await button(page, en('deleteAccount')).click(WAIT);
        await answerAlert(page, en('deleteAccountWarning'), en('deleteAccountConfirm'));
        const google = page.getByTestId('account-delete-with-google');
        await google.waitFor(WAIT);
        await signInWithChooser(google, other.email);
        await page.getByText(en('deleteAccountOtherAccount'), { exact: true }).waitFor(WAIT);
        // Both records are read: a deletion aimed at the chosen account would remove `other`, one
        // aimed at the open session would remove `user`.
        assert.equal((await readRecord(stack, other.uid))?.credit, '7');
        assert.equal((await readRecord(stack, user.uid))?.credit, '5');

        // The same button is pressed again, so the refusal must leave it usable.
        await signInWithChooser(google, user.email);
        await answerAlert(page, en('deleteAccountDone'), en('alertDismiss'));
        await button(page, en('signInWithGoogle')).waitFor(WAIT);
        assert.equal(await readRecord(stack, user.uid), null);
        assert.equal((await readRecord(stack, other.uid))?.credit, '7');
      } finally {
        await advanceClock(stack, -offset);
      }
    });
  });

  test('a few hundred entries page in as the list scrolls, down to the first; an unreadable one is one line', async () => {
    const user = await makeUser(stack, { credit: '300' });
    // Entries follow at one-minute steps from 400 minutes ago, so the newest, number 300, is 100
    // minutes old and none lies in the future.
    const start = (await serverNow(stack)) - 400 * 60_000;
    const ledger: Record<string, unknown> = {};
    for (let i = 1; i <= 300; i += 1) {
      const time = start + i * 60_000;
      // `balanceAfter` equals the entry's number, which lets the test find the newest line by 300
      // and the oldest by 1. Entry 150 is a bare text where an object belongs, placed midway so
      // that readable entries lie on both sides.
      ledger[`${time}-r${i}`] = i === 150 ? 'garbled' : ledgerEntry(time, { amount: 1, balanceAfter: i });
    }
    writeIntoDatabase(stack, `/Ledger/${user.uid}`, ledger);
    await inPage(openSignedIn(stack, user.session, `?${FAST_ADS}&tz=UTC`), async ({ page }) => {
      await openAccount(page);
      await page.getByText('Balance after: 300 Coin', { exact: true }).waitFor(WAIT);
      const oldest = page.getByText('Balance after: 1 Coin', { exact: true });
      const list = page.getByTestId('account-list');
      // Scrolling goes on until the oldest entry is visible, for at most 60 rounds. The pause
      // gives the next page time to load, and the wait after the loop turns running out of rounds
      // into a failure.
      for (let tries = 0; tries < 60 && !(await oldest.isVisible()); tries += 1) {
        // Wheel events go to whatever lies under the pointer, so the mouse must be over the list.
        // It stays there for the scroll back up.
        await list.hover();
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(150);
      }
      await oldest.waitFor(WAIT);
      // With the first entry reached there is nothing left to fetch, so no loading sign may
      // remain.
      assert.equal(await page.getByTestId('ledger-busy').count(), 0);
      // The unreadable entry passed on the way down: scroll back until it shows.
      const unreadable = page.getByText(en('ledgerUnreadable'), { exact: true });
      // The steps up are shorter than those down, 1500 against 4000, so the single line is not
      // easily jumped over.
      for (let tries = 0; tries < 60 && !(await unreadable.isVisible()); tries += 1) {
        await page.mouse.wheel(0, -1500);
        await page.waitForTimeout(100);
      }
      await unreadable.waitFor(WAIT);
      assert.equal(await unreadable.count(), 1);
      // The back key's twin in the page: back on the main screen.
      await button(page, en('back')).click();
      await badge(page).waitFor(WAIT);
    });
  });

  test('in Arabic the screen reads right to left, its numbers in the language’s form', async () => {
    const user = await makeUser(stack, { credit: '12.5' });
    const time = (await serverNow(stack)) - 60_000;
    // One gift entry, a minute old, overrides the collect defaults and adds the `gift` number that
    // the line's text needs.
    writeIntoDatabase(stack, `/Ledger/${user.uid}`, {
      [`${time}-g2`]: ledgerEntry(time, {
        op: 'takeGift',
        kind: 'gift',
        gift: 2,
        amount: 10,
        balanceAfter: 12.5,
      }),
    });
    await inPage(openSignedIn(stack, user.session, `?lang=ar&${FAST_ADS}&tz=UTC`), async ({ page }) => {
      await openAccount(page);
      await page.getByText(say('ar', 'accountTitle'), { exact: true }).waitFor(WAIT);
      const line = lines(page).first();
      await line.waitFor(WAIT);
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      const text = await line.innerText();
      // The translated text holds the placeholder %{number}, filled here with 2. The whole line is
      // passed as the message, so a failure shows what was really read.
      assert.ok(text.includes(say('ar', 'ledgerGift').replace('%{number}', '2')), text);
      assert.ok(text.includes('+10'), text);
      // The back arrow sits at the right edge, where a right-to-left screen begins.
      const back = await button(page, say('ar', 'back')).boundingBox();
      // `boundingBox` gives null for an element that is not visible, hence the check before `x` is
      // used. The arrow passes when its left edge is beyond 187.5.
      assert.ok(back && back.x > 375 / 2, `back arrow at ${back?.x}`);
      await expectAccessible(page, 'the account screen in Arabic');
      await screenshot(page, 'account-ar');
      // The back key leaves the account screen for the main screen.
      await page.keyboard.press('Escape');
      await badge(page).waitFor(WAIT);
      // The badge alone could be visible with the account screen still above it, so its removal is
      // awaited too.
      await page.getByTestId('AccountScreen').waitFor({ state: 'detached', ...WAIT });
    });
  });
});

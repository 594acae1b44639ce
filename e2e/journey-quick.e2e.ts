/*
 * Drives the web build in a browser through hasty presses, sessions ended by the operator, a token
 * past its hour, a gift video cut short and a scrolled UC list. The tests share one stack, so
 * those that need an account make their own, and the one that moves the clock puts it back. Most
 * open a page signed in, act through controls found by role and name, then compare the balance
 * badge or the stored record. The session tests all finish in endedToRegistration, which proves
 * that a new sign-in works on the same page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { tables, type TranslationKey } from '../app/locales/tables';
import {
  advanceClock,
  cli,
  inPage,
  creditOfferwall,
  makeUser,
  openPage,
  openSignedIn,
  readRecord,
  signInWithChooser,
  shareStack,
  toBackgroundAndBack,
  writeIntoDatabase,
  type Stack,
} from './fixtures';
import {
  ENGLISH,
  balanceBadge,
  en,
  FAST_ADS,
  WAIT,
  button,
  closeInterstitial,
  link,
  say,
  throughInterstitial,
  watchVideoToItsEnd,
} from './journey';

// A quick player and a lost session: presses that come at once, while a screen still fades in,
// and a session ended by the operator. After each, the page shows a working screen.
let stack: Stack;
// The stack is handed over through this callback, so it may be read only inside test bodies and
// helpers they call, never while the describe blocks are being built.
shareStack((started) => {
  stack = started;
});

/**
 * Empty parts are filtered out so that no stray "&" is left: query() starts with
 * "?platform=android&adsInterstitialMs=500", and query('lang=ar') puts "&lang=ar" after the ad
 * settings.
 */
const query = (extra = '') => `?${[ENGLISH[0]!.query, FAST_ADS, extra].filter(Boolean).join('&')}`;
// The offerwall checked only once at start, so a session's end comes from the call a test makes.
const noPolls = (extra = '') => query(extra).replace('adsPollMs=1000', 'adsPollMs=600000');

/** The main screen answers: GET UC leads through the interstitial to the UC list, and back. */
async function mainAnswers(page: Page): Promise<void> {
  // The interstitial may or may not show here, so throughInterstitial accepts either;
  // closeInterstitial would time out without an ad.
  await button(page, en('getUc')).click(WAIT);
  await throughInterstitial(page, page.getByText(en('requestUc'), { exact: true }));
  await button(page, en('back')).click(WAIT);
  // Waiting for GET UC again makes sure the way back really ended on the main screen, not merely
  // that the arrow could be pressed.
  await button(page, en('getUc')).waitFor(WAIT);
}

describe('a quick player presses at once on every pushed screen', () => {
  test('GO TO HOMEPAGE as soon as the collect screen shows: collected, and the main screen answers', async () => {
    const user = await makeUser(stack, { credit: '10' });
    await inPage(openSignedIn(stack, user.session, query()), async ({ page }) => {
      await button(page, en('lootIsComplete')).click(WAIT);
      await closeInterstitial(page);
      // Pressed the moment it is there, while the collect screen still fades in.
      await button(page, en('returnToHome')).click({ ...WAIT, force: true });
      // A complete hour pays 2 coins, so 10 becomes 12. The badge writes one decimal, "12.0",
      // while the record below holds the text '12', compared strictly.
      await balanceBadge(page, '12.0').waitFor(WAIT);
      // Detached, not just hidden: a faded screen left in the page could still take the presses
      // meant for the main screen.
      await page.getByTestId('CollectEarnScreen').waitFor({ state: 'detached', ...WAIT });
      assert.equal((await readRecord(stack, user.uid))?.credit, '12');
      await mainAnswers(page);
    });
  });

  test('the UC list left by its back arrow and by the browser back as soon as it shows', async () => {
    const user = await makeUser(stack, { credit: '10' });
    await inPage(openSignedIn(stack, user.session, query()), async ({ page }) => {
      // Each round starts on the main screen where the previous one ended. The then() drops
      // goBack's response, so both ways resolve to nothing.
      for (const leave of [
        () => button(page, en('back')).click({ ...WAIT, force: true }),
        () => page.goBack().then(() => undefined),
      ]) {
        await button(page, en('getUc')).click(WAIT);
        await closeInterstitial(page);
        // The arrow has to be there first, otherwise the browser back could run before the list
        // was pushed and leave a different screen.
        await button(page, en('back')).waitFor(WAIT);
        await leave();
        await page.getByTestId('PayScreen').waitFor({ state: 'detached', ...WAIT });
        await balanceBadge(page, '10.0').waitFor(WAIT);
      }
      await mainAnswers(page);
    });
  });

  test('the login form left by its link and by the browser back as soon as it shows: the registration answers', async () => {
    await inPage(openPage(`${stack.url}/${query()}`), async ({ page }) => {
      // The first round returns by the form's own link and the second by the browser history; both
      // must remove LoginScreen before the next round opens it again.
      for (const leave of [
        () => link(page, en('notYetMemberRegister')).click({ ...WAIT, force: true }),
        () => page.goBack().then(() => undefined),
      ]) {
        await link(page, en('alreadyMemberLogin')).click(WAIT);
        await link(page, en('notYetMemberRegister')).waitFor(WAIT);
        await leave();
        await page.getByTestId('LoginScreen').waitFor({ state: 'detached', ...WAIT });
      }
      // A last opening, up to the e-mail field, shows that the registration screen still reacts
      // after both quick exits.
      await link(page, en('alreadyMemberLogin')).click(WAIT);
      await page.getByTestId('login-email').waitFor(WAIT);
    });
  });
});

/** After the session's end: the alert says so, OK leaves the registration screen, which signs in again. */
async function endedToRegistration(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  const t = (key: Parameters<typeof say>[1]) => say(lang, key);
  // Filtered by its text, so that another alert, such as one about the connection, cannot pass for
  // the session's end.
  const alert = page.getByRole('alertdialog').filter({ hasText: t('warningSessionEnded') });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: t('alertDismiss'), exact: true }).click();
  const google = button(page, t('signInWithGoogle'));
  await google.waitFor(WAIT);
  // Nothing of the old session stays over it, and the back key leaves it as it is.
  assert.equal(await page.getByTestId('ad-banner').count(), 0, 'the banner of the old session');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // Escape stands for the back key here. The Google button must still be there afterwards, which
  // the next wait checks.
  await page.keyboard.press('Escape');
  await google.waitFor(WAIT);
  // Process id and time make the address new for each call, so the sign-in creates a fresh
  // account, whose first hour is complete at once; the loot button below relies on that.
  await signInWithChooser(google, `quick-${process.pid}-${Date.now()}@example.com`);
  await button(page, t('lootIsComplete')).waitFor(WAIT);
  await button(page, t('getUc')).waitFor(WAIT);
}

describe('a session ended by the operator', () => {
  // [how it ends, the command, the language]
  const ends = [
    ['signed out everywhere', 'signout', 'en'],
    ['the account disabled', 'disable', 'en'],
    ['signed out everywhere, in Arabic', 'signout', 'ar'],
  ] as const;
  // The rows are "as const" so that lang stays 'en' or 'ar', as endedToRegistration requires,
  // instead of widening to string.
  for (const [how, verb, lang] of ends) {
    test(`${how}, then a collection: the registration screen works and signs in again`, async () => {
      const t = (key: Parameters<typeof say>[1]) => say(lang, key);
      const user = await makeUser(stack, { credit: '10' });
      await inPage(openSignedIn(stack, user.session, noPolls(`lang=${lang}`)), async ({ page }) => {
        await button(page, t('lootIsComplete')).waitFor(WAIT);
        // The session ends only once the main screen is up, so the page goes on with a session
        // that the server no longer accepts.
        await cli(stack, 'users', verb, user.uid);
        await button(page, t('lootIsComplete')).click(WAIT);
        await closeInterstitial(page);
        await button(page, t('returnToHome')).click(WAIT);
        await endedToRegistration(page, lang);
        // The refused collection must leave the old account at 10; a collection that went through
        // would have made it 12.
        assert.equal((await readRecord(stack, user.uid))?.credit, '10');
      });
    });
  }
});

// Each row reaches the server by a different kind of call and must end in the same alert. The rows
// with noPolls() keep the offerwall check from noticing first. That works by replacing the exact
// text "adsPollMs=1000" in FAST_ADS; if the value there changes, change the replacement too, since
// replace() leaves the query as it is when nothing matches.
describe('a session ended by the operator, noticed by every kind of call', () => {
  // [the call, the query, what the player does after the sign-out]
  const calls = [
    [
      'a read (the main screen back from the background)',
      noPolls(),
      (page: Page) => toBackgroundAndBack(page),
    ],
    [
      'a read (the UC list opened)',
      noPolls(),
      async (page: Page) => {
        await button(page, en('getUc')).click(WAIT);
        await closeInterstitial(page);
      },
    ],
    [
      'an ad session (a gift video)',
      noPolls(),
      async (page: Page) => {
        // The gift screen opens first; pressing collect is what asks for the video and so for an
        // ad session.
        await button(page, en('dailyGifts')).click(WAIT);
        await button(page, en('collect')).click(WAIT);
      },
    ],
    ['the offerwall check', query(), async () => undefined],
  ] as const;
  // The last row does nothing on the page: with query() the check runs every second and has to
  // find the ended session by itself.
  for (const [call, address, act] of calls) {
    test(`${call}: the registration screen works and signs in again`, async () => {
      const user = await makeUser(stack, { credit: '10' });
      await inPage(openSignedIn(stack, user.session, address), async ({ page }) => {
        // The first load must finish with a live session, or the sign-out could hit the start
        // instead of the call under test.
        await balanceBadge(page, '10.0').waitFor(WAIT);
        await cli(stack, 'users', 'signout', user.uid);
        await act(page);
        await endedToRegistration(page);
      });
    });
  }
});

describe('an id token run out an hour later, by the test clock', () => {
  test('is renewed silently on reads, ad sessions, reward tokens, operations and offerwall checks', async () => {
    const user = await makeUser(stack, { credit: '10' });
    await inPage(openSignedIn(stack, user.session, query()), async ({ page }) => {
      await balanceBadge(page, '10.0').waitFor(WAIT);
      // 61 minutes is one more than the token's hour, so every later call starts with an expired
      // token. The returned offset is kept for the way back.
      const offset = await advanceClock(stack, 61 * 60_000);
      try {
        await toBackgroundAndBack(page);
        await button(page, en('dailyGifts')).click(WAIT);
        await button(page, en('collect')).click(WAIT);
        await watchVideoToItsEnd(page);
        await page.getByRole('img', { name: en('giftTaken'), exact: true }).waitFor(WAIT);
        await button(page, en('close')).click(WAIT);
        // The gift adds 5 to the 10; the offerwall credit below adds 5 more, making 20, and
        // arrives through the one-second check.
        await balanceBadge(page, '15.0').waitFor(WAIT);
        await creditOfferwall(stack, user.uid, 5);
        await balanceBadge(page, '20.0').waitFor(WAIT);
        assert.equal(await page.getByRole('alertdialog').count(), 0);
        await mainAnswers(page);
      } finally {
        // In a finally block, because the other tests use the same stack and would otherwise run
        // an hour ahead after a failure here.
        await advanceClock(stack, -offset);
      }
    });
  });
});

describe('a gift video closed before its end', () => {
  test('ends quietly: no message, the buttons answer, nothing credited; the next video pays', async () => {
    const user = await makeUser(stack, { credit: '10' });
    await inPage(openSignedIn(stack, user.session, noPolls()), async ({ page }) => {
      await button(page, en('dailyGifts')).click(WAIT);
      await button(page, en('collect')).click(WAIT);
      await page.getByTestId('ad-rewarded').waitFor(WAIT);
      // The press has to land before the reward is granted, and FAST_ADS gives the video only 1000
      // ms. The label is literal because the sandbox ads stay English.
      await button(page, 'Close ad').click(WAIT);
      await button(page, en('collect')).waitFor(WAIT);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.equal((await readRecord(stack, user.uid))?.credit, '10');
      // The same gift is asked for again: closing early must not use it up, so this full viewing
      // brings 10 to 15.
      await button(page, en('collect')).click(WAIT);
      await watchVideoToItsEnd(page);
      await page.getByRole('img', { name: en('giftTaken'), exact: true }).waitFor(WAIT);
      await button(page, en('close')).click(WAIT);
      await balanceBadge(page, '15.0').waitFor(WAIT);
    });
  });
});

/**
 * Taken from the tables themselves, so a new language joins the test below by itself; say()
 * accepts only three. String() suits plain texts, not keys made of bold runs.
 */
type Code = keyof typeof tables;
/** A plain text of `lang` as its screens show it. */
const text = (lang: Code, key: TranslationKey) => String(tables[lang][key]).trim();

describe('the UC list scrolled under its header', () => {
  test('in every language the title, the back arrow and the scrolled content never overlap', async () => {
    const user = await makeUser(stack, { credit: '10' });
    const now = Date.now();
    // Twelve paid requests, one day apart, to give the list something to scroll. Row 0 is a day
    // old and told now; row 11 is twelve days old and told eleven days ago.
    const history = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [
        `earlier-${i}`,
        {
          time: now - (i + 1) * 86_400_000,
          price: 790,
          request: '60UC',
          id: '51',
          username: 'p',
          status: 'paid',
          // Told long ago: no payout notice stands between the person and the list.
          told: now - i * 86_400_000,
        },
      ]),
    );
    // Written once, before a page opens: every language signs in as the same user and reads the
    // same history.
    writeIntoDatabase(stack, `/PaymentHistory/${user.uid}`, history);
    for (const lang of Object.keys(tables) as Code[]) {
      await inPage(openSignedIn(stack, user.session, noPolls(`lang=${lang}`)), async ({ page }) => {
        await button(page, text(lang, 'getUc')).click(WAIT);
        await closeInterstitial(page);
        const header = page.getByTestId('pay-header');
        const back = button(page, text(lang, 'back'));
        await page.getByTestId('pay-list').waitFor(WAIT);
        const list = page.getByTestId('pay-scroll');
        const box = (await list.boundingBox())!;
        // The wheel event goes to whatever lies under the pointer, so the pointer must first rest
        // on the list.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 400);
        // wheel() returns without waiting for the scroll to finish, so the page gets a moment to
        // settle before anything is measured.
        await page.waitForTimeout(300);
        const headerBox = (await header.boundingBox())!;
        // One pixel of slack absorbs fractional sizes: under a header ending at 56, a list
        // starting at 55 still passes.
        assert.ok(box.y >= headerBox.y + headerBox.height - 1, `${lang}: the list starts below the header`);
        // What is drawn at the title and at the back arrow is the header's own.
        for (const control of [back, page.getByText(text(lang, 'requestUc'), { exact: true })]) {
          const at = (await control.boundingBox())!;
          // elementFromPoint gives the topmost element at the control's centre. If scrolled
          // content covered it, that element would lie outside the header and contains() would be
          // false.
          const own = await header.evaluate(
            (node, [x, y]) => node.contains(document.elementFromPoint(x!, y!)),
            [at.x + at.width / 2, at.y + at.height / 2],
          );
          assert.ok(own, `${lang}: something lies over the header`);
        }
        await back.click();
        await button(page, text(lang, 'getUc')).waitFor(WAIT);
      });
    }
  });
});

/*
 * Drives the UC list and the payout form in a browser and checks each outcome twice: in what the
 * page shows, and in the records read back through the cli. A typical test makes a user with a
 * chosen balance, seeds the history or the uc setting if needed, opens the list, presses a tile,
 * fills the form and closes the alert that answers. The tests share one stack, so a test that
 * changes the uc setting reads the old value first and puts it back in a finally block. The 60 UC
 * package at 790 coins is the usual example, and the expected balances follow from that price.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  cli,
  inPage,
  makeUser,
  openSignedIn,
  readRecord,
  screenshot,
  shareStack,
  type MadeUser,
  serverNow,
  type OpenPage,
  type Stack,
  publishRawSetting,
} from './fixtures';

// The UC list and the payout form, as a person uses them, against the local cloud.
let stack: Stack;
// The stack arrives through this callback and is kept in the variable above. The helpers read that
// variable when they are called, so they may be used inside tests but not while the file is still
// loading.
shareStack((started) => {
  stack = started;
});

/**
 * The full English month name in UTC, such as March, taken once when the file loads. It is
 * compared with lastRequest in the user's record, so language, form and time zone must all match
 * what a sent request writes there.
 */
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(Date.now());
// Interstitials that never fill, so the main screen goes on to the list at once.
const PHONE = '?ads=nofill&tz=UTC';

/**
 * The query is appended to PHONE, so extra parameters have to start with an ampersand, as in
 * &lang=ru. The first wait is the longer one because it also covers the app's start. The page is
 * returned open, and a caller that does not hand it to inPage has to close it itself.
 */
async function openList(user: MadeUser, query = ''): Promise<OpenPage> {
  const opened = await openSignedIn(stack, user.session, `${PHONE}${query}`);
  await opened.page.getByTestId('main-uc').click({ timeout: 30000 });
  await opened.page.getByTestId('pay-list').waitFor({ timeout: 15000 });
  return opened;
}

/**
 * Clicks by coordinates, at the middle of the target's box. A locator click would insist that the
 * target itself receives the press, which fails for a label that lets presses through to its
 * parent. A target that is not visible has no box and fails the assertion.
 */
async function pressAt(page: Page, target: Locator) {
  const box = await target.boundingBox();
  assert.ok(box, 'not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const tile = (page: Page, uc: string) => page.getByTestId(`uc-tile-${uc}`);
/**
 * The same text can match more than one element, and Playwright refuses to act on an ambiguous
 * locator, so the first match is taken.
 */
const alertText = (page: Page, text: string | RegExp) => page.getByText(text).first();

/**
 * Waits until the text has left the page as well. Without that last step, a following alert with
 * the same words could be mistaken for the one just closed, as with the two cases in a row that
 * expect the same warning.
 */
async function closeAlert(page: Page, text: string | RegExp) {
  await alertText(page, text).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await alertText(page, text).waitFor({ state: 'detached' });
}

async function fillForm(page: Page, gameId: string, username: string) {
  await page.getByTestId('pay-game-id').fill(gameId);
  await page.getByTestId('pay-username').fill(username);
}

/** A request of this account as the operation keeps it, made at `time`. */
async function madeRequest(user: MadeUser, time: number, status = 'requested') {
  // Only the history gets this entry: the balance and the record under Payments stay as they were,
  // so a test can still expect latest to be null afterwards. The time is part of the key, so two
  // entries for one user need different times or the second replaces the first.
  const entry = {
    time,
    price: 790,
    request: '60UC',
    id: '51',
    username: 'p',
    email: user.email,
    country: 'DE',
    status,
  };
  await cli(stack, 'set', `/PaymentHistory/${user.uid}/earlier-${time}`, JSON.stringify(entry));
}

/**
 * Payments holds one record per user, while PaymentHistory holds entries by key. An absent history
 * becomes an empty object so that its keys can be counted, but an absent latest stays null because
 * tests assert exactly that.
 */
async function payments(uid: string) {
  return {
    latest: JSON.parse(await cli(stack, 'get', `/Payments/${uid}`)) as Record<string, unknown> | null,
    history: (JSON.parse(await cli(stack, 'get', `/PaymentHistory/${uid}`)) ?? {}) as Record<
      string,
      Record<string, unknown>
    >,
  };
}

describe('requesting UC', () => {
  test('a request is sent once, debited once, and listed in the history', async () => {
    const user = await makeUser(stack, { credit: '1000.5' });
    await inPage(openList(user), async ({ page }) => {
      await page.getByTestId('PayScreen').getByText('1000.5 Coin').waitFor();
      await screenshot(page, 'pay-list');
      // The tile's button takes no press of its own: a press on it is the tile's.
      await pressAt(page, tile(page, '60').getByText('GET UC'));
      await page.getByTestId('PayModalScreen').waitFor();
      await page.getByTestId('PayModalScreen').getByText('790 Coin').waitFor();
      // The spaces around the game ID are deliberate: the stored request below must carry the ID
      // without them.
      await fillForm(page, ' 5123456789 ', 'Player One');
      await screenshot(page, 'pay-form');
      // Two quick presses stand for an impatient user. The balance and the single history entry
      // checked below show that only one of them became a request.
      await page.getByTestId('pay-send').dblclick();
      await closeAlert(page, 'Your request has been sent.');
      await page.getByTestId('PayScreen').waitFor({ state: 'detached' });
      await page.getByTestId('MainScreen').waitFor();

      const record = await readRecord(stack, user.uid);
      // 1000.5 minus 790 leaves 210.5. The balance is compared as a string, since a debit writes
      // it back as text.
      assert.equal(record?.credit, '210.5');
      assert.equal(record?.lastRequest, MONTH);
      const { latest, history } = await payments(user.uid);
      assert.deepEqual(latest, {
        email: user.email,
        id: '5123456789',
        username: 'Player One',
        request: '60UC',
      });
      assert.equal(Object.keys(history).length, 1);

      // Back on the list: the new balance and the request in the history.
      await page.getByTestId('main-uc').click();
      await page.getByTestId('payout-history').waitFor();
      await page.getByTestId('PayScreen').getByText('210.5 Coin').waitFor();
      const row = page.getByTestId('payout-history-row');
      assert.equal(await row.count(), 1);
      // The innerText of a row can contain line breaks, which a plain dot would not match, so the
      // gap between package and status is matched with a class that covers every character.
      assert.match(await row.innerText(), /60 UC[\s\S]*Requested/);
      await screenshot(page, 'pay-history');
    });
  });

  // Refused at the tile: the warning, and the form never opens.
  const refusedAtTile: {
    name: string;
    credit: number | string;
    requestedThisMonth: boolean;
    message: string;
  }[] = [
    {
      name: 'a second request in the month gets the monthly warning, before and at the server',
      credit: 5000,
      requestedThisMonth: true,
      message: 'You can create 1 request each month.',
    },
    {
      name: 'too few coins: the warning, no form',
      credit: '789.9',
      requestedThisMonth: false,
      message: 'Insufficient coins!',
    },
  ];
  for (const { name, credit, requestedThisMonth, message } of refusedAtTile) {
    test(name, async () => {
      const user = await makeUser(stack, { credit });
      // The entry is dated by the stack's clock and not the test runner's, so that it falls in the
      // month the server takes as the current one.
      if (requestedThisMonth) await madeRequest(user, await serverNow(stack));
      await inPage(openList(user), async ({ page }) => {
        await tile(page, '60').click();
        await closeAlert(page, message);
        // count does not wait, so it is read only after the alert has been answered and closed,
        // when a form opened by the press would be there.
        assert.equal(await page.getByTestId('PayModalScreen').count(), 0);
      });
    });
  }

  test('the server refuses a second month request made on another device', async () => {
    const user = await makeUser(stack, { credit: 5000 });
    await inPage(openList(user), async ({ page }) => {
      // The tile has to be pressed before the other request exists. In the opposite order the
      // warning would come at the tile, and the server's own check would not be reached.
      await tile(page, '60').click();
      await page.getByTestId('PayModalScreen').waitFor();
      // Meanwhile the month's request was made elsewhere.
      await madeRequest(user, await serverNow(stack));
      await fillForm(page, '51', 'p');
      await page.getByTestId('pay-send').click();
      await closeAlert(page, 'You can create 1 request each month.');
      // After a refusal the form is still open. The credit is still the number 5000 the user was
      // made with, not a string, which shows that no debit rewrote it.
      await page.getByTestId('PayModalScreen').waitFor();
      assert.equal((await readRecord(stack, user.uid))?.credit, 5000);
      assert.equal((await payments(user.uid)).latest, null);
    });
  });

  test('a request refused this month, and one of a year ago, leave the month open', async () => {
    const user = await makeUser(stack, { credit: 800 });
    const now = await serverNow(stack);
    await madeRequest(user, now, 'refused');
    // 365 days back usually lands in the same calendar month of the previous year, so a check that
    // compared month names without the year would wrongly refuse the new request.
    await madeRequest(user, now - 365 * 24 * 3600 * 1000);
    await inPage(openList(user), async ({ page }) => {
      await tile(page, '60').click();
      await fillForm(page, '51', 'p');
      await page.getByTestId('pay-send').click();
      await closeAlert(page, 'Your request has been sent.');
      // 800 minus 790 leaves 10. The history then holds three entries: the two seeded above and
      // the one just sent.
      assert.equal((await readRecord(stack, user.uid))?.credit, '10');
      assert.equal(Object.keys((await payments(user.uid)).history).length, 3);
    });
  });

  test('empty, blank and unprintable fields are refused before sending; filled in, the send works', async () => {
    const user = await makeUser(stack, { credit: 800 });
    await inPage(openList(user), async ({ page }) => {
      await tile(page, '60').click();
      await page.getByTestId('PayModalScreen').waitFor();
      // Both fields stop at the longest text a request may carry.
      for (const id of ['pay-game-id', 'pay-username']) {
        // 80 characters go in and 64 must remain, in each of the two fields.
        await page.getByTestId(id).fill('x'.repeat(80));
        assert.equal((await page.getByTestId(id).inputValue()).length, 64, id);
      }
      // Each row is a game ID, a username and the expected warning. A username of three spaces
      // counts as empty. The last two rows hide a right-to-left override (U+202E) and a zero-width
      // space (U+200B) inside otherwise ordinary text, which a reader would not see on screen.
      const cases: [string, string, string][] = [
        ['', '', 'Fill in all fields completely.'],
        ['51', '   ', 'Fill in all fields completely.'],
        ['5123\u202e4567', 'p', 'The game ID contains characters that are not allowed.'],
        ['51', 'Pla\u200byer', 'The game username contains characters that are not allowed.'],
      ];
      // The form stays open after each warning, and fill replaces the former content, so the cases
      // run one after another in the same form. The valid pair after the loop shows that earlier
      // refusals do not block a later send.
      for (const [gameId, username, message] of cases) {
        await fillForm(page, gameId, username);
        await page.getByTestId('pay-send').click();
        await closeAlert(page, message);
      }
      assert.equal((await payments(user.uid)).latest, null);
      await fillForm(page, '51', 'p');
      await page.getByTestId('pay-send').click();
      await closeAlert(page, 'Your request has been sent.');
      assert.equal((await readRecord(stack, user.uid))?.credit, '10');
    });
  });

  test('a price changed while the list was open: nothing debited, the list shows the new price', async () => {
    const user = await makeUser(stack, { credit: 5000 });
    const { page, expectNoPageErrors, close } = await openList(user);
    // The cli prints one setting per line as name, tab, value. The search finds the line that
    // starts with uc and a tab, and slice(3) drops those three characters, leaving the raw JSON.
    // It has to be read before the test publishes its own price.
    const original = (await cli(stack, 'config'))
      .split('\n')
      .find((l) => l.startsWith('uc\t'))
      ?.slice(3);
    try {
      await tile(page, '60').click();
      await page.getByTestId('PayModalScreen').waitFor();
      // Published only once the form is open, so the form was opened at 790 while the setting now
      // says 850. The send has to notice the difference instead of debiting either amount.
      await cli(stack, 'config', 'set', 'uc', JSON.stringify({ en: [{ uc: '60', coin: '850' }], tr: [] }));
      await fillForm(page, '51', 'p');
      await page.getByTestId('pay-send').click();
      await closeAlert(page, 'Prices have changed. Please look again.');
      // The tile shows 850 without the list being left and opened again, so the refusal itself
      // brings the new prices in.
      await tile(page, '60').getByText('850 Coin').waitFor();
      assert.equal(await page.getByTestId('PayModalScreen').count(), 0);
      assert.equal((await readRecord(stack, user.uid))?.credit, 5000);
      assert.equal((await payments(user.uid)).latest, null);
      expectNoPageErrors();
    } finally {
      // Runs after a failure too. The other tests on this stack count on the price of 790 and
      // would fail with 850 left behind.
      if (original) await cli(stack, 'config', 'set', 'uc', original);
      await close();
    }
  });
});

describe('the list and the form around the request', () => {
  test('with the form open the back key cancels it; a second press, or the back icon, leaves the list', async () => {
    const user = await makeUser(stack, { credit: 800 });
    await inPage(openList(user), async ({ page }) => {
      await tile(page, '60').click();
      await page.getByTestId('PayModalScreen').waitFor();
      // Escape plays the part of the back key. The first press must take away the form alone,
      // which is why the list is checked right after it.
      await page.keyboard.press('Escape');
      await page.getByTestId('PayModalScreen').waitFor({ state: 'detached' });
      await page.getByTestId('PayScreen').waitFor();
      // Closed, the form opens again from a tile, and its cancel button closes it too.
      await tile(page, '60').click();
      await page.getByTestId('pay-cancel').click();
      await page.getByTestId('PayModalScreen').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('PayScreen').waitFor({ state: 'detached' });
      await page.getByTestId('main-uc').click();
      // The back icon leaves the list as the back key does.
      await page.getByTestId('pay-list').waitFor();
      await page.getByTestId('pay-back').click();
      await page.getByTestId('PayScreen').waitFor({ state: 'detached' });
      assert.equal((await readRecord(stack, user.uid))?.credit, 800);
    });
  });

  test('in Russian the price reads with its own unit word, in the accusative of the notice', async () => {
    const user = await makeUser(stack, { credit: 800 });
    await inPage(openList(user, '&lang=ru'), async ({ page }) => {
      await tile(page, '60').getByText('790 монет').waitFor();
      await tile(page, '60').click();
      // With exact set, the whole notice has to match, so a wrong word form or a missing piece
      // fails where a substring match might pass.
      await page
        .getByTestId('PayModalScreen')
        .getByText(
          'При запросе UC мы спишем с вашего баланса 790 монет. UC поступят на ваш игровой аккаунт в течение 2 дней.',
          { exact: true },
        )
        .waitFor();
      await screenshot(page, 'pay-form-ru');
    });
  });

  // Each row is a test name, the query and the expected tiles in order. Country and language are
  // set against each other in both rows: TR with English gives six tiles and DE with Turkish gives
  // four, so the country picks the list.
  const countries: [string, string, string[]][] = [
    [
      'a Turkish device in English sees the list tr',
      '&country=TR&lang=en',
      ['21', '43', '60', '120', '180', '240'],
    ],
    ['a German device in Turkish sees the list en', '&country=DE&lang=tr', ['60', '120', '180', '240']],
  ];
  for (const [name, query, shown] of countries) {
    test(name, async () => {
      const user = await makeUser(stack, { credit: 0 });
      await inPage(openList(user, query), async ({ page }) => {
        // Selects by the start of the test id and reads the tiles in page order, so the comparison
        // catches a missing tile, an extra one and a wrong order.
        const ids = await page
          .locator('[data-testid^="uc-tile-"]')
          .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
        assert.deepEqual(
          ids,
          shown.map((uc) => `uc-tile-${uc}`),
        );
      });
    });
  }

  test('requests show what became of them, newest first, with the operators’ reason', async () => {
    const user = await makeUser(stack, { credit: 10 });
    // The reason key is added only when a reason is given, so a paid entry is stored without one.
    const entry = (time: number, request: string, status: string, reason?: string) => ({
      time,
      price: 790,
      request,
      id: '51',
      username: 'p',
      email: user.email,
      country: 'DE',
      status,
      ...(reason ? { reason } : {}),
    });
    // Months in Date.UTC count from zero, so these are 3 October and 5 November 2026. The older
    // entry is stored first, and the page must therefore turn the order round.
    await cli(
      stack,
      'set',
      `/PaymentHistory/${user.uid}`,
      JSON.stringify({
        first: entry(Date.UTC(2026, 9, 3), '60UC', 'paid'),
        second: entry(Date.UTC(2026, 10, 5), '120UC', 'refused', 'The game ID does not exist.'),
      }),
    );
    // An update with a path as its key adds a third entry holding nothing but a status, and leaves
    // the two entries written above in place.
    await cli(
      stack,
      'update',
      `/PaymentHistory/${user.uid}`,
      JSON.stringify({ 'third/status': 'requested' }),
    );
    await inPage(openList(user, '&lang=ar'), async ({ page }) => {
      const rows = page.getByTestId('payout-history-row');
      await rows.first().waitFor();
      // The third entry has no time: it cannot be placed and is left out.
      assert.equal(await rows.count(), 2);
      // The newer request comes first. Its status is in Arabic, while the operators' reason
      // appears as it was written.
      assert.match(await rows.nth(0).innerText(), /120 UC[\s\S]*مرفوض[\s\S]*The game ID does not exist\./);
      assert.match(await rows.nth(1).innerText(), /60 UC[\s\S]*تم الدفع/);
      await screenshot(page, 'pay-list-ar');
      // The list scrolls inside the screen: its last row can be brought into the window.
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 800);
      // Scrolling may still be going on when the wheel call returns, so the page is polled until
      // the last row's lower edge is inside the window. The test id is passed as an argument
      // because the function runs in the browser and cannot see the test's variables.
      await page.waitForFunction(
        (id) => {
          const rows = document.querySelectorAll(`[data-testid="${id}"]`);
          const last = rows[rows.length - 1]?.getBoundingClientRect();
          return !!last && last.bottom <= window.innerHeight;
        },
        'payout-history-row',
        { timeout: 5000 },
      );
      await screenshot(page, 'pay-history-ar');
    });
  });

  test('an unreadable remote setting says so and offers a retry that recovers', async () => {
    const user = await makeUser(stack, { credit: 800 });
    const original = (await cli(stack, 'config'))
      .split('\n')
      .find((l) => l.startsWith('uc\t'))
      ?.slice(3);
    // Checked before the setting is overwritten, because the finally block could not restore a
    // value that was not found.
    assert.ok(original);
    publishRawSetting(stack, 'uc', 'not json');
    // The sign-in and the press on main-uc are done here instead of through openList, which would
    // wait for the list. The broken setting is already published, so the first load meets it.
    const opened = await openSignedIn(stack, user.session, PHONE);
    const { page, expectNoPageErrors, close } = opened;
    try {
      await page.getByTestId('main-uc').click({ timeout: 30000 });
      await page
        .getByTestId('pay-failed')
        .getByText('This is not available right now. Please try again later.')
        .waitFor();
      assert.equal(await page.locator('[data-testid^="uc-tile-"]').count(), 0);
      await screenshot(page, 'pay-failed');
      // The setting is repaired while the failure is still on screen, so the retry has to read it
      // again and not repeat the earlier answer.
      await cli(stack, 'config', 'set', 'uc', original);
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await tile(page, '60').waitFor();
      await page.getByTestId('PayScreen').getByText('800.0 Coin').waitFor();
      expectNoPageErrors();
    } finally {
      // Covers a failure before the repair above. After a normal run it writes the same value a
      // second time, which changes nothing.
      await cli(stack, 'config', 'set', 'uc', original);
      await close();
    }
  });

  test('a published setting without the device’s list says no packages are offered', async () => {
    const user = await makeUser(stack, { credit: 800 });
    const original = (await cli(stack, 'config'))
      .split('\n')
      .find((l) => l.startsWith('uc\t'))
      ?.slice(3);
    assert.ok(original);
    // Only the tr list is published, and the page opens without a country in its query. The
    // message shows that the Turkish packages are not offered in place of the missing list.
    await cli(stack, 'config', 'set', 'uc', JSON.stringify({ tr: [{ uc: '21', coin: '490' }] }));
    try {
      await inPage(openSignedIn(stack, user.session, PHONE), async ({ page }) => {
        await page.getByTestId('main-uc').click({ timeout: 30000 });
        await page.getByText('No packages are offered right now.').waitFor();
      });
    } finally {
      await cli(stack, 'config', 'set', 'uc', original);
    }
  });
});

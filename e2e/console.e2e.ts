/*
 * Drives the operators' console in browser pages against one running cloud, then checks most
 * outcomes outside the console: through the command line, direct record reads or the app's own
 * pages. The suites share a single stack with two operators, alice and bob, and leave their
 * changes in its database. That makes their order matter: the payout tests ask at 790 coins, the
 * content test raises the price to 800, and the last test asks at 800 and looks for audit entries
 * that the earlier tests produced. Each test opens its own pages and closes them in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  makeOperator,
  readAsApp,
  signInToConsole,
  startConsoleStack,
  userWithRequest,
  type ConsoleStack,
} from './console-fixtures';
import {
  advanceClock,
  cli,
  makeUser,
  openPage,
  openSignedIn,
  readRecord,
  screenshot,
  writeIntoDatabase,
} from './fixtures';

const WIDE = { width: 1400, height: 900 };
const PASSWORD = 'operator-password-1';
/**
 * The order counts: the sign-in test replaces the expected status at index 3, the user search, by
 * position. A route inserted before it would move the 404 to the wrong address.
 */
const ROUTES = [
  '/api/session',
  '/api/payouts',
  '/api/content',
  '/api/users?q=x',
  '/api/figures',
  '/api/audit',
];

let stack: ConsoleStack;
before(async () => {
  stack = await startConsoleStack();
  await makeOperator(stack, 'alice', PASSWORD);
  await makeOperator(stack, 'bob', PASSWORD);
});
after(async () => {
  await stack.stop();
});

/**
 * Fetches from inside the page, so each request carries that page's cookies and origin. The
 * callback runs in the browser and cannot see module constants, which is why ROUTES goes in as an
 * argument. One fetch follows another, keeping the statuses in the order of ROUTES.
 */
const statuses = (page: import('playwright-core').Page) =>
  page.evaluate(async (routes) => {
    const out: number[] = [];
    for (const route of routes) out.push((await fetch(route)).status);
    return out;
  }, ROUTES);

describe('console sign-in', () => {
  test('without a session, with a forged or an expired one, every route is refused', async () => {
    const { page, browser, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await page.getByLabel('Operator').waitFor();
      assert.deepEqual(
        await statuses(page),
        ROUTES.map(() => 401),
      );
      await page
        .context()
        .addCookies([{ name: 'console_session', value: 'forged-token', url: stack.consoleUrl }]);
      await page.reload();
      await page.getByLabel('Operator').waitFor();
      assert.deepEqual(
        await statuses(page),
        ROUTES.map(() => 401),
      );

      await page.getByLabel('Operator').fill('alice');
      await page.getByLabel('Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('alert').getByText('Unknown operator or wrong password.').waitFor();
      await signInToConsole(page, 'alice', PASSWORD);
      // with() copies the array and changes one slot: 200, 200, 200, 404, 200, 200. The 404 is the
      // user search for x, which finds nobody; it still differs from the 401 of a missing session.
      assert.deepEqual(await statuses(page), ROUTES.map(() => 200).with(3, 404));
      // 31 minutes, or 1,860,000 ms, is long enough for alice's session to have lapsed. Pressing
      // the console's own Reload button then has to bring the sign-in form back.
      await advanceClock(stack, 31 * 60_000);
      await page.getByRole('button', { name: 'Reload' }).click();
      await page.getByLabel('Operator').waitFor();
      assert.deepEqual(
        await statuses(page),
        ROUTES.map(() => 401),
      );
      assert.ok(browser.isConnected());
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a page of another origin, the app\u2019s too, can neither read the console nor change anything', async () => {
    const { page, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'alice', PASSWORD);
      const gifts = await cli(stack, 'get', '/Gifts');
      // The app's origin is of the same site, so a SameSite cookie alone would go with the request.
      await page.goto(`${stack.url}/?about=blank`);
      // The page now stands on the app's origin, so both fetches are cross-origin. The first asks
      // for a readable answer and counts as blocked when the browser rejects it. The second uses
      // no-cors with text/plain, which goes out without a preflight and gives no readable status,
      // so only the database can tell whether it took effect.
      const result = await page.evaluate(async (consoleUrl) => {
        const read = await fetch(`${consoleUrl}/api/payouts`, { credentials: 'include' }).then(
          () => 'read',
          () => 'blocked',
        );
        // Sent whatever the answer; the browser may also withhold the opaque answer itself.
        await fetch(`${consoleUrl}/api/ops/setGifts`, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ coins: [9, 9, 9, 9] }),
        }).catch(() => undefined);
        return read;
      }, stack.consoleUrl);
      assert.equal(result, 'blocked');
      assert.equal(await cli(stack, 'get', '/Gifts'), gifts);
    } finally {
      await close();
    }
  });
});

describe('payout queue', () => {
  test('paying one request and refusing another gives the coins back; the user reads both states', async () => {
    // The operation refuses invisible characters now; requests kept from before may still hold them.
    const paid = await userWithRequest(stack, '1000', '777123');
    // The request is made with a plain game ID and altered afterwards, which puts a zero-width
    // space between 777 and 123 without passing the operation's checks.
    writeIntoDatabase(stack, `/PaymentHistory/${paid.uid}/${paid.requestId}/id`, '777\u200b123');
    const markup = '<img src=x onerror="document.title=1">\u202eevil';
    // Asking for 790 of 800.5 coins leaves 10.5. The fraction shows that a refund restores the
    // exact balance: 10.5 + 790 = 800.5.
    const refused = await userWithRequest(
      stack,
      '800.5',
      '4242',
      790,
      '<img src=x onerror="document.title=1">',
    );
    writeIntoDatabase(stack, `/PaymentHistory/${refused.uid}/${refused.requestId}/username`, markup);
    const { page, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'alice', PASSWORD);
      const paidRow = page.locator(`tr[data-request="${paid.requestId}"]`);
      const refusedRow = page.locator(`tr[data-request="${refused.requestId}"]`);
      // The invisible character of the typed game ID is shown, not hidden.
      assert.equal(await paidRow.getByTestId('game-id').textContent(), '777\u27e6U+200B\u27e7123');
      // Markup a user typed is text, and a reordering character is shown, not obeyed.
      assert.equal(
        await refusedRow.getByTestId('username').textContent(),
        '<img src=x onerror="document.title=1">\u27e6U+202E\u27e7evil',
      );
      assert.equal(await refusedRow.locator('img').count(), 0);
      await screenshot(page, 'console-queue');
      // Handled requests stay in view.
      await page.getByRole('combobox', { name: 'Status' }).selectOption('all');
      await paidRow.getByRole('button', { name: 'Mark paid' }).click();
      await paidRow.getByTestId('status').getByText('paid by alice').waitFor();
      await refusedRow.getByLabel('Reason').selectOption('game-id-not-found');
      // A quick double press sends one decision: the operator reads that it worked, not that it was handled.
      await refusedRow.getByRole('button', { name: 'Refuse and refund' }).dblclick();
      await refusedRow.getByTestId('status').getByText('refused (game-id-not-found) by alice').waitFor();
      assert.match(await page.getByTestId('payouts-message').innerText(), /: refused\.$/);
      expectNoPageErrors();

      // readAsApp moves this page to the app's origin, so the console is gone from here on;
      // everything that needs it, the check for page errors included, comes before.
      const refusedRecord = (await readAsApp(
        page,
        stack.url,
        refused.session.idToken,
        `/Users/${refused.uid}`,
      )) as Record<string, unknown>;
      assert.deepEqual([refusedRecord.credit, refusedRecord.lastRequest], ['800.5', '']);
      // The paid request keeps its debit: 1000 - 790 = 210.
      assert.equal((await readRecord(stack, paid.uid))?.credit, '210');
    } finally {
      await close();
    }
    // The users' own lists in the app: the notice of what became of the request first, then the
    // new states, the reason in their language, the coins back.
    for (const [user, notice, shown, balance] of [
      [paid, '60 UC sent to your game account', /60 UC[\s\S]*Paid/, '210.0 Coin'],
      [
        refused,
        'Your request for 60 UC was refused. No player has this game ID. Returned to your balance: 790 Coin.',
        /60 UC[\s\S]*Refused[\s\S]*No player has this game ID\./,
        '800.5 Coin',
      ],
    ] as const) {
      const app = await openSignedIn(stack, user.session, '?ads=nofill&tz=UTC');
      try {
        const alert = app.page.getByRole('alertdialog').filter({ hasText: notice });
        await alert.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30000 });
        await alert.waitFor({ state: 'detached' });
        await app.page.getByTestId('main-uc').click({ timeout: 30000 });
        await app.page.getByTestId('payout-history').waitFor({ timeout: 15000 });
        await app.page.getByTestId('PayScreen').getByText(balance).waitFor();
        // innerText() fails when the locator matches more than one element, so this also holds the
        // history to a single row: handling the request changed it in place and added no second
        // entry.
        assert.match(await app.page.getByTestId('payout-history-row').innerText(), shown);
        app.expectNoPageErrors();
      } finally {
        await app.close();
      }
    }
  });

  test('two operators on one request: one wins, the other is told it is handled, nothing applies twice', async () => {
    const user = await userWithRequest(stack, '1000');
    const a = await openPage(stack.consoleUrl, WIDE);
    const b = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(a.page, 'alice', PASSWORD);
      await signInToConsole(b.page, 'bob', PASSWORD);
      const rowA = a.page.locator(`tr[data-request="${user.requestId}"]`);
      const rowB = b.page.locator(`tr[data-request="${user.requestId}"]`);
      // Bob's page must have loaded the request while it was pending. Were alice to pay before
      // that, his list might come without the row and there would be no outdated button to press.
      await rowB.waitFor();
      // Without this filter the row could leave alice's list once it is handled, and the status
      // read below would have nothing to find.
      await a.page.getByRole('combobox', { name: 'Status' }).selectOption('all');
      await rowA.getByRole('button', { name: 'Mark paid' }).click();
      await rowA.getByTestId('status').getByText('paid by alice').waitFor();
      // Bob's queue still shows the request pending.
      await rowB.getByRole('button', { name: 'Refuse and refund' }).click();
      await b.page
        .getByTestId('payouts-message')
        .getByText('This request has already been handled: it is paid.')
        .waitFor();
      const record = await readRecord(stack, user.uid);
      // One debit and no refund: 1000 - 790 = 210. Had bob's refusal gone through as well, the
      // balance would be back at 1000.
      assert.equal(record?.credit, '210');
      a.expectNoPageErrors();
      b.expectNoPageErrors();
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('a request without its debit', () => {
  test('is flagged, offers no payment, and its refusal gives nothing back', async () => {
    const user = await makeUser(stack, { credit: '10' });
    const requestId = `planted-${process.pid}`;
    // Written into the database as its owner could; the command line refuses to.
    writeIntoDatabase(stack, `/PaymentHistory/${user.uid}/${requestId}`, {
      time: Date.now(),
      price: 1_000_000,
      request: '60UC',
      id: '5',
      username: 'p',
      email: user.email,
      country: 'DE',
      status: 'requested',
    });
    const { page, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'alice', PASSWORD);
      const row = page.locator(`tr[data-request="${requestId}"]`);
      await row
        .getByTestId('no-debit')
        .getByText('no debit in the ledger: refusing gives no coins back')
        .waitFor();
      assert.equal(await row.getByRole('button', { name: 'Mark paid' }).count(), 0);
      await page.getByRole('combobox', { name: 'Status' }).selectOption('all');
      // Role names match by substring unless exact is set, so plain Refuse would also accept
      // Refuse and refund. Exact matching proves that the button promises no coins.
      await row.getByRole('button', { name: 'Refuse', exact: true }).click();
      await row.getByTestId('status').getByText('refused (game-id-not-found) by alice').waitFor();
      // Still the 10 coins the user started with. A refund of the planted price would have made it
      // 1,000,010.
      assert.equal((await readRecord(stack, user.uid))?.credit, '10');
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('content', () => {
  test('an edit of the UC prices is read back by the app and by the payout operation', async () => {
    const { page, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'alice', PASSWORD);
      await page.getByRole('button', { name: 'Content' }).click();
      const form = page.locator('fieldset[data-form="UC packages"]');
      await form.getByLabel('en coins').first().fill('800');
      await form.getByText('800 Coin').waitFor();
      await form.getByRole('button', { name: 'Save uc packages' }).click();
      await page.getByText('UC packages: saved.').waitFor();
      await screenshot(page, 'console-content');
      expectNoPageErrors();
      // The relative fetch that follows resolves against the page's address, so the page has to be
      // on the app's origin for it to reach the app's values.
      await page.goto(`${stack.url}/?about=blank`);
      const values = await page.evaluate(
        async () => (await (await fetch('/config/v1/values')).json()) as { uc: string },
      );
      // The uc value is itself JSON held in a string, so it needs a second parse after that of the
      // response.
      const uc = JSON.parse(values.uc) as { en: { uc: string; coin: string }[] };
      assert.deepEqual(uc.en[0], { uc: '60', coin: '800' });
      // userWithRequest still offers its default of 790 coins while the price is now 800. The
      // operation refuses the mismatch, and the helper throws an error carrying the response text,
      // where price-changed is found. The new price stays on the shared stack for the tests after
      // this one.
      await assert.rejects(userWithRequest(stack, '1000'), /price-changed/);
    } finally {
      await close();
    }
  });

  test('an invalid edit is refused with a message and nothing changes', async () => {
    const { page, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'alice', PASSWORD);
      const gifts = await cli(stack, 'get', '/Gifts');
      const version = await cli(stack, 'get', '/Version');
      await page.getByRole('button', { name: 'Content' }).click();
      const giftsForm = page.locator('fieldset[data-form="Daily gifts"]');
      await giftsForm.getByLabel('Gift 1 coins').fill('0');
      await giftsForm.getByRole('button', { name: 'Save daily gifts' }).click();
      await giftsForm
        .getByRole('alert')
        .getByText('gift 1 coins: must be at least 1 and at most 10000')
        .waitFor();
      const iosForm = page.locator('fieldset[data-form="Version ios"]');
      await iosForm.getByLabel('ios store link').fill('javascript:alert(1)');
      await iosForm.getByRole('button', { name: 'Save version ios' }).click();
      await iosForm
        .getByRole('alert')
        .getByText(/url: must be an https address/)
        .waitFor();
      // The snapshots are compared as printed text, so even a partial write would show.
      assert.equal(await cli(stack, 'get', '/Gifts'), gifts);
      assert.equal(await cli(stack, 'get', '/Version'), version);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('users, figures and the audit log', () => {
  test('a user looked up by e-mail, the tier changed, figures drawn, and every action listed in the audit log', async () => {
    // The content test set the price of 60 UC to 800.
    const user = await userWithRequest(stack, '1000', '5123456789', 800);
    const { page, expectNoPageErrors, close } = await openPage(stack.consoleUrl, WIDE);
    try {
      await signInToConsole(page, 'bob', PASSWORD);
      await page.getByRole('button', { name: 'Users' }).click();
      await page.getByLabel('uid or e-mail').fill(user.email);
      await page.getByRole('button', { name: 'Look up' }).click();
      // 1000 - 800 = 200, shown with one decimal.
      await page.getByTestId('balance').getByText('200.0').waitFor();
      await page.getByLabel('Tier').fill('02');
      await page.getByRole('button', { name: 'Save tier' }).click();
      await page.getByText(`Tier of ${user.uid} saved.`).waitFor();
      // The tier is kept as text in the record's type field, so the leading zero survives; a
      // number would come back as 2.
      assert.equal((await readRecord(stack, user.uid))?.type, '02');

      await page.getByRole('button', { name: 'Figures' }).click();
      await page.locator('[data-chart="Payouts"] svg').waitFor();
      assert.equal(await page.locator('[data-chart]').count(), 6);
      await page.locator('[data-chart="Accounts deleted"] svg').waitFor();

      await page.getByRole('button', { name: 'Audit' }).click();
      // user.tier comes from the step above, session.start from signing in. The content and payout
      // entries stem from the earlier suites on the same stack, so this test cannot pass when run
      // alone. first() is needed because one action can have several rows.
      for (const action of ['user.tier', 'content.uc', 'payout.paid', 'payout.refused', 'session.start'])
        await page.locator(`tr[data-action="${action}"]`).first().waitFor();
      await screenshot(page, 'console-audit');
      // Nothing on the page edits an entry.
      assert.equal(await page.locator('section button, section input, section textarea').count(), 0);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

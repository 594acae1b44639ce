/*
 * Tests how the app starts and holds on to its screens: which screen comes first for a given
 * stored state, the language and direction taken from the phone, the back key, and the loss of the
 * connection. One stack is started before the tests and stopped after them, and tests that need an
 * account create their own. A test opens a page, waits for the screen or alert it expects, calls
 * expectNoPageErrors as its last check so that the whole run is covered, and closes the page in a
 * finally block even when an assertion has failed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { cli, makeUser } from './fixtures';
import { openPage, openSignedIn, screenshot, signUp, startStack, type Stack } from './harness';
import { balanceBadge, en, WAIT } from './journey';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

describe('start-up', () => {
  test('without a kept sign-in the first screen is the registration screen', async () => {
    const { page, expectNoPageErrors, close } = await openPage(stack.url);
    try {
      await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
      await screenshot(page, 'boot-register');
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a sign-in kept from an earlier run opens the main screen directly', async () => {
    // The time in the address keeps it unique, as the tests share one stack and its accounts.
    const session = await signUp(stack, `kept-${Date.now()}@example.com`, 'secret-password-1');
    const { page, expectNoPageErrors, close } = await openSignedIn(stack, session);
    try {
      await page.getByTestId('MainScreen').waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('RegisterScreen').count(), 0);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  // The page starts a kept sign-in's token exchange and first reads before the bundle; the app takes
  // their answers, or sends its own where they failed, and shows the same either way.
  const keep = (page: Page, session: { uid: string; refreshToken: string }) =>
    page.evaluate(
      ({ uid, refreshToken }) =>
        localStorage.setItem('cloud.local.session', JSON.stringify({ uid, email: null, refreshToken })),
      session,
    );
  // Compares the path alone, so a query string makes no difference, and the method, so a preflight
  // OPTIONS request to the same path is not counted.
  const sentTo = (requests: Request[], method: string, path: string) =>
    requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path).length;

  test('a kept sign-in: the token exchange and the record read are each sent once', async () => {
    const user = await makeUser(stack, { credit: '4321.5' });
    // This first page only gives keep an origin to write into; the start under test is the goto
    // below.
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?about=blank`);
    try {
      await keep(page, user.session);
      // Recording begins after the first page has been opened, so that its requests stay out of
      // the counts.
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await page.goto(stack.url);
      // The balance can only show once the token and the record have been answered, so the counts
      // are taken after both were needed.
      await balanceBadge(page, '4321.5').waitFor(WAIT);
      // Two would mean that the app sent its own exchange besides the early one instead of taking
      // its answer.
      assert.equal(sentTo(requests, 'POST', '/auth/v1/token'), 1);
      assert.equal(sentTo(requests, 'GET', `/db/v1/Users/${user.uid}`), 1);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('the early token exchange lost: the app exchanges the token itself and shows the balance', async () => {
    const user = await makeUser(stack, { credit: '4321.5' });
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?about=blank`);
    try {
      await keep(page, user.session);
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      // Only the first exchange is lost. The flag is cleared before the request is dealt with, so
      // the next one goes through even if it arrives at once.
      let first = true;
      await page.route('**/auth/v1/token', (route) => {
        const lost = first;
        first = false;
        return lost ? route.abort('failed') : route.continue();
      });
      await page.goto(stack.url);
      await balanceBadge(page, '4321.5').waitFor(WAIT);
      // The aborted request counts as well, because the event fires when a request is issued: one
      // lost and one sent by the app make two.
      assert.equal(sentTo(requests, 'POST', '/auth/v1/token'), 2);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('a kept sign-in ended at the server before the start: the session-ended alert, then the registration screen', async () => {
    const user = await makeUser(stack);
    // The sign-out happens before the page opens, so the stored token is already refused when the
    // app first uses it.
    await cli(stack, 'users', 'signout', user.uid);
    const { page, expectNoPageErrors, close } = await openSignedIn(stack, user.session);
    try {
      const alert = page.getByRole('alertdialog').filter({ hasText: en('warningSessionEnded') });
      await alert.waitFor(WAIT);
      await alert.getByRole('button', { name: en('alertDismiss'), exact: true }).click();
      await page.getByTestId('RegisterScreen').waitFor(WAIT);
      expectNoPageErrors();
    } finally {
      await close();
    }
  });

  test('an unreadable kept state still reaches a first screen', async () => {
    const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?about=blank`);
    try {
      // Both values are cut-off JSON that makes a parser throw. The reload is needed because the
      // page already open read its storage before they were written.
      await page.evaluate(() => {
        localStorage.setItem('persist:root', '{not json');
        localStorage.setItem('cloud.local.session', '{"uid":');
      });
      await page.reload();
      await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('language and direction', () => {
  const cases = [
    { locale: 'ar-EG', lang: 'ar', dir: 'rtl' },
    { locale: 'tr-TR', lang: 'tr', dir: 'ltr' },
    // The language code stands as reported; its texts fall back to English.
    { locale: 'xx-YY', lang: 'xx', dir: 'ltr' },
  ];
  for (const { locale, lang, dir } of cases) {
    test(`a phone set to ${locale} reports ${lang}, ${dir}`, async () => {
      const { page, expectNoPageErrors, close } = await openPage(`${stack.url}/?locale=${locale}`);
      try {
        await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
        assert.equal(await page.evaluate(() => document.documentElement.dir), dir);
        // The direction is also read from the nearest element that sets one, since a container
        // inside the document could override the root. If none is found the value is undefined and
        // the comparison fails.
        const rootDir = await page
          .getByTestId('RegisterScreen')
          .evaluate((node) => node.closest('[dir]')?.getAttribute('dir'));
        assert.equal(rootDir, dir);
        expectNoPageErrors();
      } finally {
        await close();
      }
    });
  }
});

describe('back key on the web', () => {
  test('the main screen takes the back key: Escape and the browser back button keep the app on it', async () => {
    const session = await signUp(stack, `back-${Date.now()}@example.com`, 'secret-password-1');
    const { page, expectNoPageErrors, close } = await openSignedIn(stack, session);
    try {
      await page.getByTestId('MainScreen').waitFor({ timeout: 30000 });
      await page.keyboard.press('Escape');
      // Both ways back are tried in turn, as the browser's button goes through the history while
      // Escape is only a key press.
      await page.goBack();
      // Staying on a page raises no event to wait for, so a fixed pause gives an unwanted
      // navigation time to happen before the address is read.
      await page.waitForTimeout(500);
      assert.ok(page.url().startsWith(stack.url), `left the app for ${page.url()}`);
      await page.getByTestId('MainScreen').waitFor({ timeout: 5000 });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('connectivity', () => {
  test('losing the connection shows the offline alert, and it goes when the connection is back', async () => {
    const session = await signUp(stack, `offline-${Date.now()}@example.com`, 'secret-password-1');
    const { page, expectNoPageErrors, close } = await openSignedIn(stack, session);
    try {
      await page.getByTestId('MainScreen').waitFor({ timeout: 30000 });
      await page.context().setOffline(true);
      const alert = page.getByTestId('alert');
      await alert.waitFor({ timeout: 10000 });
      await screenshot(page, 'offline-alert');
      // With no button the player cannot dismiss the alert; it goes only when the connection
      // returns, as the next lines check.
      assert.equal(await alert.getByRole('button').count(), 0, 'the offline alert has no button');
      await page.context().setOffline(false);
      await alert.waitFor({ state: 'detached', timeout: 10000 });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

describe('alerts and the back key on the web', () => {
  test('an offline alert on the registration screen holds Escape and the browser back button: the app stays', async () => {
    const { page, expectNoPageErrors, close } = await openPage(stack.url);
    try {
      await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
      await page.context().setOffline(true);
      const alert = page.getByTestId('alert');
      await alert.waitFor({ timeout: 10000 });
      await page.keyboard.press('Escape');
      await page.goBack();
      await page.waitForTimeout(500);
      assert.ok(page.url().startsWith(stack.url), `left the app for ${page.url()}`);
      await page.getByTestId('RegisterScreen').waitFor({ timeout: 5000 });
      // Exactly one: the alert was neither closed by the two back actions nor shown a second time.
      assert.equal(await alert.count(), 1, 'the alert that cannot be cancelled stays');
      await page.context().setOffline(false);
      await alert.waitFor({ state: 'detached', timeout: 10000 });
      expectNoPageErrors();
    } finally {
      await close();
    }
  });
});

/*
 * Walks through the web page that deletes an account without the app, by password and by Google
 * sign-in, and checks the result in the shared stack's records rather than on the screen alone.
 * Each test makes its own user, acts inside a browser page, and reads the record once that page is
 * done with.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  cli,
  inPage,
  makeUser,
  openPage,
  readRecord,
  shareStack,
  signInWithChooser,
  signUp,
  type Stack,
} from './fixtures';

// The web build's page for deleting an account without the app, against the running local cloud.
let stack: Stack;
shareStack((started) => {
  stack = started;
});

const WAIT = { timeout: 30_000 };
/**
 * A function rather than a value, so each test that calls it gets a page of its own.
 */
const openDeletion = () => openPage(`${stack.url}/?page=delete-account`);

/**
 * Sends the form as well as filling it: on return the button has been pressed but the outcome is
 * still open, and the caller has to wait for the message or the done text.
 */
async function fill(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('DeleteAccountPage').waitFor(WAIT);
  await page.getByTestId('delete-account-email').fill(email);
  await page.getByTestId('delete-account-password').fill(password);
  await page.getByTestId('delete-account-with-password').click();
}

describe('the account deletion page', () => {
  test('a wrong password says so and deletes nothing', async () => {
    const user = await makeUser(stack, { credit: '25' });
    await inPage(openDeletion(), async ({ page }) => {
      await fill(page, user.email, 'not-the-password');
      const message = page.getByTestId('delete-account-message');
      await message.waitFor(WAIT);
      assert.equal(await message.innerText(), 'The password is invalid.');
      // The button has to be usable after the refusal so that the password can be tried again.
      assert.equal(await page.getByTestId('delete-account-with-password').isEnabled(), true);
    });
    assert.equal((await readRecord(stack, user.uid))?.credit, '25');
  });

  test('signing in with the password deletes the account; the address registers again', async () => {
    const user = await makeUser(stack, { credit: '25' });
    await inPage(openDeletion(), async ({ page }) => {
      await page.getByTestId('DeleteAccountPage').waitFor(WAIT);
      assert.match(await page.getByTestId('DeleteAccountPage').innerText(), /This deletes your account/);
      await fill(page, user.email, user.password ?? '');
      await page.getByTestId('delete-account-done').waitFor(WAIT);
      assert.equal(
        await page.getByTestId('delete-account-done').innerText(),
        'Your account has been deleted.',
      );
    });
    assert.equal(await readRecord(stack, user.uid), null);
    // The command line prints JSON, so an absent node arrives as the text null and is parsed
    // before comparing.
    assert.equal(JSON.parse(await cli(stack, 'get', `/Payments/${user.uid}`)), null);
    const again = await signUp(stack, user.email, 'another-password-2');
    // A different uid shows that the address was freed and the old account not simply signed in to
    // again.
    assert.notEqual(again.uid, user.uid);
  });

  test('a Google account is deleted after its choice in the chooser, in the page’s language', async () => {
    const user = await makeUser(stack, { provider: 'google' });
    await inPage(openPage(`${stack.url}/?page=delete-account&lang=de`), async ({ page }) => {
      await page.getByTestId('DeleteAccountPage').waitFor(WAIT);
      await signInWithChooser(page.getByTestId('delete-account-with-google'), user.email);
      await page.getByTestId('delete-account-done').waitFor(WAIT);
      assert.equal(await page.getByTestId('delete-account-done').innerText(), 'Dein Konto wurde gelöscht.');
    });
    assert.equal(await readRecord(stack, user.uid), null);
  });
});

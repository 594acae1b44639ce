/*
 * Opens the app as a freshly made user whose privacy answer is still missing, once with country DE
 * and once with TR, and follows what the screen does next. The DE run answers the alert, reads the
 * stored answer from localStorage and reloads the same page; the TR run expects the banner with no
 * alert and no stored key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { inPage, makeUser, openSignedIn, shareStack, type Stack } from './fixtures';

// The privacy choice on a new phone: asked after the sign-in and before the first ad where the
// device's region asks for it, kept, and not asked again.
let stack: Stack;
shareStack((started) => {
  stack = started;
});

const WAIT = { timeout: 30_000 };
const CONSENT_KEY = 'privacy.consent.v1';

describe('the privacy choice', () => {
  test('in a region that asks, the choice comes before the banner, is kept, and is not asked again', async () => {
    const user = await makeUser(stack);
    await inPage(
      openSignedIn(stack, user.session, '?country=DE', { consent: 'unanswered' }),
      async ({ page }) => {
        const alert = page.getByTestId('alert');
        await alert.getByText('Your privacy').waitFor(WAIT);
        assert.match(await alert.innerText(), /advertising ID/);
        // No ad before the answer.
        assert.equal(await page.getByTestId('ad-banner').count(), 0);
        await alert.getByRole('button', { name: 'DON’T ALLOW' }).click();
        await alert.waitFor({ state: 'detached' });
        await page.getByTestId('ad-banner').waitFor(WAIT);
        const kept = await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);
        // A missing entry becomes an empty object, so granted is undefined and the strict
        // comparison with false fails as an assertion rather than as a read on null.
        assert.equal((JSON.parse(kept ?? '{}') as { granted?: unknown }).granted, false);

        await page.reload();
        await page.getByTestId('main-looted').waitFor(WAIT);
        await page.getByTestId('ad-banner').waitFor(WAIT);
        // count() does not wait, so the banner is awaited first: by then the app has got past the
        // point where the alert would stand.
        assert.equal(await page.getByTestId('alert').count(), 0);
      },
    );
  });

  test('in a region that does not ask, the ads start without a question and nothing is stored', async () => {
    const user = await makeUser(stack);
    await inPage(
      openSignedIn(stack, user.session, '?country=TR', { consent: 'unanswered' }),
      async ({ page }) => {
        await page.getByTestId('main-looted').waitFor(WAIT);
        await page.getByTestId('ad-banner').waitFor(WAIT);
        assert.equal(await page.getByTestId('alert').count(), 0);
        assert.equal(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY), null);
      },
    );
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { advanceClock, readRecord, signInWithChooser } from './fixtures';
import {
  ENGLISH,
  OTHER_LANGUAGES,
  WAIT,
  balanceShows,
  button,
  closeInterstitial,
  expectAccessible,
  runningSentence,
  uidOf,
  watchVideoToItsEnd,
  withJourney,
} from './journey';

// A new person registers with the account chooser and lives through two loot hours: the first
// collected with the video bonus, the next, an hour later by the server's clock, without it.
let addresses = 0;
const freshAddress = () => `loot-${process.pid}-${(addresses += 1)}-${Date.now()}@example.com`;

describe('journey: registration and the loot hour', () => {
  for (const setting of [...ENGLISH, ...OTHER_LANGUAGES]) {
    test(`on ${setting.name}`, async () => {
      await withJourney(setting, async (journey) => {
        const { page, t, stack } = journey;
        const google = button(page, t('signInWithGoogle'));
        await google.waitFor(WAIT);
        await expectAccessible(page, 'the registration screen');
        const email = freshAddress();
        await signInWithChooser(google, email);

        // A new account's hour is long complete.
        const complete = button(page, t('lootIsComplete'));
        await complete.waitFor(WAIT);
        await page.getByText(`${t('lootedCoin')} 2`, { exact: true }).waitFor(WAIT);
        await balanceShows(journey, '0.0');
        await expectAccessible(page, 'the main screen');
        const uid = await uidOf(stack, email);

        await complete.click();
        await closeInterstitial(page);
        const watch = button(page, t('watchAndEarn'));
        await watch.waitFor(WAIT);
        await expectAccessible(page, 'the collect screen');
        await watch.click();
        await watchVideoToItsEnd(page);
        await balanceShows(journey, '2.3');
        await page.getByText(runningSentence(journey)).waitFor(WAIT);
        assert.equal((await readRecord(stack, uid))?.credit, '2.3');

        // An hour later by the server's clock, at the next start: complete again.
        await advanceClock(stack, 3600_000);
        await page.reload();
        await complete.click(WAIT);
        await closeInterstitial(page);
        await button(page, t('returnToHome')).click(WAIT);
        await balanceShows(journey, '4.3');
        await page.getByText(runningSentence(journey)).waitFor(WAIT);
        assert.equal((await readRecord(stack, uid))?.credit, '4.3');
      });
    });
  }
});

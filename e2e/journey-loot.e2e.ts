import { describe, test } from 'node:test';
import { signInWithChooser } from './fixtures';
import {
  ENGLISH,
  OTHER_LANGUAGES,
  WAIT,
  balanceShows,
  button,
  expectAccessible,
  withJourney,
  type JourneyPage,
} from './journey';

// A new person registers with the account chooser and lives through loot hours, as they would.
let addresses = 0;
const freshAddress = () => `loot-${process.pid}-${(addresses += 1)}-${Date.now()}@example.com`;

async function register(journey: JourneyPage): Promise<void> {
  const { page, t } = journey;
  const google = button(page, t('signInWithGoogle'));
  await google.waitFor(WAIT);
  await expectAccessible(page, 'the registration screen');
  await signInWithChooser(google, freshAddress());
}

describe('journey: registration and the loot hour', () => {
  for (const setting of [...ENGLISH, ...OTHER_LANGUAGES]) {
    test(`on ${setting.name}`, async () => {
      await withJourney(setting, async (journey) => {
        const { page, t } = journey;
        await register(journey);

        // A new account's hour is long complete.
        const complete = button(page, t('lootIsComplete'));
        await complete.waitFor(WAIT);
        await page.getByText(`${t('lootedCoin')} 2`, { exact: true }).waitFor(WAIT);
        await balanceShows(journey, '0.0');
        await expectAccessible(page, 'the main screen');

        await complete.click();
        await button(page, 'Close ad').click(WAIT);
        await page.getByTestId('CollectEarnScreen').waitFor(WAIT);
      });
    });
  }
});

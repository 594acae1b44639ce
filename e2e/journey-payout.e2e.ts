import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { cli, readRecord, type Stack } from './fixtures';
import {
  ENGLISH,
  OTHER_LANGUAGES,
  WAIT,
  balanceShows,
  button,
  closeInterstitial,
  expectAccessible,
  textbox,
  withJourney,
  type JourneyPage,
} from './journey';

// With enough coins a person asks for a UC package: debited once, stored once, listed in the
// history; a second request in the month is refused. The list follows the country.
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(Date.now());

/** The first package of the country's list, and what 1000.5 coins leave after it. */
const FIRST_PACKAGE = {
  en: { uc: '60', coin: '790', left: '210.5' },
  tr: { uc: '21', coin: '490', left: '510.5' },
};

async function requests(stack: Stack, uid: string) {
  const history = JSON.parse(await cli(stack, 'get', `/PaymentHistory/${uid}`)) as Record<
    string,
    unknown
  > | null;
  return {
    latest: JSON.parse(await cli(stack, 'get', `/Payments/${uid}`)) as Record<string, unknown> | null,
    count: Object.keys(history ?? {}).length,
  };
}

/** The one alert says `message`; its single button, `dismiss` in the page's language, closes it. */
async function alertSays(page: Page, message: string, dismiss: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: message });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: dismiss, exact: true }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
}

async function openList(journey: JourneyPage): Promise<void> {
  await button(journey.page, journey.t('getUc')).click(WAIT);
  await closeInterstitial(journey.page);
}

describe('journey: a UC package for coins', () => {
  for (const setting of [...ENGLISH, ...OTHER_LANGUAGES]) {
    test(`on ${setting.name}`, async () => {
      await withJourney(
        setting,
        async (journey) => {
          const { page, t, stack, user } = journey;
          const pack = setting.lang === 'tr' ? FIRST_PACKAGE.tr : FIRST_PACKAGE.en;
          const tile = button(page, `${pack.uc} UC ${journey.coins(pack.coin)}`);

          await openList(journey);
          await tile.waitFor(WAIT);
          await balanceShows(journey, '1000.5');
          await expectAccessible(page, 'the UC list');
          await tile.click();
          await textbox(page, t('gameID')).fill('5123456789');
          await textbox(page, t('gameUsername')).fill('Player One');
          await expectAccessible(page, 'the payout form');
          await button(page, t('sendRequest')).dblclick();
          await alertSays(page, t('requestSent'), t('alertDismiss'));

          // Back on the main screen with the debited balance.
          await button(page, t('lootIsComplete')).waitFor(WAIT);
          await balanceShows(journey, pack.left);
          const record = await readRecord(stack, user!.uid);
          assert.equal(record?.credit, pack.left);
          assert.equal(record?.lastRequest, MONTH);
          const stored = await requests(stack, user!.uid);
          assert.deepEqual(stored.latest, {
            email: user!.email,
            id: '5123456789',
            username: 'Player One',
            request: `${pack.uc}UC`,
          });
          assert.equal(stored.count, 1);

          // The list shows the request; a second one this month is refused before any form.
          await openList(journey);
          const row = page.getByTestId('payout-history-row');
          await row
            .filter({ hasText: `${pack.uc} UC` })
            .filter({ hasText: t('payoutRequested') })
            .waitFor(WAIT);
          assert.equal(await row.count(), 1);
          await balanceShows(journey, pack.left);
          await tile.click();
          await alertSays(page, t('warningPayRequestDescription'), t('alertDismiss'));
          assert.equal(await textbox(page, t('gameID')).count(), 0);
          assert.equal((await readRecord(stack, user!.uid))?.credit, pack.left);
          assert.equal((await requests(stack, user!.uid)).count, 1);
          await button(page, t('back')).click();
          await button(page, t('lootIsComplete')).waitFor(WAIT);
        },
        { user: { credit: '1000.5' }, query: 'tz=UTC' },
      );
    });
  }
});

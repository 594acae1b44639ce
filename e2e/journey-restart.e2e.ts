import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeUser } from './fixtures';
import {
  ENGLISH,
  WAIT,
  button,
  closeInterstitial,
  expectAccessible,
  link,
  runningSentence,
  textbox,
  withJourney,
} from './journey';

// Signed in once, the app opens on the main screen at every start; every way on and back is a
// control on the screen, as on iOS, which has no back key.
describe('journey: sign-in, then restarts', () => {
  for (const setting of ENGLISH) {
    test(`on ${setting.name}`, async () => {
      await withJourney(setting, async (journey) => {
        const { page, t, stack } = journey;
        const user = await makeUser(stack, { credit: '7.5' });

        await link(page, t('alreadyMemberLogin')).click(WAIT);
        await textbox(page, t('emailAddress')).fill(user.email);
        await textbox(page, t('password')).fill(user.password!);
        await expectAccessible(page, 'the e-mail sign-in screen');
        // Back to registration and on again by the links alone.
        await link(page, t('notYetMemberRegister')).click();
        await button(page, t('signInWithGoogle')).waitFor(WAIT);
        await link(page, t('alreadyMemberLogin')).click();
        // The form came back new: the fields are empty.
        const email = textbox(page, t('emailAddress'));
        assert.equal(await email.inputValue(), '');
        await email.fill(user.email);
        await textbox(page, t('password')).fill(user.password!);
        await button(page, t('login')).click();

        const balance = page.getByText(`${t('balance')} ${journey.coins('7.5')}`, { exact: true });
        await balance.waitFor(WAIT);
        await button(page, t('lootIsComplete')).waitFor(WAIT);

        for (let start = 1; start <= 2; start += 1) {
          await page.reload();
          await balance.waitFor(WAIT);
          await button(page, t('lootIsComplete')).waitFor(WAIT);
          // The main screen is the root: no registration screen lies beneath it.
          assert.equal(await page.getByTestId('RegisterScreen').count(), 0, `start ${start}`);
        }

        // Each way off the main screen has its way back on the screen itself.
        await button(page, t('dailyGifts')).click();
        await button(page, t('close')).click(WAIT);
        await button(page, t('getUc')).click(WAIT);
        await closeInterstitial(page);
        await button(page, t('back')).click(WAIT);
        await button(page, t('lootIsComplete')).click(WAIT);
        await closeInterstitial(page);
        await button(page, t('returnToHome')).click(WAIT);
        await page.getByText(runningSentence(journey)).waitFor(WAIT);
        await page.getByText(`${t('balance')} ${journey.coins('9.5')}`, { exact: true }).waitFor(WAIT);
      });
    });
  }
});

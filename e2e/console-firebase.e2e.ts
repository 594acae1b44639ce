// The operators' console on the Firebase backend, in a browser: the same pages as on the local
// cloud, signed in with the operators' Firebase accounts, its reads and changes going through the
// admin functions (run in this process over two fake database instances; the console against the
// emulators and the database stand-in is functions/admin-emulator.test.ts). One operator refuses a
// request and the coins come back; the other is told it is handled.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  OPERATOR_PASSWORD,
  REQUEST_ID,
  startFirebaseConsoleFixture,
  type FirebaseConsoleFixture,
} from '../cloud/src/console/firebase-fixture';
import { signInToConsole } from './console-fixtures';
import { openPage } from './harness';

const WIDE = { width: 1400, height: 900 };

let fixture: FirebaseConsoleFixture;
before(async () => {
  fixture = await startFirebaseConsoleFixture();
});
after(async () => {
  await fixture.server.close();
});

test('on Firebase: an account without the claim is refused; of two operators one refunds, the other is told', async () => {
  const a = await openPage(fixture.server.url, WIDE);
  const b = await openPage(fixture.server.url, WIDE);
  try {
    await a.page.getByLabel('Operator').fill('p@example.com');
    await a.page.getByLabel('Password').fill(OPERATOR_PASSWORD);
    await a.page.getByRole('button', { name: 'Sign in' }).click();
    await a.page.getByRole('alert').getByText('Unknown operator or wrong password.').waitFor();

    await signInToConsole(a.page, 'op@example.com', OPERATOR_PASSWORD);
    await signInToConsole(b.page, 'other@example.com', OPERATOR_PASSWORD);
    const rowA = a.page.locator(`tr[data-request="${REQUEST_ID}"]`);
    const rowB = b.page.locator(`tr[data-request="${REQUEST_ID}"]`);
    await rowB.waitFor();
    await a.page.getByRole('combobox', { name: 'Status' }).selectOption('all');
    await rowA.getByLabel('Reason').selectOption('game-id-not-found');
    await rowA.getByRole('button', { name: 'Refuse and refund' }).click();
    await rowA.getByTestId('status').getByText('refused (game-id-not-found) by op@example.com').waitFor();
    // The other operator's queue still shows the request pending.
    await rowB.getByRole('button', { name: 'Mark paid' }).click();
    await b.page
      .getByTestId('payouts-message')
      .getByText('This request has already been handled: it is refused.')
      .waitFor();
    assert.deepEqual(await fixture.appRecord(), {
      credit: '1000',
      lastRequest: '',
      type: '0',
      email: 'p@example.com',
    });
    a.expectNoPageErrors();
    b.expectNoPageErrors();
  } finally {
    await a.close();
    await b.close();
  }
});

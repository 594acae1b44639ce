import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openPage, screenshot, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

test('the production web build boots at 375 x 667 and shows the registration screen', async () => {
  const { page, errors, close } = await openPage(stack.url);
  try {
    await page.getByTestId('RegisterScreen').waitFor({ timeout: 20000 });
    await screenshot(page, 'boot-register');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

/*
 * Loads the built web app from a stack of its own and judges what the browser received: how
 * scripts are compressed and cached, which addresses were requested, and whether the page reported
 * errors. Listeners collect the traffic, and the lists are examined once the network has gone
 * quiet.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openPage, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack.stop();
});

test('the default build loads compressed, cacheable scripts and never asks for the Firebase SDK', async () => {
  // Opened blank so that the listeners are in place before the first request; added after the
  // navigation, they would miss the early scripts.
  const { page, errors, close } = await openPage('about:blank');
  try {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    });
    const entry = await page.goto(stack.url);
    await page.getByTestId('RegisterScreen').waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    // The entry page must be checked with the server on each load, while the scripts it names may
    // be kept unchanged.
    assert.equal(entry?.headers()['cache-control'], 'no-cache');
    assert.ok(scripts.length > 0, 'no script was loaded');
    for (const script of scripts) {
      assert.equal(script.encoding, 'br', `${script.url} is not served compressed`);
      assert.match(script.cache ?? '', /immutable/);
    }
    const firebase = requests.filter((url) => /firebase|googleapis\.com/i.test(url));
    assert.deepEqual(firebase, []);
    // The Latin faces are asked for by the page itself, before the bundle has run.
    const fonts = requests.filter((url) => url.endsWith('.ttf'));
    assert.ok(fonts.length >= 2, `faces requested: ${fonts.join(', ')}`);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

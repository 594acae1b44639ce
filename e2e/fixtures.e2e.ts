/*
 * Checks the test helpers by comparing what they claim to have done with what the cloud or the
 * browser reports. Accounts, credits and clock moves go in through the helpers and are read back
 * over HTTP or through the operator command line, while visibility and page errors are observed
 * inside a real page. The groups share one cloud, except the clock and restart tests, which run on
 * their own. Both stacks are assigned by setup hooks, so they may be used only inside test bodies,
 * not while the groups are being declared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  advanceClock,
  cli,
  creditOfferwall,
  inPage,
  makeUser,
  openPage,
  openSignedIn,
  readRecord,
  restartCloud,
  serverNow,
  shareStack,
  toBackgroundAndBack,
  type MakeUserOptions,
  type Stack,
} from './fixtures';

// The fixtures themselves, against the cloud: the screens' tests stand on them.
let stack: Stack;
shareStack((started) => {
  stack = started;
});

/**
 * Asks the server whom a token belongs to, which also proves that the session is still accepted.
 * The stack is a parameter because tests call this for the shared cloud and for the separate one.
 * The assertion's message is built even when the status is 200, so it reads a clone: a response
 * body can be read only once, and the return below needs it.
 */
async function me(on: Stack, idToken: string): Promise<{ uid: string; email: string }> {
  const response = await fetch(`${on.url}/auth/v1/me`, { headers: { authorization: `Bearer ${idToken}` } });
  assert.equal(response.status, 200, await response.clone().text());
  return (await response.json()) as { uid: string; email: string };
}

describe('makeUser', () => {
  // Each case lists only the fields it cares about; others in the record are not compared. An
  // expected undefined means that the field is absent: the null given for lastRequest overrides
  // the default '' in makeUser, and the stored record then lacks the field.
  const cases: { name: string; options: MakeUserOptions; expected: Record<string, unknown> }[] = [
    {
      name: 'defaults: a new record',
      options: {},
      expected: { credit: '0.0', type: '0', last_dig: '1564900000', lastRequest: '', newCoinSystem: true },
    },
    {
      name: 'a chosen balance, tier and hour, the hour in seconds',
      options: { credit: 12.5, type: '02', lastDig: 1_700_000_000 },
      expected: { credit: 12.5, type: '02', last_dig: '1700000000' },
    },
    {
      name: 'unreadable forms stored as given',
      options: { credit: 'abc', lastDig: 'soon' },
      expected: { credit: 'abc', last_dig: 'soon' },
    },
    {
      name: 'further fields, and a default left out',
      options: { record: { offerWall: 3, lang: 'TR', lastRequest: null } },
      expected: { offerWall: 3, lang: 'TR', lastRequest: undefined },
    },
  ];
  for (const { name, options, expected } of cases) {
    test(name, async () => {
      const user = await makeUser(stack, options);
      const record = await readRecord(stack, user.uid);
      assert.ok(record);
      assert.equal(record.email, user.email);
      // The comparison is strict, so the form counts as well as the value: credit 12.5 must come
      // back as a number, while lastDig 1_700_000_000 must come back as the text '1700000000'.
      for (const [field, value] of Object.entries(expected)) assert.deepEqual(record[field], value, field);
    });
  }

  for (const provider of ['password', 'google'] as const) {
    test(`a ${provider} account is listed with its provider and its session is valid`, async () => {
      const user = await makeUser(stack, { provider });
      assert.deepEqual(await me(stack, user.session.idToken), { uid: user.uid, email: user.email });
      // The tab after the uid makes the match cover the whole first column, not just the beginning
      // of a longer uid.
      const line = (await cli(stack, 'users')).split('\n').find((l) => l.startsWith(`${user.uid}\t`));
      assert.equal(line, `${user.uid}\t${user.email}\t${provider === 'google' ? 'google.com' : 'password'}`);
      assert.equal(user.password === null, provider === 'google');
    });
  }

  test('without a record: the account only', async () => {
    const user = await makeUser(stack, { noRecord: true });
    // The command line prints null for a path that holds nothing, and readRecord parses that into
    // a real null.
    assert.equal(await readRecord(stack, user.uid), null);
  });

  test('its session opens the app signed in', async () => {
    const user = await makeUser(stack, { credit: '40' });
    await inPage(openSignedIn(stack, user.session), async ({ page }) => {
      await page.getByTestId('MainScreen').waitFor({ timeout: 30000 });
    });
  });
});

describe('creditOfferwall', () => {
  test('signed credits reach the poll of the user they are for, once', async () => {
    const user = await makeUser(stack);
    const other = await makeUser(stack);
    const first = await creditOfferwall(stack, user.uid, 5);
    const second = await creditOfferwall(stack, user.uid, 7);
    // The ids must differ because they are the keys of the pending entries checked below; a shared
    // id would leave one entry instead of two.
    assert.notEqual(first, second);
    const poll = async (who: typeof user) => {
      const response = await fetch(`${stack.url}/ads/v1/offerwall/credits`, {
        headers: { authorization: `Bearer ${who.session.idToken}` },
      });
      assert.equal(response.status, 200);
      return ((await response.json()) as { credits: number }).credits;
    };
    // The other user is polled first, while both credits are still unreported, so a credit
    // delivered to the wrong account would show here.
    assert.equal(await poll(other), 0);
    // Both callbacks arrive in one answer: 5 + 7 = 12.
    assert.equal(await poll(user), 12);
    // Reported credits are held back for a while so that a poll does not count them twice.
    assert.equal(await poll(user), 0);
    // Reporting does not delete the events: after the polls both are still stored under the user,
    // keyed by event id.
    const pending = JSON.parse(await cli(stack, 'get', `/OfferwallPending/${user.uid}`)) as Record<
      string,
      { credits: number }
    >;
    assert.deepEqual(Object.fromEntries(Object.entries(pending).map(([id, event]) => [id, event.credits])), {
      [first]: 5,
      [second]: 7,
    });
  });
});

describe('page visibility', () => {
  test('the page hears hidden, then visible, and reads its state as the browser reports it again', async () => {
    await inPage(openPage(`${stack.url}/?about=blank`), async ({ page }) => {
      // The list hangs on window because this function runs in the page and cannot reach the
      // test's variables; a later evaluate reads it from there.
      await page.evaluate(() => {
        const heard: string[] = [];
        (window as unknown as { heard: string[] }).heard = heard;
        document.addEventListener('visibilitychange', () =>
          heard.push(`document ${document.visibilityState}`),
        );
        // The event is fired on document and reaches window only by bubbling, so this listener
        // hears it second. That gives the order expected below.
        window.addEventListener('visibilitychange', () => heard.push(`window ${String(document.hidden)}`));
      });
      // Filled by the callback that runs between the two changes, so it holds the state while the
      // page is hidden.
      let away: unknown = null;
      await toBackgroundAndBack(page, async () => {
        away = await page.evaluate(() => [document.visibilityState, document.hidden]);
      });
      assert.deepEqual(away, ['hidden', true]);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { heard: string[] }).heard), [
        'document hidden',
        'window true',
        'document visible',
        'window false',
      ]);
      // No own property may remain on document: once the override is deleted, the browser's
      // inherited getter answers again. A leftover override would pin the state for the rest of
      // the page's life.
      assert.deepEqual(
        await page.evaluate(() => [
          Object.getOwnPropertyDescriptor(document, 'visibilityState'),
          document.visibilityState,
        ]),
        [undefined, 'visible'],
      );
    });
  });
});

describe('page errors', () => {
  test('an uncaught error of the page or of its popup fails expectNoPageErrors', async () => {
    // Opened without inPage, which ends by calling expectNoPageErrors itself and would fail on the
    // errors raised here on purpose.
    const { page, errors, expectNoPageErrors, close } = await openPage(`${stack.url}/?about=blank`);
    try {
      expectNoPageErrors();
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // the evaluate call and end the test instead.
      await page.evaluate(() =>
        setTimeout(() => {
          throw new Error('thrown in page');
        }),
      );
      // The wait starts before the window opens, so the event cannot be missed.
      const popupOpened = page.waitForEvent('popup');
      await page.evaluate(() => window.open('/?about=blank'));
      const popup = await popupOpened;
      await popup.waitForLoadState();
      await popup.evaluate(() =>
        setTimeout(() => {
          throw new Error('thrown in popup');
        }),
      );
      // The errors come as events; wait for both to arrive.
      for (let i = 0; i < 100 && errors.length < 2; i += 1) await page.waitForTimeout(100);
      // The loop above gives up silently after 100 rounds of 100 ms, about ten seconds; a missing
      // error is then reported by these assertions.
      assert.throws(expectNoPageErrors);
      assert.ok(
        errors.some((e) => e.includes('thrown in page')),
        errors.join('\n'),
      );
      assert.ok(
        errors.some((e) => e.includes('thrown in popup')),
        errors.join('\n'),
      );
    } finally {
      await close();
    }
  });
});

describe('the clock and restarts', () => {
  // A stack of its own: a moved clock expires every session of the shared one.
  let own: Stack;
  // Registered inside the group, these hooks start and stop the second cloud around this group's
  // tests only.
  shareStack((started) => {
    own = started;
  });
  const HOUR = 3_600_000;

  test('advanceClock moves the server clock on and back', async () => {
    const before = await serverNow(own);
    // The answer is the whole offset, not the step: 0 + 2 h gives 2 h here, and moving back by 2 h
    // gives 0 below. The test therefore needs a clock that starts unmoved.
    assert.equal(await advanceClock(own, 2 * HOUR), 2 * HOUR);
    assert.ok((await serverNow(own)) >= before + 2 * HOUR);
    assert.equal(await advanceClock(own, -2 * HOUR), 0);
    // The hour of slack allows for the time the calls take, yet a clock still two hours ahead
    // would fail.
    assert.ok((await serverNow(own)) < before + HOUR);
  });

  test('a restart keeps the address, the records and the sessions; open pages load again', async () => {
    const user = await makeUser(own, { credit: '7', type: '3' });
    await inPage(openPage(`${own.url}/?about=blank`), async ({ page }) => {
      // Copied before the restart, since own is the same object afterwards and would otherwise be
      // compared with itself.
      const url = own.url;
      await restartCloud(own);
      assert.equal(own.url, url);
      assert.deepEqual(await me(own, user.session.idToken), { uid: user.uid, email: user.email });
      assert.equal((await readRecord(own, user.uid))?.credit, '7');
      const reloaded = await page.reload();
      assert.equal(reloaded?.status(), 200);
    });
  });

  test('a restart keeps the clock offset, so stored times stay in the past', async () => {
    await advanceClock(own, 24 * HOUR);
    const before = await serverNow(own);
    await restartCloud(own);
    // Advancing by 0 reads the offset without changing it.
    assert.equal(await advanceClock(own, 0), 24 * HOUR);
    assert.ok((await serverNow(own)) >= before);
    // The group's tests share this cloud, so the offset goes back to zero.
    await advanceClock(own, -24 * HOUR);
  });
});

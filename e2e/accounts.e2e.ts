/*
 * Takes players through registration with Google and through e-mail sign-in in a real browser,
 * then compares the accounts and records stored in the local cloud with what the screens promised.
 * The tests open a page on the shared stack, wait for the registration form and go on from there
 * to the chooser or the login form. Reaching the main screen is the sign of success, while a
 * refusal is read from the alert, which must be closed before the next step. Opening the main
 * screen also renews some fields of the record, so comparisons made after it leave those fields
 * out. Addresses are generated fresh where a test needs an unknown one, because accounts stay on
 * the stack from test to test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  cancelChooser,
  cli,
  inPage,
  makeUser,
  openPage,
  readRecord,
  screenshot,
  signInWithChooser,
  shareStack,
  type OpenPage,
  type Stack,
} from './fixtures';
import { ROOT } from './harness';

// Registration with the account chooser and e-mail sign-in, against the running local cloud.
let stack: Stack;
// `stack` has no value until this callback runs, so the helpers below read it when called and not
// while the file loads.
shareStack((started) => {
  stack = started;
});

/**
 * Read from the same settings file at load time, so the expected value follows the settings and a
 * missing file stops all tests here at once.
 */
const MARKER = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'settings/local.json'), 'utf8')) as {
    googlePasswordMarker: string;
  }
).googlePasswordMarker;
const WAIT = { timeout: 30_000 };
/**
 * Kept in the order `sort()` gives, because it is compared with sorted keys. Capitals sort before
 * the underscore, so 'lastRequest' comes ahead of 'last_dig'.
 */
const FIRST_RECORD_FIELDS = [
  'credit',
  'email',
  'lastRequest',
  'last_dig',
  'newCoinSystem',
  'password',
  'regDate',
  'type',
];

let addresses = 0;
/**
 * The process id, a counter and the time together keep addresses apart between tests, and between
 * runs against the same cloud.
 */
const freshAddress = (label: string) =>
  `${label}-${process.pid}-${(addresses += 1)}-${Date.now()}@example.com`;

/**
 * The query is appended right after the slash, so it must bring its own question mark; an empty
 * one opens the plain start page.
 */
const withPage = (query: string, body: (opened: OpenPage) => Promise<void>): Promise<void> =>
  inPage(openPage(`${stack.url}/${query}`), body);

const googleButton = (page: Page) => page.getByTestId('google-sign-in');

/**
 * The form counts as ready when its button is visible too, not just the screen around it.
 */
async function registerForm(page: Page): Promise<void> {
  await page.getByTestId('RegisterScreen').waitFor(WAIT);
  await googleButton(page).waitFor(WAIT);
}

/**
 * Each line of the `users` command is split at tabs, with the uid first and the address second. A
 * missing account fails here with its address, not later with an undefined uid.
 */
async function uidOf(email: string): Promise<string> {
  const line = (await cli(stack, 'users')).split('\n').find((l) => l.split('\t')[1] === email);
  assert.ok(line, `no account for ${email}`);
  return line.split('\t')[0]!;
}

/**
 * Counts exact matches of the address, so a duplicate registration shows as 2 and none as 0.
 */
async function accountsWith(email: string): Promise<number> {
  return (await cli(stack, 'users')).split('\n').filter((l) => l.split('\t')[1] === email).length;
}

/** The message of the one alert on screen, after which it is dismissed by its button. */
async function alertMessage(page: Page): Promise<string> {
  const alert = page.getByTestId('alert');
  await alert.waitFor(WAIT);
  const text = await alert.innerText();
  await alert.getByRole('button').first().click();
  // The next step may raise an alert with the same test id, so the old one must be gone before
  // this returns.
  await alert.waitFor({ state: 'detached', timeout: 10_000 });
  return text;
}

/**
 * The record without the fields the main screen's refresh stamps and renews once it opens
 * (currentTime, and on a new day gifts and date): what a sign-in itself wrote or kept.
 */
function withoutRefreshFields(record: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!record) return record;
  // The rest pattern copies the remaining fields into a new object, so the record passed in stays
  // unchanged. A null record is handed back as null, which lets callers compare absent records as
  // well.
  const { currentTime: _time, gifts: _gifts, date: _date, ...rest } = record;
  return rest;
}

/**
 * `since` is the time in milliseconds just before the sign-in. The exact field list is checked
 * first, so an extra field fails as surely as a missing one.
 */
function assertFirstRecord(stored: Record<string, unknown> | null, email: string, since: number) {
  const record = withoutRefreshFields(stored);
  assert.ok(record, 'no record was created');
  assert.deepEqual(Object.keys(record).sort(), FIRST_RECORD_FIELDS);
  // The comparison is strict about types: credit must be the text '0.0' and type the text '0', not
  // numbers. `regDate` depends on the time, so it is blanked on both sides and checked on its own
  // below.
  assert.deepEqual(
    { ...record, regDate: undefined },
    {
      last_dig: '1564900000',
      regDate: undefined,
      lastRequest: '',
      type: '0',
      credit: '0.0',
      email,
      password: MARKER,
      newCoinSystem: true,
    },
  );
  const regDate = record.regDate as number;
  assert.ok(Number.isInteger(regDate), 'regDate is whole seconds');
  // `since` is rounded down because the stored value is in whole seconds: a start at
  // 1,700,000,000,900 ms allows 1,700,000,000. The upper end leaves one second more for rounding.
  assert.ok(regDate >= Math.floor(since / 1000) && regDate <= Math.ceil(Date.now() / 1000) + 1, 'regDate');
}

describe('registration with Google', () => {
  test('a first sign-in creates exactly one record and lands on the main screen; a restart opens it directly', async () => {
    const email = freshAddress('first');
    await withPage('', async ({ page }) => {
      await registerForm(page);
      await screenshot(page, 'register-form');
      const since = Date.now();
      await signInWithChooser(googleButton(page), email);
      // Waiting for the busy state first makes the test fail if the form goes to the main screen
      // without ever showing it.
      await page.getByTestId('RegisterScreen-busy').waitFor(WAIT);
      await page.getByTestId('MainScreen').waitFor(WAIT);
      assert.equal(await accountsWith(email), 1);
      assertFirstRecord(await readRecord(stack, await uidOf(email)), email, since);
      // A reload stands in for a restart: the page keeps its stored session, so registration must
      // not show again.
      await page.reload();
      await page.getByTestId('MainScreen').waitFor(WAIT);
      assert.equal(await page.getByTestId('RegisterScreen').count(), 0);
    });
  });

  test('a second sign-in of the account keeps every stored field', async () => {
    // These values differ from those of a first record, such as credit 12.5 against '0.0' and type
    // '02' against '0', so a sign-in that wrote a first record over them would be noticed.
    const user = await makeUser(stack, {
      provider: 'google',
      credit: 12.5,
      type: '02',
      lastDig: 1_700_000_000,
      record: { offerWall: 3, lang: 'TR', regDate: 1_600_000_000 },
    });
    const before = await readRecord(stack, user.uid);
    await withPage('', async ({ page }) => {
      await registerForm(page);
      await signInWithChooser(googleButton(page), user.email);
      await page.getByTestId('MainScreen').waitFor(WAIT);
    });
    // Both sides lose the refresh fields, because reaching the main screen has renewed them in the
    // stored record.
    assert.deepEqual(withoutRefreshFields(await readRecord(stack, user.uid)), withoutRefreshFields(before));
  });

  test('two quick presses start one flow', async () => {
    const email = freshAddress('double');
    await withPage('', async ({ page }) => {
      await registerForm(page);
      let popups = 0;
      page.on('popup', () => (popups += 1));
      // The wait is set up before the double click; a popup that opened first would otherwise be
      // missed. The counter above is attached early for the same reason.
      const popupOpened = page.waitForEvent('popup', WAIT);
      await googleButton(page).dblclick();
      const popup = await popupOpened;
      await popup.getByLabel('E-mail').fill(email);
      await popup.getByRole('button', { name: 'Continue' }).click();
      await page.getByTestId('MainScreen').waitFor(WAIT);
      // Counted after the whole sign-in, so a second window opened late is included.
      assert.equal(popups, 1);
      assert.equal(await accountsWith(email), 1);
    });
  });

  // Makes one test for each way of leaving the chooser, with the way in its title.
  for (const how of ['link', 'window'] as const) {
    test(`a chooser left by its ${how} brings the form back without a message, and the button works again`, async () => {
      await withPage('', async ({ page }) => {
        await registerForm(page);
        await cancelChooser(googleButton(page), how);
        // The form must be back before the absence of an alert means anything.
        await registerForm(page);
        assert.equal(await page.getByTestId('alert').count(), 0);
        await signInWithChooser(googleButton(page), freshAddress(`after-${how}`));
        await page.getByTestId('MainScreen').waitFor(WAIT);
      });
    });
  }

  test('the address of an e-mail account is refused with the e-mail sign-in message', async () => {
    const owner = await makeUser(stack);
    // Kept so that the refusal can be shown to have changed nothing in the owner's record.
    const before = await readRecord(stack, owner.uid);
    await withPage('', async ({ page }) => {
      await registerForm(page);
      await signInWithChooser(googleButton(page), owner.email);
      // The alert's full text is compared: title, message and button label, each on its own line.
      assert.equal(
        await alertMessage(page),
        'Warning!\nThis address already has an account. Sign in with e-mail.\nOK',
      );
      await registerForm(page);
    });
    assert.equal(await accountsWith(owner.email), 1);
    // The full records can be compared here without removing any field, because the main screen
    // never opened and so nothing was refreshed.
    assert.deepEqual(await readRecord(stack, owner.uid), before);
  });
});

describe('version gate of the registration screen', () => {
  test('an outdated build sees the update alert; required stored as the text "true" shows none', async () => {
    await withPage('?platform=android&build=2', async ({ page }) => {
      await page.getByTestId('RegisterScreen').waitFor(WAIT);
      const alert = page.getByTestId('alert');
      await alert.waitFor(WAIT);
      assert.match(await alert.innerText(), /You must update the app to continue\.[\s\S]*UPDATE/);
      await screenshot(page, 'register-update');
    });
    // The inner quotes make this the JSON text "true" and not the boolean, and the gate must not
    // treat the two alike.
    await cli(stack, 'set', '/Version/android/required', '"true"');
    try {
      await withPage('?platform=android&build=2', async ({ page }) => {
        // Registered before the reload so the answer cannot slip by. The page must have received
        // the version before a missing alert proves anything.
        const versionRead = page.waitForResponse((r) => r.url().includes('/db/v1/Version'), WAIT);
        await page.reload();
        await versionRead;
        await registerForm(page);
        // Two frames after the answer: an alert it raised would be drawn by now.
        for (let frame = 0; frame < 2; frame += 1)
          await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
        assert.equal(await page.getByTestId('alert').count(), 0);
      });
    } finally {
      // Written without inner quotes, this puts the boolean back for later users of the shared
      // stack, even after a failure above.
      await cli(stack, 'set', '/Version/android/required', 'true');
    }
  });
});

describe('e-mail sign-in', () => {
  // Starts from the registration screen, so it also works after the link back has been followed.
  async function loginForm(page: Page): Promise<void> {
    await registerForm(page);
    await page.getByTestId('login-link').click();
    await page.getByTestId('login-email').waitFor(WAIT);
  }

  // `fill` replaces what a field holds, so rows of a case table can follow one another without
  // clearing, and an empty text really empties the field.
  async function submit(page: Page, email: string, password: string): Promise<void> {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
  }

  // Returns the address first and the password second, the order in which the tests compare them.
  const fieldTexts = async (page: Page) => [
    await page.getByTestId('login-email').inputValue(),
    await page.getByTestId('login-password').inputValue(),
  ];

  test('an account signs in and lands on the main screen; the link leads back to registration', async () => {
    const user = await makeUser(stack);
    await withPage('', async ({ page }) => {
      await loginForm(page);
      await screenshot(page, 'login-form');
      await page.getByTestId('register-link').click();
      await registerForm(page);
      await loginForm(page);
      await submit(page, user.email, user.password!);
      await page.getByTestId('MainScreen').waitFor(WAIT);
    });
  });

  test('refusals of the form: the message, no call, both fields keep their text', async () => {
    // The first case breaks two rules at once, no address and a password of 3 characters, and the
    // message about empty fields must win. The third has 5 characters, one below the limit of 6.
    const cases = [
      ['an empty e-mail before the length check', '', 'abc', 'Fill in all fields completely.'],
      ['an empty password', 'someone@example.com', '', 'Fill in all fields completely.'],
      ['a 5-character password', 'someone@example.com', '12345', 'at least 6 characters long'],
    ] as const;
    await withPage('', async ({ page }) => {
      await loginForm(page);
      for (const [label, email, password, message] of cases) {
        await submit(page, email, password);
        assert.ok((await alertMessage(page)).includes(message), label);
        // A refusal by the form itself keeps what was typed, so the player can correct it.
        assert.deepEqual(await fieldTexts(page), [email, password], label);
      }
    });
  });

  test('each refusal of the cloud shows its message and brings back empty fields', async () => {
    const user = await makeUser(stack);
    // These inputs get past the form's own checks: 'wrong1' has exactly 6 characters, so its
    // refusal comes from the cloud.
    const cases = [
      ['a wrong 6-character password', user.email, 'wrong1', 'The password is invalid.'],
      ['a malformed address', 'not-an-address', 'secret-password-1', 'That email address is invalid!'],
      ['an unknown address', freshAddress('nobody'), 'secret-password-1', 'There is no user for this e-mail'],
    ] as const;
    await withPage('', async ({ page }) => {
      await loginForm(page);
      for (const [label, email, password, message] of cases) {
        await submit(page, email, password);
        const shown = await alertMessage(page);
        assert.ok(shown.includes(message), `${label}: ${shown}`);
        // Unlike a refusal by the form, one from the cloud clears both fields, the address
        // included.
        assert.deepEqual(await fieldTexts(page), ['', ''], label);
      }
    });
  });

  test('repeated wrong passwords are throttled with their own message', async () => {
    const user = await makeUser(stack);
    await withPage('', async ({ page }) => {
      await loginForm(page);
      // Five wrong tries are each still answered as a wrong password, and the limit shows at the
      // sixth.
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        await submit(page, user.email, `wrong-password-${attempt}`);
        assert.ok((await alertMessage(page)).includes('The password is invalid.'), `attempt ${attempt}`);
      }
      // The sixth try uses the right password, so its refusal can only come from the throttle.
      await submit(page, user.email, user.password!);
      assert.ok((await alertMessage(page)).includes('Too many attempts. Please try again later.'));
      assert.equal(await page.getByTestId('MainScreen').count(), 0);
    });
  });

  test('an account without a record reaches the main screen with a new first record', async () => {
    // The account can sign in but has no stored record. The first record written at this sign-in
    // is expected to match the one after a Google registration, password marker included.
    const user = await makeUser(stack, { noRecord: true });
    await withPage('', async ({ page }) => {
      await loginForm(page);
      const since = Date.now();
      await submit(page, user.email, user.password!);
      await page.getByTestId('MainScreen').waitFor(WAIT);
      assertFirstRecord(await readRecord(stack, user.uid), user.email, since);
    });
  });

  test('an account made by the operator command signs in', async () => {
    const email = freshAddress('operator');
    // The command prints a tab-separated line that begins with the uid, needed for reading the
    // record before any sign-in.
    const [uid] = (await cli(stack, 'add-user', email, 'operator-pass-1')).trim().split('\t');
    const record = await readRecord(stack, uid!);
    assert.equal(record?.email, email);
    // Only a Google sign-in's record carries the password marker.
    assert.equal(record !== null && 'password' in record, false);
    await withPage('', async ({ page }) => {
      await loginForm(page);
      await submit(page, email, 'operator-pass-1');
      await page.getByTestId('MainScreen').waitFor(WAIT);
    });
    // Signing in must keep the operator's record as it was made, so no marker may be added and no
    // field reset.
    assert.deepEqual(withoutRefreshFields(await readRecord(stack, uid!)), withoutRefreshFields(record));
  });

  test('in a right-to-left language both fields align their text to the right', async () => {
    // The left-to-right locale is the counter-check: a fixed right alignment would pass the first
    // round and fail the second.
    for (const [locale, side] of [
      ['ar-EG', 'right'],
      ['en-US', 'left'],
    ] as const) {
      await withPage(`?locale=${locale}`, async ({ page }) => {
        await loginForm(page);
        for (const id of ['login-email', 'login-password']) {
          // Reads the computed style, which must be the literal side; a value of 'start' would not
          // match either expectation.
          const align = await page.getByTestId(id).evaluate((node) => getComputedStyle(node).textAlign);
          assert.equal(align, side, `${id} in ${locale}`);
        }
        if (side === 'right') {
          await page.getByTestId('login-email').fill('player@example.com');
          await screenshot(page, 'login-form-ar');
          // The browser's own back step must lead from the login form to registration, just as the
          // link on the form does.
          await page.goBack();
          await registerForm(page);
          await screenshot(page, 'register-form-ar');
        }
      });
    }
  });
});

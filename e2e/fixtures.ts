// What the browser tests of the screens set up and do, against the running local cloud.
//
//   Stack and pages (from ./harness, re-exported here)
//     startStack() / stack.stop()           the cloud in test mode on a free port, with a fresh data folder
//     shareStack(keep)                      one such cloud for a whole test file, handed to `keep`
//     restartCloud(stack, { kill? })        stop (or kill -9) and start again on the same port and data folder
//     killCloud(stack)                      kill -9 only; a later restartCloud brings it back
//     openPage(url) / openSignedIn(stack, session, query?)
//                                           a phone-sized window; every test ends with expectNoPageErrors()
//     inPage(opening, steps)                the steps on that window, then expectNoPageErrors() and close
//   Accounts and records
//     makeUser(stack, options?)             an account (e-mail or Google) and its record at /Users/<uid>,
//                                           written by the operator command line → MadeUser (uid, session)
//     cli(stack, ...args)                   any operator command (get, set, update, list…) → its output
//     readRecord(stack, uid)                /Users/<uid> as stored, or null
//   Sign-in in the browser
//     signInWithChooser(trigger, email)     press `trigger`, choose `email` in the chooser popup, wait for
//                                           the popup to hand the answer back and close
//     cancelChooser(trigger, 'link' | 'window')   the same popup, left by "Cancel" or by closing it
//   Time
//     serverNow(stack)                      the server clock in ms
//     advanceClock(stack, ms)               move the server clock on → the new offset
//   Offerwall
//     creditOfferwall(stack, uid, credits)  the network's signed callback for `credits` → its event id
//   Page visibility
//     toBackground(page) / toForeground(page) / toBackgroundAndBack(page, whileAway?)
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { CALLBACK_ROUTE } from '../cloud/src/ads/routes';
import { publishValue } from '../cloud/src/console/publish';
import { openDataFolder } from '../cloud/src/operator';
import { parsePath } from '../cloud/src/tree/paths';
import type { Json } from '../cloud/src/host';
import { normalize } from '../cloud/src/tree/shape';
import { networkDelivery } from '../ops/network-callback-fixture';
import { signedCallbackQuery } from '../ops/offerwall-callback';
import { NETWORK_REWARD_CALLBACK_ROUTE } from '../cloud/src/ads/reward-callback-route';
import { ROOT, signUp, startStack, type OpenPage, type Stack } from './harness';

export {
  openPage,
  killCloud,
  openSignedIn,
  restartCloud,
  screenshot,
  signUp,
  startStack,
  type OpenPage,
  type Stack,
} from './harness';

export type Session = { uid: string; idToken: string; refreshToken: string };

async function postJson<T>(stack: Stack, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${stack.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${route}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

// ---------------------------------------------------------------------------- stack and pages

/** One cloud for the tests of a file: started before the first, stopped after the last. */
export function shareStack(keep: (stack: Stack) => void): void {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack();
    keep(started);
  });
  after(async () => {
    await started?.stop();
  });
}

/** Runs `steps` on the opened window; the window closes also when a step fails. */
export async function inPage<T extends OpenPage>(
  opening: Promise<T>,
  steps: (opened: T) => Promise<void>,
): Promise<void> {
  await inOpened(await opening, steps);
}

/** As inPage, on a window already open. */
export async function inOpened<T extends OpenPage>(
  opened: T,
  steps: (opened: T) => Promise<void>,
): Promise<void> {
  try {
    await steps(opened);
    opened.expectNoPageErrors();
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------- operator command line

/** Runs the operator command line on the stack's data folder, as an operator does next to the server. */
export function cli(stack: Stack, ...args: string[]): Promise<string> {
  const script = path.join(ROOT, 'cloud/src/cli.ts');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, '--data', stack.dataDir, ...args],
      { cwd: ROOT },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`cli ${args.join(' ')}: ${stderr.trim() || error.message}`));
        else resolve(stdout);
      },
    );
  });
}

/**
 * Writes `value` at `where` straight into the data folder's database, as whoever owns the file can:
 * for payout history kept from earlier, which the command line refuses to write.
 */
export function writeIntoDatabase(stack: Stack, where: string, value: unknown): void {
  const { db, store } = openDataFolder(stack.dataDir);
  try {
    db.transaction(() => store.set(parsePath(where), normalize(value as Json))).immediate();
  } finally {
    db.close();
  }
}

/**
 * A payout history entry of this account as the payout operation keeps it, for writing with
 * writeIntoDatabase: the command line refuses payout history. A paid or refused entry is one its
 * player was already told of (`told`), so no payout notice shows for it.
 */
export function payoutEntry(
  user: { email: string },
  time: number,
  status: string,
  request = '60UC',
  reason?: string,
): Record<string, unknown> {
  return {
    time,
    price: 790,
    request,
    id: '51',
    username: 'p',
    email: user.email,
    country: 'DE',
    status,
    ...(reason ? { reason } : {}),
    ...(status === 'paid' || status === 'refused' ? { told: time } : {}),
  };
}

export async function readRecord(stack: Stack, uid: string): Promise<Record<string, unknown> | null> {
  return JSON.parse(await cli(stack, 'get', `/Users/${uid}`)) as Record<string, unknown> | null;
}

/**
 * Publishes `text` as a remote setting by writing the template file itself, as a template edited by
 * hand would: the command line refuses a value the app cannot read, and a test may need one.
 */
export function publishRawSetting(stack: Stack, key: string, text: string): void {
  publishValue(path.join(stack.dataDir, 'remote-config.json'), key, text, 'e2e: raw value');
}

// ---------------------------------------------------------------------------- accounts and records

const settings = JSON.parse(fs.readFileSync(path.join(ROOT, 'settings/local.json'), 'utf8')) as {
  googleWebClientId: string;
  googlePasswordMarker: string;
};

export type MakeUserOptions = {
  /** A fresh address by default. */
  email?: string;
  /** The e-mail account's password; a Google account has none. */
  password?: string;
  provider?: 'password' | 'google';
  /** The balance in its stored form: a text ("12.5", "abc") or a number. */
  credit?: string | number;
  /** The tier code. */
  type?: string;
  /** Start of the loot hour in whole seconds; a number is stored as its decimal text, a text as given. */
  lastDig?: number | string;
  /** Further fields, or replacements of the defaults; null leaves a field out. */
  record?: Record<string, unknown>;
  /** No record at all: an account as it is before its first registration. */
  noRecord?: boolean;
};

export type MadeUser = { uid: string; email: string; password: string | null; session: Session };

let made = 0;

/**
 * An account and its record. Defaults are those of a record the registration just created
 * ("0.0" coins, tier "0", an hour long complete); the record is written by the operator command line.
 */
export async function makeUser(stack: Stack, options: MakeUserOptions = {}): Promise<MadeUser> {
  made += 1;
  const email = options.email ?? `user-${process.pid}-${made}-${Date.now()}@example.com`;
  const provider = options.provider ?? 'password';
  const password = provider === 'password' ? (options.password ?? 'secret-password-1') : null;
  const session =
    password === null ? await googleSession(stack, email) : await signUp(stack, email, password);
  if (!options.noRecord) {
    const lastDig = options.lastDig ?? '1564900000';
    const record = {
      last_dig: typeof lastDig === 'number' ? String(lastDig) : lastDig,
      regDate: Math.round(Date.now() / 1000),
      lastRequest: '',
      type: options.type ?? '0',
      credit: options.credit ?? '0.0',
      email,
      password: settings.googlePasswordMarker,
      newCoinSystem: true,
      ...options.record,
    };
    await cli(stack, 'set', `/Users/${session.uid}`, JSON.stringify(record));
  }
  return { uid: session.uid, email, password, session };
}

/** A Google account's session, through the test mode's direct token (no chooser). */
async function googleSession(stack: Stack, email: string): Promise<Session> {
  const { idToken } = await postJson<{ idToken: string }>(stack, '/google/v1/token', {
    email,
    client_id: settings.googleWebClientId,
  });
  return postJson<Session>(stack, '/auth/v1/signInWithIdp', { providerId: 'google.com', idToken });
}

// ---------------------------------------------------------------------------- the account chooser

const CHOOSER_WAIT_MS = 15_000;

async function openChooser(trigger: Locator): Promise<Page> {
  const popupOpened = trigger.page().waitForEvent('popup', { timeout: CHOOSER_WAIT_MS });
  await trigger.click({ timeout: 30_000 });
  const popup = await popupOpened;
  // The chooser speaks the app's language: found by its form's own parts, not by their words.
  await popup.locator('#email').waitFor({ timeout: CHOOSER_WAIT_MS });
  return popup;
}

const closed = (popup: Page) =>
  popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close', { timeout: CHOOSER_WAIT_MS });

/** Presses `trigger` (the app's Google button), chooses `email` in the popup and waits until it closed. */
export async function signInWithChooser(trigger: Locator, email: string): Promise<void> {
  const popup = await openChooser(trigger);
  const gone = closed(popup);
  await popup.locator('#email').fill(email);
  await popup.locator('form:has(#email) button[type=submit]').click();
  await gone;
}

/** Opens the chooser by `trigger` and leaves it without an account: by its "Cancel" link or its window. */
export async function cancelChooser(trigger: Locator, how: 'link' | 'window'): Promise<void> {
  const popup = await openChooser(trigger);
  const gone = closed(popup);
  if (how === 'link') await popup.locator('a[href*="error=access_denied"]').click();
  else await popup.close();
  await gone;
}

// ---------------------------------------------------------------------------- time

export async function serverNow(stack: Stack): Promise<number> {
  const response = await fetch(`${stack.url}/time/v1`);
  if (!response.ok) throw new Error(`GET /time/v1: ${response.status}`);
  return ((await response.json()) as { now: number }).now;
}

/** Moves the server clock on by `ms` (back when negative); returns the clock's whole offset. */
export async function advanceClock(stack: Stack, ms: number): Promise<number> {
  const answer = await postJson<{ offsetMs: number }>(stack, '/test/v1/clock', { advanceMs: ms });
  return answer.offsetMs;
}

// ---------------------------------------------------------------------------- offerwall

/**
 * Credits `credits` to `uid` as the offerwall network's server does: a callback signed with the
 * data folder's key, under a fresh event id (returned). The app sees it on its next poll.
 */
export async function creditOfferwall(
  stack: Stack,
  uid: string,
  credits: number,
  offerId = 'e2e-offer',
): Promise<string> {
  const secret = fs.readFileSync(path.join(stack.dataDir, 'keys', 'ads-callback.secret'), 'utf8');
  const eventId = randomBytes(9).toString('base64url');
  const query = signedCallbackQuery(Buffer.from(secret.trim(), 'base64'), {
    eventId,
    uid,
    offerId,
    credits,
    time: await serverNow(stack),
  });
  const response = await fetch(`${stack.url}${CALLBACK_ROUTE}?${query}`);
  const text = await response.text();
  if (!response.ok) throw new Error(`offerwall callback: ${response.status} ${text}`);
  return eventId;
}

/**
 * The ad network's callback for a phone's rewarded video, signed with the data folder's private
 * key as the network signs it: the reward id the phone's SDK named is confirmed.
 */
export async function confirmNetworkReward(stack: Stack, uid: string, rewardId: string): Promise<void> {
  const secret = fs.readFileSync(path.join(stack.dataDir, 'keys', 'ad-network-private.secret'), 'utf8');
  const key = Buffer.from(secret.trim(), 'base64').toString('hex');
  const now = await serverNow(stack);
  const query = networkDelivery({ uid, rewardId, otherRewardId: rewardId, now, key });
  const response = await fetch(`${stack.url}${NETWORK_REWARD_CALLBACK_ROUTE}?${new URLSearchParams(query)}`);
  const text = await response.text();
  if (!response.ok) throw new Error(`reward callback: ${response.status} ${text}`);
}

// ---------------------------------------------------------------------------- page visibility

// Headless Chromium keeps every page visible whatever is in front, so the page's state is set
// here and the event fired as the browser does when the app goes to the background. A text, not a
// function: the test compiler would name the getters through a helper the page does not have.
const VISIBILITY = {
  hidden: `Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return true; } });`,
  visible: `delete document.visibilityState; delete document.hidden;`,
};

function setVisibility(page: Page, state: keyof typeof VISIBILITY): Promise<void> {
  return page.evaluate(`{ ${VISIBILITY[state]}
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true })); }`);
}

export const toBackground = (page: Page): Promise<void> => setVisibility(page, 'hidden');
export const toForeground = (page: Page): Promise<void> => setVisibility(page, 'visible');

/** The app to the background, `whileAway` (e.g. advanceClock) done, and back to the foreground. */
export async function toBackgroundAndBack(page: Page, whileAway?: () => Promise<unknown>): Promise<void> {
  await toBackground(page);
  await whileAway?.();
  await toForeground(page);
}

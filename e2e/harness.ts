import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { launchCloud } from '../cloud/src/launch';

export const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export type Stack = {
  /** The cloud's base URL; a restart keeps it. */
  readonly url: string;
  readonly dataDir: string;
  stop: () => Promise<void>;
};

type Running = { child: ChildProcess; args: string[] };
// The running process behind each stack; restartCloud swaps it.
const processes = new WeakMap<Stack, Running>();

/** Finds the browser: CHROMIUM_PATH, else chromium on PATH, else Debian's place. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').map((d: string) => path.join(d, 'chromium')),
    '/usr/bin/chromium',
  ];
  const found = candidates.find((c): c is string => !!c && fs.existsSync(c));
  if (!found)
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Starts the local cloud in test mode on a free port, serving the built web app (dist/). */
export async function startStack(options: { dataDir?: string; extraArgs?: string[] } = {}): Promise<Stack> {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run npm run build:web first');
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-cloud-'));
  const args = ['--data', dataDir, '--web', dist, '--test-mode', ...(options.extraArgs ?? [])];
  const { url, child } = await launchCloud({ args });
  const stack: Stack = {
    url,
    dataDir,
    stop: () => {
      const running = processes.get(stack);
      return running ? stopProcess(running.child) : Promise.resolve();
    },
  };
  processes.set(stack, { child, args });
  return stack;
}

/** Ends the stack's cloud as a crash would (kill -9); restartCloud brings it back. */
export async function killCloud(stack: Stack): Promise<void> {
  const running = processes.get(stack);
  if (!running) throw new Error('killCloud: not a stack of startStack');
  await stopProcess(running.child, 'SIGKILL');
}

/**
 * Stops the stack's cloud (unless it is down already) and starts it again on the same port and data folder, as an operator's
 * restart does; open pages keep their address and reconnect. `kill` ends it as a crash would
 * (SIGKILL), with no chance to finish what it was doing.
 */
export async function restartCloud(stack: Stack, options: { kill?: boolean } = {}): Promise<void> {
  const running = processes.get(stack);
  if (!running) throw new Error('restartCloud: not a stack of startStack');
  await stopProcess(running.child, options.kill ? 'SIGKILL' : 'SIGTERM');
  const port = new URL(stack.url).port;
  // The later --port wins over the free port launchCloud asks for.
  const { url, child } = await launchCloud({ args: [...running.args, '--port', port] });
  if (url !== stack.url) throw new Error(`restarted on ${url}, not ${stack.url}`);
  processes.set(stack, { child, args: running.args });
}

export type OpenPage = {
  page: Page;
  browser: Browser;
  /** Uncaught errors of every page of the window's context (popups too), as they came. */
  errors: string[];
  /** Fails the test when any page threw an uncaught error. Logged ad failures are no such error. */
  expectNoPageErrors: () => void;
  close: () => Promise<void>;
};

/** The privacy choice every window but a consent test's has made already: allowed, once. */
const ANSWERED_CONSENT = { key: 'privacy.consent.v1', value: JSON.stringify({ granted: true, at: 0 }) };

export type PageOptions = {
  consent?: 'answered' | 'unanswered';
  /** Further browser switches, for benchmarks that compare engine settings. */
  browserArgs?: string[];
};

/**
 * A fresh phone-sized browser window on `url`; page errors are collected for the test to check.
 * `consent: 'unanswered'` leaves the privacy choice to be made, as on a new phone.
 */
export async function openPage(
  url: string,
  viewport = { width: 375, height: 667 },
  options: PageOptions = {},
): Promise<OpenPage> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  if (options.consent !== 'unanswered')
    await context.addInitScript(({ key, value }) => {
      try {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      } catch {
        // Pages without storage (about:blank) keep none.
      }
    }, ANSWERED_CONSENT);
  const errors: string[] = [];
  const watch = (p: Page) => p.on('pageerror', (error) => errors.push(`${p.url()}: ${String(error)}`));
  context.on('page', watch);
  const page = await context.newPage();
  await page.goto(url);
  return {
    page,
    browser,
    errors,
    expectNoPageErrors: () => assert.deepEqual(errors, [], 'uncaught errors in the page'),
    close: () => browser.close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Creates an e-mail account through the local cloud's auth API and returns its session. */
export async function signUp(
  stack: Stack,
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const response = await fetch(`${stack.url}/auth/v1/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`signUp failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { uid: string; idToken: string; refreshToken: string };
}

/** Opens the app as a user whose sign-in was kept from an earlier run (the client's stored session). */
export async function openSignedIn(
  stack: Stack,
  session: { uid: string; refreshToken: string },
  query = '',
  options: PageOptions = {},
): Promise<OpenPage> {
  const opened = await openPage(`${stack.url}/?about=blank`, undefined, options);
  await opened.page.evaluate(
    ({ uid, refreshToken }) =>
      localStorage.setItem('cloud.local.session', JSON.stringify({ uid, email: null, refreshToken })),
    session,
  );
  await opened.page.goto(`${stack.url}/${query}`);
  return opened;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { launchCloud } from '../cloud/src/launch';

export const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export type Stack = { url: string; dataDir: string; stop: () => Promise<void> };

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

/** Starts the local cloud in test mode on a free port, serving the built web app (dist/). */
export async function startStack(options: { dataDir?: string; extraArgs?: string[] } = {}): Promise<Stack> {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run npm run build:web first');
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-cloud-'));
  const { url, child } = await launchCloud({
    args: ['--data', dataDir, '--web', dist, '--test-mode', ...(options.extraArgs ?? [])],
  });
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export type OpenPage = { page: Page; browser: Browser; errors: string[]; close: () => Promise<void> };

/** A fresh phone-sized browser window on `url`; page errors are collected for the test to check. */
export async function openPage(url: string, viewport = { width: 375, height: 667 }): Promise<OpenPage> {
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
    ],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { page, browser, errors, close: () => browser.close() };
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
): Promise<OpenPage> {
  const opened = await openPage(`${stack.url}/?about=blank`);
  await opened.page.evaluate(
    ({ uid, refreshToken }) =>
      localStorage.setItem('cloud.local.session', JSON.stringify({ uid, email: null, refreshToken })),
    session,
  );
  await opened.page.goto(`${stack.url}/${query}`);
  return opened;
}

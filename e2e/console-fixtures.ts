// The local cloud with its operators' console on a port of its own, and what the console's
// browser tests set up: operators made by the command line, users with payout requests.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchCloud } from '../cloud/src/launch';
import { makeUser, type MadeUser } from './fixtures';
import { ROOT, type Stack } from './harness';

export type ConsoleStack = Stack & { consoleUrl: string };

const CONSOLE_LINE = /^operator console listening on (http:\/\/\S+)$/m;

export async function startConsoleStack(): Promise<ConsoleStack> {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run npm run build:web first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-console-'));
  const args = ['--data', dataDir, '--web', dist, '--test-mode', '--console-port', '0'];
  const { url, child, output } = await launchCloud({ args });
  const consoleUrl = CONSOLE_LINE.exec(output())?.[1];
  if (!consoleUrl) throw new Error(`the console did not say where it listens:\n${output()}`);
  return {
    url,
    dataDir,
    consoleUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** `operator add <name>` with the password on standard input, as an operator types it. */
export function makeOperator(stack: Stack, name: string, password: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'cloud/src/cli.ts'),
        '--data',
        stack.dataDir,
        'operator',
        'add',
        name,
      ],
      { cwd: ROOT },
      (error, _stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve()),
    );
    child.stdin?.end(`${password}\n`);
  });
}

export async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('Operator').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(`Signed in as ${name}`).waitFor({ timeout: 15_000 });
}

let requests = 0;

/** A user with `credit` coins who asked for the 60 UC package (at `coin` coins) through the operation. */
export async function userWithRequest(
  stack: Stack,
  credit: string,
  gameId = '5123456789',
  coin = 790,
  username = 'Player',
): Promise<MadeUser & { requestId: string }> {
  const user = await makeUser(stack, { credit });
  requests += 1;
  const requestId = `e2e-payout-${process.pid}-${requests}`;
  const response = await fetch(`${stack.url}/ops/v1/requestPayout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.session.idToken}` },
    body: JSON.stringify({
      requestId,
      country: 'DE',
      timeZone: 'UTC',
      uc: '60',
      coin,
      gameId,
      username,
    }),
  });
  if (!response.ok) throw new Error(`requestPayout: ${response.status} ${await response.text()}`);
  return { ...user, requestId };
}

/** What the app reads of the user's own records, through the app's origin and the user's token. */
export async function readAsApp(
  page: Page,
  appUrl: string,
  idToken: string,
  dbPath: string,
): Promise<unknown> {
  if (!page.url().startsWith(appUrl)) await page.goto(`${appUrl}/?about=blank`);
  return page.evaluate(
    async ({ dbPath, idToken }) => {
      const response = await fetch(`/db/v1${dbPath}`, { headers: { authorization: `Bearer ${idToken}` } });
      return (await response.json()) as unknown;
    },
    { dbPath, idToken },
  );
}

// The build made for the Firebase backend still starts: it fetches the SDK's chunk and reaches its
// first screen. Every request off this machine is refused, so no real project is ever reached.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { launchCloud, type LaunchedCloud } from '../cloud/src/launch';
import { finishWebBuild } from '../scripts/finish-web-build';
import { openPage, ROOT } from './harness';

let work: string;
let cloud: LaunchedCloud;

// One build and one server serve the whole file. The steps build on each other: settings file,
// export reading it, finishing of the output folder, then the cloud that serves that folder.
before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-firebase-build-'));
  const local = JSON.parse(fs.readFileSync(path.join(ROOT, 'settings/local.json'), 'utf8')) as object;
  const settingsFile = path.join(work, 'settings.json');
  // The spread is shallow, so this backend replaces the local one whole while the other local
  // settings stay.
  fs.writeFileSync(
    settingsFile,
    JSON.stringify({
      ...local,
      backend: {
        kind: 'firebase',
        firebase: {
          apiKey: 'demo-api-key',
          authDomain: 'demo-uc-rewards.firebaseapp.com',
          databaseURL: 'https://demo-uc-rewards-default-rtdb.firebaseio.com',
          projectId: 'demo-uc-rewards',
          appId: '1:100000000000:web:0000000000000000',
        },
      },
    }),
  );
  const dist = path.join(work, 'dist');
  // APP_SETTINGS points the export at the file just written, and --clear drops the bundler's cache
  // so that no module built under other settings is reused.
  const build = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, APP_SETTINGS: settingsFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  assert.equal(build.status, 0, `${build.stdout}\n${build.stderr}`);
  finishWebBuild(dist);
  cloud = await launchCloud({ args: ['--data', path.join(work, 'data'), '--web', dist, '--test-mode'] });
});

after(() => {
  // When the setup fails before the launch, for example on the export's status, cloud is still
  // undefined; the folder is removed all the same.
  cloud?.child.kill('SIGTERM');
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('the Firebase build fetches the SDK chunk and shows the registration screen', async () => {
  // Starting on a blank page lets the route and the listeners be in place before the app's first
  // request.
  const { page, errors, close } = await openPage('about:blank');
  try {
    const own = new URL(cloud.url).host;
    const scripts: string[] = [];
    // The host includes the port, so another server on this machine is refused too.
    await page.route('**/*', (route) =>
      new URL(route.request().url()).host === own ? route.continue() : route.abort(),
    );
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const log: string[] = [];
    page.on('console', (message) => log.push(`${message.type()}: ${message.text()}`));
    page.on('requestfailed', (request) => log.push(`failed: ${request.url()}`));
    await page.goto(cloud.url);
    await page
      .getByTestId('RegisterScreen')
      .waitFor({ timeout: 30000 })
      .catch(async (error: unknown) => {
        // A failure to read the page must not replace the timeout being reported, so it becomes an
        // empty text.
        const text = await page.innerText('body').catch(() => '');
        throw new Error(
          `${String(error)}\npage text: ${text}\nerrors: ${errors.join('\n')}\nscripts: ${scripts.join(' ')}\n${log.join('\n')}`,
        );
      });
    // Matched by name and hexadecimal hash: "/firebaseSdk-1a2b.js" passes, "/firebaseSdk.js" does
    // not.
    assert.ok(
      scripts.some((url) => /\/firebaseSdk-[0-9a-f]+\.js$/.test(url)),
      `scripts: ${scripts.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

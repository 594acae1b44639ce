// The deploy check against the installed firebase-tools' runtime table, with files that agree and
// files that do not.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { installedRuntimeSupport } from '../scripts/deploy-check';
import { databaseLocation, deployOptions, deployProblems, readJson, type DeployFiles } from './deploy';

const run = promisify(execFile);
/**
 * Read from the firebase-tools installed in the checkout, so an upgrade that changes its runtime
 * table can change what the cases below expect.
 */
const support = installedRuntimeSupport();
/**
 * A fixed day on which the table refuses Node.js 20, decommissioned on 2026-10-30, and still
 * accepts 22. The cases therefore do not depend on when they run.
 */
const at = new Date('2027-01-01T00:00:00Z');

/**
 * These values have to satisfy backendSchema: deployProblems skips settings that do not parse as a
 * Firebase backend, so an invalid one would report no region problem at all.
 */
const project = (functionsRegion: string, databaseURL: string) => ({
  backend: {
    kind: 'firebase',
    firebase: { apiKey: 'k', authDomain: 'd', databaseURL, projectId: 'p', appId: 'a', functionsRegion },
  },
});
const europe = project('europe-west1', 'https://p-default-rtdb.europe-west1.firebasedatabase.app');

/**
 * Files that agree, with `over` replacing whole top-level entries, not merging into them: a case
 * that passes settings drops both files listed here.
 */
const files = (over: Partial<DeployFiles> = {}): DeployFiles => ({
  firebaseJson: { functions: [{ source: 'functions', runtime: 'nodejs22' }] },
  functionsPackage: { engines: { node: '22' } },
  settings: [
    { file: 'settings/local.json', raw: { backend: { kind: 'local', url: '' } } },
    { file: 'settings/firebase.json', raw: europe },
  ],
  ...over,
});

describe('deploy check', () => {
  it("passes the checkout's own files with the installed firebase-tools", () => {
    // Takes the real date, unlike the other cases, so this test starts to fail once the installed
    // firebase-tools refuses the checkout's runtime.
    const problems = deployProblems(
      {
        firebaseJson: readJson('firebase.json'),
        functionsPackage: readJson('functions/package.json'),
        settings: [{ file: 'settings/local.json', raw: readJson('settings/local.json') }],
      },
      support,
      new Date(),
    );
    expect(problems).toEqual([]);
  });

  it('passes files that agree on a runtime firebase-tools deploys', () => {
    expect(deployProblems(files(), support, at)).toEqual([]);
    // firebase.json may hold one functions object instead of a list; deployProblems wraps it and
    // checks it the same way.
    expect(
      deployProblems(files({ firebaseJson: { functions: { runtime: 'nodejs22' } } }), support, at),
    ).toEqual([]);
  });

  it.each<[string, Partial<DeployFiles>, Date, RegExp]>([
    [
      'a decommissioned runtime in both files',
      {
        firebaseJson: { functions: [{ runtime: 'nodejs20' }] },
        functionsPackage: { engines: { node: '20' } },
      },
      at,
      /refuses Node\.js 20, decommissioned on 2026-10-30/,
    ],
    ['the runtime once decommissioned', {}, new Date('2027-11-01T00:00:00Z'), /refuses Node\.js 22/],
    [
      'a runtime firebase-tools does not know',
      {
        firebaseJson: { functions: [{ runtime: 'nodejs99' }] },
        functionsPackage: { engines: { node: '99' } },
      },
      at,
      /knows no nodejs99/,
    ],
    [
      'runtimes that disagree',
      { functionsPackage: { engines: { node: '24' } } },
      at,
      /is nodejs22.*says nodejs24/,
    ],
    [
      'no runtime in firebase.json',
      { firebaseJson: { functions: [{ source: 'functions' }] } },
      at,
      /missing/,
    ],
    [
      'a version range in engines',
      { functionsPackage: { engines: { node: '>=22' } } },
      at,
      /one major version/,
    ],
    [
      'functions in another region than their database',
      {
        settings: [
          { file: 'settings/x.json', raw: project('us-central1', europe.backend.firebase.databaseURL) },
        ],
      },
      at,
      /settings\/x\.json: the functions would run in us-central1, their database is in europe-west1/,
    ],
    [
      'a default-located database with functions elsewhere',
      {
        settings: [{ file: 'settings/x.json', raw: project('asia-southeast1', 'https://p.firebaseio.com') }],
      },
      at,
      /database is in us-central1/,
    ],
    [
      'a region that is no region name',
      { settings: [{ file: 'settings/x.json', raw: project('Europe', 'http://127.0.0.1:9000/?ns=p') }] },
      at,
      /"Europe" is not a region name/,
    ],
  ])('fails on %s', (_, over, now, problem) => {
    const problems = deployProblems(files(over), support, now);
    // Exactly one problem per row, so each row must break one thing only. The unsupported runtimes
    // are set in both files to avoid a mismatch as well, and the row with a bad region name uses a
    // local address, which tells no location to disagree with.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['https://p-default-rtdb.europe-west1.firebasedatabase.app', 'europe-west1'],
    ['https://p-default-rtdb.asia-southeast1.firebasedatabase.app/', 'asia-southeast1'],
    ['https://p-default-rtdb.firebaseio.com', 'us-central1'],
    ['http://127.0.0.1:9000/?ns=p', null],
    ['not an address', null],
  ])('reads the location of %s as %s', (url, location) => {
    // Only the host name counts, so the trailing slash changes nothing. The local address parses
    // but matches neither database domain, and the last row does not parse as a URL; both give
    // null.
    expect(databaseLocation(url)).toBe(location);
  });
});

describe('the region of a deploy', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-settings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("is the Firebase settings file's functionsRegion, App Check with its site key, and a local settings file has none", () => {
    const file = path.join(dir, 'firebase.json');
    fs.writeFileSync(file, JSON.stringify(europe));
    // These settings name no site key, which counts as an empty one, so App Check is not enforced.
    expect(deployOptions(file)).toEqual({ region: 'europe-west1', enforceAppCheck: false });
    // Copies each level it changes, because `europe` is shared with the cases above.
    const withKey = {
      backend: {
        ...europe.backend,
        firebase: { ...europe.backend.firebase, appCheckSiteKey: '6Lc_aXkpAAAAAKeyForTheWebBuild0000000' },
      },
    };
    fs.writeFileSync(file, JSON.stringify(withKey));
    expect(deployOptions(file)).toEqual({ region: 'europe-west1', enforceAppCheck: true });
    // A relative name is resolved from the checkout's root, while the absolute temporary path used
    // above is taken as it is.
    expect(() => deployOptions('settings/local.json')).toThrow(/no valid Firebase backend.*APP_SETTINGS/);
  });

  // Runs build.ts as its own process, since its predeploy step runs only when the file is the main
  // module, not when it is imported.
  it('stops the predeploy build of the local settings with that message', async () => {
    const build = path.join(__dirname, 'build.ts');
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const env = { ...process.env, APP_SETTINGS: 'settings/local.json' };
    // The step prints the error's message and exits with 1; execFile then rejects with an error
    // that carries the captured stderr.
    await expect(run(tsx, [build, path.join(dir, 'index.js')], { env })).rejects.toMatchObject({
      stderr: expect.stringContaining('holds no valid Firebase backend'),
    });
    // deployOptions throws while the arguments of buildFunctions are being evaluated, so the
    // bundler never starts and no file is left to deploy.
    expect(fs.existsSync(path.join(dir, 'index.js'))).toBe(false);
  });
});

// The deployable bundle: built as the predeploy step builds it, then loaded by plain Node the way
// the functions runtime loads functions/lib/index.js, with only the Firebase SDKs to resolve.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { operationNames } from '../ops';
import { buildFunctions, externalPackages } from './build';

const run = promisify(execFile);
const rootModules = path.join(__dirname, '..', 'node_modules');

type Loaded = {
  exports: { name: string; type: string; callable: boolean; secrets: string[] }[];
  unsignedCall: { code?: string; message?: string; answer?: unknown };
};

// Runs in a child Node: lists the exports with their trigger, and calls one without sign-in.
const probe = `
const bundle = require(process.argv[1]);
const exports = Object.entries(bundle).map(([name, fn]) => ({
  name,
  type: typeof fn,
  callable: Boolean(fn && fn.__endpoint && fn.__endpoint.callableTrigger),
  secrets: ((fn && fn.__endpoint && fn.__endpoint.secretEnvironmentVariables) || []).map((s) => s.key),
}));
bundle.collect
  .run({ auth: undefined, data: { requestId: 'r-1', doubled: false }, rawRequest: {} })
  .then((answer) => ({ answer }), (e) => ({ code: e.code, message: e.message }))
  .then((unsignedCall) => process.stdout.write(JSON.stringify({ exports, unsignedCall })));
`;

describe('functions bundle', () => {
  let dir: string;
  let outfile: string;
  let source: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'functions-bundle-'));
    // Outside the checkout: nothing but the externals may resolve, as on the deployed runtime.
    fs.symlinkSync(rootModules, path.join(dir, 'node_modules'), 'dir');
    outfile = path.join(dir, 'lib', 'index.js');
    await buildFunctions(outfile);
    source = fs.readFileSync(outfile, 'utf8');
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leaves no module to resolve but the Firebase SDKs and Node built-ins', () => {
    const required = [...source.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1] ?? '');
    const outside = required.filter(
      (name) =>
        !name.startsWith('node:') && !externalPackages.some((p) => name === p || name.startsWith(`${p}/`)),
    );
    expect(outside).toEqual([]);
    expect(source).not.toMatch(/["'](\.\.\/)+(ops|model)\b/);
    expect(required).toEqual(expect.arrayContaining(['firebase-admin/app', 'firebase-functions/v2/https']));
  });

  const load = async (rewardKey: string | undefined): Promise<Loaded> => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      GCLOUD_PROJECT: 'demo-bundle',
      FIREBASE_CONFIG: JSON.stringify({
        projectId: 'demo-bundle',
        databaseURL: 'http://127.0.0.1:9/?ns=demo-bundle',
      }),
    };
    delete env.REWARD_TOKEN_KEY;
    if (rewardKey !== undefined) env.REWARD_TOKEN_KEY = rewardKey;
    const { stdout } = await run(process.execPath, ['-e', probe, outfile], { env, cwd: dir });
    return JSON.parse(stdout) as Loaded;
  };

  it('exports one callable per operation, each with the reward key secret', async () => {
    const loaded = await load(randomBytes(32).toString('base64'));
    expect(loaded.exports.map((e) => e.name).sort()).toEqual([...operationNames].sort());
    for (const e of loaded.exports) {
      expect(e).toEqual({ name: e.name, type: 'function', callable: true, secrets: ['REWARD_TOKEN_KEY'] });
    }
  });

  // A call without sign-in is refused as such; with no sound key nothing runs at all, since tokens
  // signed with a short or empty key could be forged.
  it.each([
    ['a sound key', 'unauthenticated', randomBytes(32).toString('base64'), 'Sign in'],
    ['no key', 'internal', undefined, 'not set up to verify rewards'],
    ['a short key', 'internal', randomBytes(8).toString('base64'), 'not set up to verify rewards'],
  ])('with %s, a call answers %s', async (_, code, key, message) => {
    const { unsignedCall } = await load(key);
    expect(unsignedCall.code).toBe(code);
    expect(unsignedCall.message).toContain(message);
    expect(unsignedCall.answer).toBeUndefined();
  });
});

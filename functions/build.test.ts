// The deployable bundle: built as the predeploy step builds it, then loaded by plain Node the way
// the functions runtime loads functions/lib/index.js, with only the Firebase SDKs to resolve.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { operationNames } from '../ops';
import { operatorOpNames } from '../ops/operator';
import { buildFunctions, externalPackages } from './build';

/**
 * Rejects when the child exits with a non-zero code, so a bundle that throws while loading fails
 * the test at the awaited call, with no separate check of the exit code.
 */
const run = promisify(execFile);
const rootModules = path.join(__dirname, '..', 'node_modules');

/**
 * The shape of the JSON that the probe writes to stdout. load only casts to it, so a field added
 * or renamed here has to change in the probe string as well.
 */
type Loaded = {
  exports: {
    name: string;
    type: string;
    callable: boolean;
    https: boolean;
    /**
     * The names of the secrets bound to the function, not their values.
     */
    secrets: string[];
    region: string[];
  }[];
  unsignedCall: { code?: string; message?: string; answer?: unknown };
  /**
   * Null in the JSON unless load was called with signed set to true, so read it only after such a
   * call.
   */
  signedCall: { code?: string; message?: string; answer?: unknown };
  emptyCallback: { status?: number; body?: { error?: { code?: string } } };
};

// Runs in a child Node: lists the exports with their trigger, and calls one without sign-in.
const probe = `
const bundle = require(process.argv[1]);
const exports = Object.entries(bundle).map(([name, fn]) => ({
  name,
  type: typeof fn,
  callable: Boolean(fn && fn.__endpoint && fn.__endpoint.callableTrigger),
  https: Boolean(fn && fn.__endpoint && fn.__endpoint.httpsTrigger),
  secrets: ((fn && fn.__endpoint && fn.__endpoint.secretEnvironmentVariables) || []).map((s) => s.key),
  region: (fn && fn.__endpoint && fn.__endpoint.region) || [],
}));
// The callback with no fields at all, over the smallest request and response it needs.
const emptyCallback = () => new Promise((resolve) => {
  const answer = {};
  const res = {
    status(code) { answer.status = code; return res; },
    json(body) { answer.body = body; resolve(answer); return res; },
    on() { return res; },
  };
  const req = { method: 'GET', query: {}, headers: {}, get: () => undefined, header: () => undefined };
  Promise.resolve(bundle.offerwallCallback(req, res)).catch((e) => resolve({ thrown: String(e) }));
});
const call = (auth) =>
  bundle.collect
    .run({ auth, data: { requestId: 'request-0001', doubled: false }, rawRequest: {} })
    .then((answer) => ({ answer }), (e) => ({ code: e.code, message: e.message }));
(async () => {
  const unsignedCall = await call(undefined);
  // The database of FIREBASE_CONFIG is out of reach: the signed call must still end, as unavailable.
  const signedCall = process.argv[2] === 'signed' ? await call({ uid: 'u1', token: { email: 'a@example.com' } }) : null;
  const out = { exports, unsignedCall, signedCall, emptyCallback: await emptyCallback() };
  process.stdout.write(JSON.stringify(out));
  process.exit(0);
})();
`;

describe('functions bundle', () => {
  let dir: string;
  let outfile: string;
  let source: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'functions-bundle-'));
    // Outside the checkout: nothing but the externals may resolve, as on the deployed runtime.
    fs.symlinkSync(rootModules, path.join(dir, 'node_modules'), 'dir');
    // One level below the linked node_modules: a require from lib/ climbs to dir/node_modules and
    // finds the SDKs there.
    outfile = path.join(dir, 'lib', 'index.js');
    // The region given here is the one the export test expects on each function, so the two
    // literals change together.
    await buildFunctions(outfile, { region: 'europe-west1', enforceAppCheck: false });
    source = fs.readFileSync(outfile, 'utf8');
  });

  // Removes the node_modules link itself and leaves the checkout's modules it points to in place.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leaves no module to resolve but the Firebase SDKs and Node built-ins', () => {
    // Finds only requires with a literal string, for example `require("firebase-admin/app")` gives
    // firebase-admin/app; a computed name would not show up.
    const required = [...source.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1] ?? '');
    // The slash in the prefix matters: firebase-admin/app passes, while a package named
    // firebase-admin-extra would be reported. Built-ins pass only in their node: form, so a bare
    // fs would be reported too.
    const outside = required.filter(
      (name) =>
        !name.startsWith('node:') && !externalPackages.some((p) => name === p || name.startsWith(`${p}/`)),
    );
    expect(outside).toEqual([]);
    // A relative path such as "../ops" or "../../model" left as a string would mean that code from
    // outside functions/ was referenced instead of bundled.
    expect(source).not.toMatch(/["'](\.\.\/)+(ops|model)\b/);
    // Keeps the check above from passing on nothing: if the pattern stopped matching the bundle's
    // requires, `outside` would be empty as well.
    expect(required).toEqual(expect.arrayContaining(['firebase-admin/app', 'firebase-functions/v2/https']));
  });

  // Each call starts a fresh Node process, because the bundle is loaded under the keys of one case
  // and must not carry module state into the next. An undefined key means the variable is absent,
  // not empty.
  const load = async (
    rewardKey: string | undefined,
    callbackKey?: string,
    signed = false,
  ): Promise<Loaded> => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      GCLOUD_PROJECT: 'demo-bundle',
      FIREBASE_CONFIG: JSON.stringify({
        projectId: 'demo-bundle',
        databaseURL: 'http://127.0.0.1:9/?ns=demo-bundle',
      }),
    };
    // Both keys are removed before they are set, since the spread above would otherwise pass on a
    // key from the developer's shell and the cases without a key would run with one.
    delete env.REWARD_TOKEN_KEY;
    if (rewardKey !== undefined) env.REWARD_TOKEN_KEY = rewardKey;
    delete env.OFFERWALL_CALLBACK_KEY;
    if (callbackKey !== undefined) env.OFFERWALL_CALLBACK_KEY = callbackKey;
    // With -e there is no script path in argv, so the first extra argument is process.argv[1]: the
    // probe reads the bundle's path there and the word signed at argv[2].
    const args = ['-e', probe, outfile, ...(signed ? ['signed'] : [])];
    const { stdout } = await run(process.execPath, args, { env, cwd: dir });
    // Stdout has to hold the probe's JSON and nothing else; a line printed there while the bundle
    // loads would make this parse throw.
    return JSON.parse(stdout) as Loaded;
  };

  it('exports one callable per operation with the reward key secret, the admin callables (the payout ones with the push key), the account deletion, the two ad callbacks and the scheduled sweep', async () => {
    const loaded = await load(randomBytes(32).toString('base64'));
    // The export name is the operation's with a capital first letter behind admin: markPayoutPaid
    // gives adminMarkPayoutPaid.
    const admin = operatorOpNames.map((n) => `admin${n[0]?.toUpperCase()}${n.slice(1)}`);
    // Listed by hand because these names do not come from operatorOpNames. A new callable of this
    // kind has to be added here, or the comparison of names fails.
    const reads = ['adminPayoutQueue', 'adminUser', 'adminFigures', 'adminAudit', 'adminContent'];
    const payoutAdmin = ['adminMarkPayoutPaid', 'adminRefusePayout'];
    // Sorting both sides leaves the order of the exports free, while a missing, extra or duplicate
    // name still fails.
    expect(loaded.exports.map((e) => e.name).sort()).toEqual(
      [
        ...operationNames,
        ...admin,
        'adminNoteSession',
        'assignInstance',
        ...reads,
        'deleteAccount',
        'offerwallCallback',
        'rewardedCallback',
        'remoteTemplate',
        'sweepRetention',
      ].sort(),
    );
    for (const { region, ...e } of loaded.exports) {
      // The name is compared along with the region so that a failure shows which export is
      // deployed elsewhere.
      expect([e.name, region]).toEqual([e.name, ['europe-west1']]);
      // The branches run from the special names to the rest, so a name that matches none of them
      // is held to be an operation: callable, with the reward key as its one secret. The scheduled
      // sweep has neither a callable nor an HTTPS trigger, hence false for both.
      expect(e).toEqual(
        admin.includes(e.name) ||
          reads.includes(e.name) ||
          e.name === 'adminNoteSession' ||
          e.name === 'assignInstance' ||
          e.name === 'deleteAccount'
          ? {
              name: e.name,
              type: 'function',
              callable: true,
              https: false,
              secrets: payoutAdmin.includes(e.name) ? ['PUSH_API_KEY'] : [],
            }
          : e.name === 'offerwallCallback' || e.name === 'rewardedCallback'
            ? {
                name: e.name,
                type: 'function',
                callable: false,
                https: true,
                secrets: [
                  e.name === 'offerwallCallback' ? 'OFFERWALL_CALLBACK_KEY' : 'AD_NETWORK_PRIVATE_KEY',
                ],
              }
            : e.name === 'remoteTemplate'
              ? { name: e.name, type: 'function', callable: false, https: true, secrets: [] }
              : e.name === 'sweepRetention'
                ? { name: e.name, type: 'function', callable: false, https: false, secrets: [] }
                : {
                    name: e.name,
                    type: 'function',
                    callable: true,
                    https: false,
                    secrets: ['REWARD_TOKEN_KEY'],
                  },
      );
    }
  });

  // With no sound key the callback records nothing: a short or empty key would let anyone sign.
  it.each([
    ['a sound key', 400, randomBytes(32).toString('base64'), 'bad-request'],
    ['no key', 500, undefined, 'not-configured'],
    ['a short key', 500, randomBytes(8).toString('base64'), 'not-configured'],
  ])('with %s, an empty offerwall callback answers %d', async (_, status, key, code) => {
    // The reward key stays unset in all three rows, so the answer depends on the callback key
    // alone. Status 400 shows that the sound key got past the set-up check and the empty request
    // itself was refused.
    const { emptyCallback } = await load(undefined, key);
    expect(emptyCallback).toEqual({ status, body: { error: expect.objectContaining({ code }) } });
  });

  // A call without sign-in is refused as such whatever the set-up; a signed call with no sound key
  // runs nothing at all (tokens signed with a short or empty key could be forged), and with a sound
  // key but the database out of reach it ends as unavailable instead of hanging.
  it.each([
    ['a sound key', 'unavailable', 'cannot reach its database', randomBytes(32).toString('base64')],
    ['no key', 'internal', 'not set up to verify rewards', undefined],
    ['a short key', 'internal', 'not set up to verify rewards', randomBytes(8).toString('base64')],
  ])(
    'with %s, an unsigned call answers unauthenticated, a signed one %s',
    async (_, code, message, key) => {
      const { unsignedCall, signedCall } = await load(key, undefined, true);
      // The same expectation for every row: without a key the signed call ends as internal but
      // this one as unauthenticated, which shows that sign-in is checked before the key.
      expect(unsignedCall).toEqual({ code: 'unauthenticated', message: expect.stringContaining('Sign in') });
      expect(signedCall).toEqual({ code, message: expect.stringContaining(message) });
    },
    30_000,
  );

  // A call over HTTP with no App Check token and no sign-in: enforced, App Check refuses it before
  // the operation's own sign-in check can answer.
  const httpProbe = `
const bundle = require(process.argv[1]);
const headers = { 'content-type': 'application/json' };
const req = { method: 'POST', headers, body: { data: { requestId: 'request-0001', doubled: false } },
  header: (n) => headers[n.toLowerCase()], get: (n) => headers[n.toLowerCase()] };
const res = { headers: {}, status(c) { this.code = c; return this; }, setHeader(k, v) { this.headers[k] = v; },
  getHeader(k) { return this.headers[k]; }, on() { return this; }, end() {},
  send(b) { process.stderr.write('ANSWER ' + JSON.stringify({ status: this.code, body: b }) + '\\n'); process.exit(0); } };
res.json = res.send;
bundle[process.argv[2]](req, res);
`;

  // Each callable appears twice, with enforcement on and off. Both refusals are a 401 with the
  // same error status, so the message alone tells which check answered: App Check's generic one or
  // the callable's own.
  it.each([
    ['collect', true, 'Unauthenticated'],
    ['collect', false, 'Sign in before calling a cloud operation.'],
    ['deleteAccount', true, 'Unauthenticated'],
    ['deleteAccount', false, 'Sign in before deleting the account.'],
    ['assignInstance', true, 'Unauthenticated'],
    ['assignInstance', false, 'Sign in first.'],
  ])(
    '%s with App Check enforced %s: a call without its token is refused with "%s"',
    async (callable, enforceAppCheck, message) => {
      // One directory per setting, app-check-true and app-check-false, both inside dir so that
      // they resolve the SDKs through the same linked node_modules.
      const file = path.join(dir, `app-check-${String(enforceAppCheck)}`, 'index.js');
      // Enforcement is written into the bundle at build time, so an environment variable on the
      // child could not switch it. The first row that needs a setting builds it and later rows
      // reuse the file: six rows, two builds.
      if (!fs.existsSync(file)) await buildFunctions(file, { region: 'europe-west1', enforceAppCheck });
      const env = {
        ...process.env,
        GCLOUD_PROJECT: 'demo-bundle',
        FIREBASE_CONFIG: JSON.stringify({
          projectId: 'demo-bundle',
          databaseURL: 'http://127.0.0.1:9/?ns=demo-bundle',
        }),
      };
      const { stderr } = await run(process.execPath, ['-e', httpProbe, file, callable], { env, cwd: dir });
      // The ANSWER mark picks the answer out of whatever else is logged to stderr, and the capture
      // stops at the end of that line.
      const answer = /ANSWER (.*)/.exec(stderr)?.[1];
      // When the child ends without answering, the fallback parses to null and the comparison
      // fails plainly instead of the parse throwing.
      expect(JSON.parse(answer ?? 'null')).toEqual({
        status: 401,
        body: { error: { status: 'UNAUTHENTICATED', message } },
      });
    },
    30_000,
  );
});

// Runs the Firebase adapter's contract tests against a Firebase Auth emulator started for this run, and
// the functions bundle's tests against the Functions emulator beside it:
//   npx tsx scripts/with-auth-emulator.ts [jest arguments]
//   (default: cloud/contract/firebase*.test.ts, functions/emulator.test.ts and functions/admin-emulator.test.ts)
// The functions reach a stand-in for the database emulator (scripts/rtdb-stand-in), run in this process:
// the real one is a download the package registry does not serve.
// The emulator gets free ports of its own (other runs on the machine may hold the usual ones), runs from a
// scratch folder so its logs stay out of the tree, and is stopped however the run ends. When it cannot
// start at all the run says so and counts as skipped, unless AUTH_EMULATOR_REQUIRED=1; so do the tests
// that need the database when the stand-in cannot start.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { functionsReady, prepareFunctions, type FunctionsScratch } from './functions-scratch';
import { createRules, type Rules } from '../cloud/src/rules';
import { readSeed } from '../cloud/src/seed';
import { startRtdbStandIn, type RtdbStandIn } from './rtdb-stand-in/server';

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 10_000;
const START_ATTEMPTS = 3;
// In band: one of them switches a project-wide setting of the emulator.
const DEFAULT_TESTS = [
  '--runInBand',
  'cloud/contract/firebase.test.ts',
  'cloud/contract/firebase-auth.test.ts',
  'functions/emulator.test.ts',
  'functions/admin-emulator.test.ts',
];

type Emulator = {
  child: ChildProcess;
  url: string;
  functionsUrl: string;
  callbackKey: string;
  networkKey: string;
  /** The project's default database on the stand-in; null when none runs. */
  databaseUrl: string | null;
  log: string;
};

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
}

function objectAt(value: unknown, key: string): Record<string, unknown> {
  const inner = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : null;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : {};
}

function projectId(): string {
  const id = objectAt(readJson('.firebaserc'), 'projects').default;
  // Only demo- projects run without an account, so nothing can reach a real one from here.
  if (typeof id !== 'string' || !id.startsWith('demo-'))
    throw new Error('.firebaserc names no demo- project');
  return id;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The tree's emulator settings with every port moved to a free one. */
async function emulatorConfig(
  functionsSource: string,
): Promise<{ config: object; authPort: number; functionsPort: number }> {
  const emulators = { ...objectAt(readJson('firebase.json'), 'emulators') };
  const ports: Record<string, number> = {};
  for (const name of ['auth', 'functions', 'hub', 'logging']) {
    ports[name] = await freePort();
    emulators[name] = { ...objectAt(emulators, name), host: HOST, port: ports[name] };
  }
  const functions = [{ source: path.basename(functionsSource), codebase: 'default' }];
  return { config: { emulators, functions }, authPort: ports.auth ?? 0, functionsPort: ports.functions ?? 0 };
}

const defaultDatabaseUrl = (project: string) => `https://${project}-default-rtdb.firebaseio.com`;
const namespaceOf = (project: string) => new URL(defaultDatabaseUrl(project)).hostname.split('.')[0] ?? '';

/** Where each account may write freely in the stand-in, for the contract's tests of the tree. */
const SCRATCH_ROOT = '/Scratch';

/** The project's access rules, and the free place of each account that a test project's rules give. */
function standInRules(): Rules {
  const definition = readJson('database.rules.json') as { rules?: Record<string, unknown> };
  const own = 'auth != null && auth.uid == $uid';
  const scratch = { $uid: { '.read': own, '.write': own } };
  return createRules({ ...definition, rules: { ...definition.rules, [SCRATCH_ROOT.slice(1)]: scratch } });
}

/** The database stand-in with the project's rules and the local cloud's seed content (versions, tiers, gifts). */
const startDatabase = (project: string) =>
  startRtdbStandIn({
    rules: standInRules(),
    initial: { [namespaceOf(project)]: readSeed(path.join(ROOT, 'cloud', 'seed.json')).tree },
  });

function firebaseBin(): string {
  const manifest = require.resolve('firebase-tools/package.json', { paths: [ROOT] });
  const bin = objectAt(JSON.parse(fs.readFileSync(manifest, 'utf8')), 'bin').firebase;
  if (typeof bin !== 'string') throw new Error('firebase-tools names no firebase command');
  return path.join(path.dirname(manifest), bin);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function isReady(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return objectAt(await response.json(), 'authEmulator').ready === true;
  } catch {
    return false;
  }
}

async function startOnce(
  scratch: string,
  project: string,
  functions: FunctionsScratch,
  database: RtdbStandIn | null,
): Promise<Emulator> {
  const { config, authPort, functionsPort } = await emulatorConfig(functions.source);
  const configFile = path.join(scratch, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
  const log = path.join(scratch, 'emulator.log');
  const out = fs.openSync(log, 'w');
  const child = spawn(
    process.execPath,
    [
      firebaseBin(),
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      project,
      '--config',
      configFile,
    ],
    {
      cwd: scratch,
      // Its own process group, so stopping it also stops whatever it started.
      detached: true,
      stdio: ['ignore', out, out],
      // CI skips the CLI's message-of-the-day fetch; the notifier would ask the registry for updates.
      // The functions' runtime takes this environment, and the admin SDK the database host from it.
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        // The default database's URL (the functions' admin SDK takes its namespace from it), named as
        // a new project's is; firebase-tools would otherwise make one up for a demo- project.
        DATABASE_URL: defaultDatabaseUrl(project),
        ...(database ? { FIREBASE_DATABASE_EMULATOR_HOST: database.host } : {}),
      },
    },
  );
  fs.closeSync(out);
  const url = `http://${HOST}:${authPort}`;
  const functionsUrl = `http://${HOST}:${functionsPort}/${project}/${functions.region}`;
  const emulator = {
    child,
    url,
    functionsUrl,
    callbackKey: functions.callbackKey,
    networkKey: functions.networkKey,
    databaseUrl: database ? database.url(namespaceOf(project)) : null,
    log,
  };
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the emulator exited (${child.exitCode ?? child.signalCode}) before it was ready`);
    }
    if ((await isReady(url)) && (await functionsReady(functionsUrl))) return emulator;
    await sleep(200);
  }
  await stop(emulator);
  throw new Error(`the emulator was not ready within ${READY_WITHIN_MS / 1000} s`);
}

async function start(scratch: string, project: string, database: RtdbStandIn | null): Promise<Emulator> {
  const functions = await prepareFunctions(scratch);
  let last: unknown = null;
  // A free port can be taken by someone else between the probe and the emulator's own bind.
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
    try {
      return await startOnce(scratch, project, functions, database);
    } catch (error) {
      last = error;
    }
  }
  throw last;
}

async function stop({ child }: Emulator): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid ?? 0), signal);
    } catch {
      // Already gone.
    }
  };
  signalGroup('SIGINT');
  const done = await Promise.race([exited.then(() => true), sleep(STOP_WITHIN_MS).then(() => false)]);
  if (!done) {
    signalGroup('SIGKILL');
    await exited;
  }
}

/**
 * Settings the contract test reads: a demo project whose accounts live in the emulator; with the
 * database stand-in, its database and its operations in the Functions emulator too.
 */
function writeContractSettings(scratch: string, project: string, emulator: Emulator): string {
  const file = path.join(scratch, 'contract-firebase.json');
  const functions = new URL(emulator.functionsUrl);
  const firebase = {
    apiKey: 'demo-api-key',
    authDomain: `${project}.firebaseapp.com`,
    databaseURL: defaultDatabaseUrl(project),
    projectId: project,
    appId: '1:000000000000:web:0000000000000000',
    authEmulatorUrl: emulator.url,
    // The region the bundle was built for: the last segment of its emulator path.
    functionsRegion: functions.pathname.split('/').filter(Boolean).pop(),
  };
  const parts = emulator.databaseUrl
    ? {
        parts: ['auth', 'database', 'operations'],
        scratchRoot: SCRATCH_ROOT,
        functionsEmulatorUrl: functions.origin,
      }
    : { parts: ['auth'] };
  fs.writeFileSync(file, JSON.stringify({ firebase, ...parts }, null, 2));
  return file;
}

/** What the functions' emulator test reads: where the functions and accounts are, and the callback keys. */
function writeFunctionsSetup(scratch: string, emulator: Emulator): string {
  const file = path.join(scratch, 'functions-emulator.json');
  const setup = {
    functionsUrl: emulator.functionsUrl,
    authUrl: emulator.url,
    callbackKey: emulator.callbackKey,
    networkKey: emulator.networkKey,
    databaseUrl: emulator.databaseUrl,
  };
  fs.writeFileSync(file, JSON.stringify(setup, null, 2), { mode: 0o600 });
  return file;
}

function runJest(
  args: string[],
  settingsFile: string,
  functionsFile: string,
  database: RtdbStandIn | null,
): Promise<number> {
  const jest = require.resolve('jest/bin/jest', { paths: [ROOT] });
  const child = spawn(process.execPath, [jest, '--ci', ...(args.length ? args : DEFAULT_TESTS)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CLOUD_CONTRACT_FIREBASE: settingsFile,
      FUNCTIONS_EMULATOR: functionsFile,
      // The app's Firebase SDK takes its database from here, as the functions' admin SDK does.
      ...(database ? { FIREBASE_DATABASE_EMULATOR_HOST: database.host } : {}),
    },
  });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

function tail(file: string, lines: number): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no emulator output)';
  }
}

async function main(): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-emulator-'));
  let emulator: Emulator | null = null;
  let database: RtdbStandIn | null = null;
  const interrupted = (signal: NodeJS.Signals) => {
    void (emulator ? stop(emulator) : Promise.resolve()).finally(() => process.kill(process.pid, signal));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const project = projectId();
    try {
      database = await startDatabase(project);
    } catch (error) {
      console.error(`The database stand-in could not start: ${(error as Error).message}`);
      if (process.env.AUTH_EMULATOR_REQUIRED === '1') return 1;
      console.log('SKIPPED: the functions are tested without a database.');
    }
    try {
      emulator = await start(scratch, project, database);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`Firebase Auth emulator could not start: ${reason}`);
      console.error(tail(path.join(scratch, 'emulator.log'), 20));
      if (process.env.AUTH_EMULATOR_REQUIRED === '1') return 1;
      console.log('SKIPPED: the Firebase adapter was not tested against the Auth emulator.');
      return 0;
    }
    console.log(`Firebase Auth emulator for ${project} at ${emulator.url}`);
    console.log(`Functions emulator at ${emulator.functionsUrl}`);
    if (database) console.log(`Database stand-in at ${database.host}`);
    const settings = writeContractSettings(scratch, project, emulator);
    return await runJest(process.argv.slice(2), settings, writeFunctionsSetup(scratch, emulator), database);
  } finally {
    if (emulator) await stop(emulator);
    if (database) await database.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

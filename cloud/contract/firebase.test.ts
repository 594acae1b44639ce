// The contract suite against a Firebase project or the Auth emulator, when a settings file names one:
//   CLOUD_CONTRACT_FIREBASE=path/to/contract-firebase.json npx jest cloud/contract
// The file holds { "firebase": <the app's firebase settings>, "parts": ["auth", ...], "scratchRoot": "/Scratch",
// "functionsEmulatorUrl": "http://127.0.0.1:5001" }.
// With `firebase.authEmulatorUrl` set, accounts run against the emulator and Google tokens are its unsigned form.
import fs from 'node:fs';
import { format } from 'node:util';
import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { z } from 'zod';
import type { CloudBackend } from '../../app/services/cloud/types';
import { createFirebaseBackendWith } from '../../app/services/cloud/firebase/backend';
import { templateRemoteConfig } from '../../app/services/cloud/firebase/remoteConfig';
import { backendSchema } from '../../app/settings/schema';
import { runContract } from './contract';

const SETTINGS_VARIABLE = 'CLOUD_CONTRACT_FIREBASE';

const contractSettings = z.object({
  firebase: z.unknown(),
  parts: z.array(z.enum(['auth', 'database', 'remoteConfig', 'operations'])).min(1),
  // A place under which each user may write freely (`<scratchRoot>/<uid>`), if the project's rules give one.
  scratchRoot: z.string().startsWith('/').optional(),
  // The Functions emulator's origin, for the operations part against it.
  functionsEmulatorUrl: z.string().url().optional(),
});

function readSettings() {
  const file = process.env.CLOUD_CONTRACT_FIREBASE;
  if (!file) return null;
  const settings = contractSettings.parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  const backend = backendSchema.parse({ kind: 'firebase', firebase: settings.firebase });
  if (backend.kind !== 'firebase') throw new Error('unreachable');
  return { ...settings, project: backend.firebase };
}

const settings = readSettings();

if (!settings) {
  describe.skip(`CloudBackend contract: Firebase (not run: ${SETTINGS_VARIABLE} names no project settings)`, () => {
    test('the whole suite', () => undefined);
  });
} else {
  const { project, parts, scratchRoot, functionsEmulatorUrl } = settings;
  const emulator = project.authEmulatorUrl !== '';
  const made: CloudBackend[] = [];
  // Besides failing it, the database SDK logs each write the rules refuse; the refusal tests assert
  // the failure itself, so those lines are expected, and nothing else may be said.
  const sdkRefusal = /@firebase\/database: FIREBASE WARNING: \w+ at \S+ failed: permission_denied/;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    const said = warn.mock.calls.map((args: unknown[]) => format(...args));
    warn.mockRestore();
    expect(said.filter((line) => !sdkRefusal.test(line))).toEqual([]);
  });
  // The SDK keeps a token refresh timer per signed-in user, and deleting an app's database starts one;
  // sign everyone out first, or jest would wait for the timers forever.
  afterAll(async () => {
    await Promise.all(made.map((backend) => backend.auth.signOut()));
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });
  runContract({
    name: emulator ? 'Firebase Auth emulator' : `Firebase project ${project.projectId}`,
    parts,
    // Node keeps the sign-in in memory only; the browser tests cover the kept sign-in.
    keepsSignIn: false,
    makeBackend() {
      const backend = createFirebaseBackendWith(project, {
        appName: `contract-${made.length + 1}`,
        persistence: inMemoryPersistence,
        remoteConfig: () => templateRemoteConfig(project.remoteTemplateUrl || null),
        authEmulatorUrl: project.authEmulatorUrl || undefined,
        functionsEmulatorUrl,
      });
      made.push(backend);
      return backend;
    },
    // The emulator takes a Google id token as plain JSON claims; a real project needs Google itself.
    googleIdToken: emulator
      ? async (email) => JSON.stringify({ sub: `google-${email}`, email, email_verified: true })
      : null,
    checksGoogleSignatures: !emulator,
    failuresBeforeThrottle: null,
    scratchPath: scratchRoot ? (uid) => `${scratchRoot}/${uid}` : null,
    setServerClockOffset: null,
    publishRemoteValues: null,
  });
}

// The Firebase adapter's accounts against the Auth emulator, for what the shared contract cannot ask of
// every backend: the answers of a project with e-mail enumeration protection on, the sign-in kept in the
// device's storage across an app restart, and the id token's claims.
// Runs when CLOUD_CONTRACT_FIREBASE names settings with `firebase.authEmulatorUrl`
// (scripts/with-auth-emulator.ts does both); it switches a project setting, so run it in band.
import fs from 'node:fs';
import { deleteApp, getApp, getApps, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { z } from 'zod';
import { signInCode, signInErrorCode } from '../../app/services/cloud/errors';
import { createFirebaseBackendWith, type FirebaseProject } from '../../app/services/cloud/firebase/backend';
import { templateRemoteConfig } from '../../app/services/cloud/firebase/remoteConfig';
import { CloudError, type CloudBackend } from '../../app/services/cloud/types';
import { backendSchema } from '../../app/settings/schema';
import { failureOf, PASSWORD } from './context';
import { keptStoragePersistence, type KeptStorage } from './firebase-kept-storage';
import { freshEmail } from './harness';

function emulatorProject(): FirebaseProject | null {
  const file = process.env.CLOUD_CONTRACT_FIREBASE;
  if (!file) return null;
  const { firebase } = z.object({ firebase: z.unknown() }).parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  const backend = backendSchema.parse({ kind: 'firebase', firebase });
  return backend.kind === 'firebase' && backend.firebase.authEmulatorUrl ? backend.firebase : null;
}

const project = emulatorProject();

if (!project) {
  describe.skip('Firebase adapter on the Auth emulator (not run: CLOUD_CONTRACT_FIREBASE names no emulator)', () => {
    test('all cases', () => undefined);
  });
} else {
  const emulator = project.authEmulatorUrl;
  let apps = 0;

  const client = (options: { appName?: string; storage?: KeptStorage } = {}): CloudBackend =>
    createFirebaseBackendWith(project, {
      appName: options.appName ?? `emulator-${(apps += 1)}`,
      persistence: options.storage ? keptStoragePersistence(options.storage) : inMemoryPersistence,
      remoteConfig: () => templateRemoteConfig(null),
      authEmulatorUrl: emulator,
    });

  const signedUp = async (label: string) => {
    const email = freshEmail(label);
    const backend = client();
    return { backend, email, user: await backend.auth.signUpWithEmail(email, PASSWORD) };
  };

  /** The emulator's stand-in for the console switch "e-mail enumeration protection". */
  const setEmailPrivacy = async (on: boolean) => {
    const response = await fetch(`${emulator}/emulator/v1/projects/${project.projectId}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
    });
    if (!response.ok) throw new Error(`the emulator refused the setting: ${response.status}`);
  };

  /**
   * Deleting an app whose database was never used starts that database's connection first, which
   * schedules a token refresh an hour out for a signed-in user; under fake timers it is dropped with the app.
   */
  const deleteQuietly = async (targets: FirebaseApp[]) => {
    jest.useFakeTimers();
    try {
      await Promise.all(targets.map((app) => deleteApp(app)));
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  };

  afterAll(async () => {
    await setEmailPrivacy(false);
    await deleteQuietly(getApps());
  });

  describe('Firebase adapter on the Auth emulator', () => {
    describe.each([
      // [project setting, case, account, service's code, code the sign-in screen shows]
      ['off', 'a wrong password', 'known', 'auth/wrong-password', 'auth/wrong-password'],
      ['off', 'an unknown account', 'unknown', 'auth/user-not-found', 'auth/user-not-found'],
      ['on', 'a wrong password', 'known', 'auth/invalid-credential', 'auth/wrong-password'],
      ['on', 'an unknown account', 'unknown', 'auth/invalid-credential', 'auth/wrong-password'],
    ])('with e-mail enumeration protection %s', (privacy, _case, account, serviceCode, screenCode) => {
      beforeAll(() => setEmailPrivacy(privacy === 'on'));

      test(`sign-in with ${_case} fails as ${serviceCode}, shown as ${screenCode}`, async () => {
        const email = account === 'known' ? (await signedUp('privacy')).email : freshEmail('nobody');
        const backend = client();
        const failure = await failureOf(
          backend.auth.signInWithEmail(email, account === 'known' ? 'wrong-password-3' : PASSWORD),
        );
        expect(failure).toBeInstanceOf(CloudError);
        expect(failure).toMatchObject({ code: serviceCode });
        expect(signInErrorCode(failure)).toBe(screenCode);
        expect(signInCode(failure)).toBe(screenCode);
        expect(backend.auth.currentUser()).toBeNull();
      });
    });

    test('the sign-in kept in the device storage outlives the app; sign-out clears it there', async () => {
      const storage: KeptStorage = new Map();
      const appName = `restarted-${(apps += 1)}`;
      const restart = async () => {
        await deleteQuietly([getApp(appName)]);
        return client({ appName, storage });
      };
      const email = freshEmail('kept');
      const user = await client({ appName, storage }).auth.signUpWithEmail(email, PASSWORD);
      expect(storage.size).toBeGreaterThan(0);

      const second = await restart();
      await expect(second.auth.ready()).resolves.toEqual(user);
      await expect(second.auth.idToken()).resolves.toEqual(expect.any(String));
      await second.auth.signOut();

      const third = await restart();
      await expect(third.auth.ready()).resolves.toBeNull();
      await expect(third.auth.signInWithEmail(email, PASSWORD)).resolves.toEqual(user);
    });

    test('the id token names the signed-in user and this project; none after sign-out', async () => {
      const { backend, user, email } = await signedUp('token');
      const token = await backend.auth.idToken();
      const payload = token?.split('.')[1];
      expect(payload).toEqual(expect.any(String));
      const claims = z
        .object({ user_id: z.string(), email: z.string(), aud: z.string(), iss: z.string() })
        .parse(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')));
      expect(claims).toEqual({
        user_id: user.uid,
        email,
        aud: project.projectId,
        iss: `https://securetoken.google.com/${project.projectId}`,
      });
      await backend.auth.signOut();
      await expect(backend.auth.idToken()).resolves.toBeNull();
    });
  });
}

/*
 * Ties the stored release to the app config and the update gate, then checks how a release is
 * raised. The first group evaluates the real config and passes the build numbers it yields through
 * installedBuild into both gate functions, against entries for the current build and the one
 * after. The second calls nextRelease on literal values, so it touches no file.
 */
import { getConfig } from 'expo/config';
import path from 'node:path';
import { readVersionRecord, updateNeededAtRefresh, updateNeededAtRegistration } from '../model';
import release from '../app/release.json';
import { installedBuild } from '../app/services/device/build';
import { nextRelease } from './release-bump';

const ROOT = path.resolve(__dirname, '..');

describe('one release number', () => {
  // Evaluated while the group is set up, not in a hook, because the test.each table below needs
  // the values before any test runs.
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false });

  test('the app config gives both stores the release number', () => {
    expect(exp.version).toBe(release.version);
    expect(exp.android?.versionCode).toBe(release.build);
    expect(exp.ios?.buildNumber).toBe(String(release.build));
  });

  // What a phone reports is the number its binary carries (expo-application's nativeBuildVersion).
  test.each([
    ['Android', String(exp.android?.versionCode)],
    ['iOS', exp.ios?.buildNumber ?? null],
    ['a binary without the number', null],
  ])('the gate on %s compares the build it carries', (_platform, carried) => {
    // The null row must meet the same expectations, so installedBuild has to give a usable build
    // even when handed none.
    const build = installedBuild(carried);
    const entry = (number: number) => readVersionRecord({ number, required: true, url: null });
    const current = entry(release.build);
    const next = entry(release.build + 1);
    if (!current || !next) throw new Error('unreadable entry');
    expect([updateNeededAtRegistration(current, build), updateNeededAtRefresh(current, build)]).toEqual([
      false,
      false,
    ]);
    expect([updateNeededAtRegistration(next, build), updateNeededAtRefresh(next, build)]).toEqual([
      true,
      true,
    ]);
  });
});

describe('moving the release on', () => {
  test.each([
    [undefined, { version: '1.4.2', build: 8 }],
    ['patch', { version: '1.4.3', build: 8 }],
    ['minor', { version: '1.5.0', build: 8 }],
    ['major', { version: '2.0.0', build: 8 }],
  ] as const)('%s raises the build by one and the version by its part', (part, expected) => {
    expect(nextRelease({ version: '1.4.2', build: 7 }, part)).toEqual(expected);
  });

  test.each([
    [{ version: 'one', build: 7 }, /not x\.y\.z/],
    [{ version: '1.0.0', build: 0 }, /whole number/],
    [{ version: '1.0.0', build: 1.5 }, /whole number/],
  ])('a malformed release %j is refused', (current, message) => {
    // No part is passed, so the refusal comes from the checks on the stored release, not from
    // raising it.
    expect(() => nextRelease(current)).toThrow(message);
  });
});

// Generates both native projects offline into a temporary copy of the project and checks what the
// config plugins must have put there. The template is this SDK's release, pinned in package.json
// and packed from node_modules, so nothing is downloaded; the projects are never kept.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import release from '../../app/release.json';
import { languages, tables } from '../../app/locales/tables';
import { AD_NETWORK_SKADNETWORK_IDS, PLAY_SERVICES_DEPENDENCIES } from '../../plugins/adNetworkNative';
import { PRIVACY_MANIFEST } from '../../plugins/privacyManifest';
import { settingsSchema } from '../../app/settings/schema';
import { APP_CODE, callsWithout, checkNativeProjects, codeHolding, settingsTexts } from './assertions';

const ROOT = path.resolve(__dirname, '../..');
/**
 * A file outside this list does not reach the copy, so one that the config or a plugin starts to
 * need must be added here. An entry that does not exist makes the copying throw.
 */
const COPIED = [
  'app',
  'plugins',
  'settings',
  'app.config.ts',
  'app.json',
  'package.json',
  'react-native.config.js',
];

/**
 * For example, '56.0.23' gives 56.
 */
function majorOf(file: string): number {
  const { version } = JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string };
  return Number(version.split('.')[0]);
}

function packTemplate(into: string): string {
  const template = path.join(ROOT, 'node_modules/expo-template-bare-minimum');
  const sdk = majorOf(path.join(ROOT, 'node_modules/expo/package.json'));
  // Compares major versions only, and stops before any project is generated from a template of
  // another SDK.
  if (majorOf(path.join(template, 'package.json')) !== sdk)
    throw new Error(`expo-template-bare-minimum is not the release of SDK ${sdk}`);
  const out = execFileSync('npm', ['pack', template, '--pack-destination', into, '--silent'], {
    cwd: into,
    encoding: 'utf8',
  });
  // npm prints the archive's file name; taking the last line skips anything printed before it.
  return path.join(into, out.trim().split('\n').pop() ?? '');
}

/** The native modules autolinking gives the platform's project. */
function linked(root: string, platform: 'android' | 'ios'): string[] {
  // The command comes from the real project's node_modules but runs in the given folder, so it
  // looks at the copy.
  const out = execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking'),
    ['react-native-config', '--platform', platform, '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  return Object.keys((JSON.parse(out) as { dependencies?: object }).dependencies ?? {});
}

function main(): number {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  try {
    for (const entry of COPIED)
      fs.cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const template = packTemplate(work);
    execFileSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--clean', '--no-install', '--template', template],
      {
        cwd: work,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );

    const settingsFile = path.resolve(ROOT, process.env.APP_SETTINGS ?? 'settings/local.json');
    const raw: unknown = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    const settings = settingsSchema.parse(raw);
    const values = settingsTexts(raw);
    const checks = checkNativeProjects(work, {
      packageId: 'com.ucrewards.app',
      facebookAppId: settings.facebookAppId,
      facebookClientToken: settings.facebookClientToken,
      googleIosUrlScheme: settings.googleIosClientId.split('.').reverse().join('.'),
      settingsValues: values,
      version: release.version,
      build: release.build,
      trackingTexts: Object.fromEntries(
        languages.map(({ code }) => [code, tables[code].trackingUsageDescription]),
      ),
      skAdNetworkIds: AD_NETWORK_SKADNETWORK_IDS,
      playServices: PLAY_SERVICES_DEPENDENCIES,
      privacyApis: PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes,
    });
    // The app's own code reads its settings; none of their values may be written into it.
    const inSource = codeHolding(ROOT, ['app', 'plugins'], values, APP_CODE).filter(
      (f) => !/(^|\/)test\/|\.test\.tsx?$/.test(f),
    );
    checks.push({
      name: `no settings value in the app's code${inSource.length ? ` (found in ${inSource.join(', ')})` : ''}`,
      ok: inSource.length === 0,
    });
    // The SDK's integration check and the push SDK's verbose logs belong to development builds.
    // Tests, the shared contract suite of the ad engines and the developer pages never ship.
    const notTheStore = /(^|\/)test\/|\.test\.tsx?$|^app\/dev\/|^app\/services\/ads\/contract\.ts$/;
    const everyBuild = [
      ...callsWithout(ROOT, ['app'], 'initializeAds', 'development: __DEV__', notTheStore),
      ...callsWithout(ROOT, ['app'], 'setUpPush', '__DEV__', notTheStore),
    ];
    checks.push({
      name: `the integration check and verbose push logs in development builds only${everyBuild.length ? ` (not so in ${everyBuild.join(', ')})` : ''}`,
      ok: everyBuild.length === 0,
    });
    const push = 'react-native-onesignal';
    checks.push({
      name: 'the push SDK is linked into Android only',
      ok: linked(work, 'android').includes(push) && !linked(work, 'ios').includes(push),
    });
    for (const check of checks) console.log(`${check.ok ? 'ok  ' : 'FAIL'} ${check.name}`);
    return checks.every((c) => c.ok) ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Exits only after main has returned, so its cleanup has already run.
process.exit(main());

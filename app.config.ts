import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import type * as SettingsSchema from './app/settings/schema';
import type * as PushPlugin from './plugins/androidOnlyPush';
import type * as SigningPlugin from './plugins/releaseSigning';
import type * as AdNetworkPlugin from './plugins/adNetworkNative';
import type * as PrivacyManifest from './plugins/privacyManifest';
import type * as Tables from './app/locales/tables';
import release from './app/release.json';

// The config loader compiles this file alone; the files it shares with the app go through tsx.
const { describeSettingsError, settingsSchema } = requireTs(
  './app/settings/schema',
  __filename,
) as typeof SettingsSchema;
const { withAndroidOnlyPush } = requireTs('./plugins/androidOnlyPush', __filename) as typeof PushPlugin;
const { withReleaseSigning } = requireTs('./plugins/releaseSigning', __filename) as typeof SigningPlugin;
const { withAdNetworkNative } = requireTs('./plugins/adNetworkNative', __filename) as typeof AdNetworkPlugin;
const { PRIVACY_MANIFEST } = requireTs('./plugins/privacyManifest', __filename) as typeof PrivacyManifest;
const { languages, tables } = requireTs('./app/locales/tables', __filename) as typeof Tables;

// The iOS tracking prompt's purpose text, from the app's string tables, in each of their languages.
const trackingTexts = Object.fromEntries(
  languages.map(({ code }) => [
    code,
    { ios: { NSUserTrackingUsageDescription: tables[code].trackingUsageDescription } },
  ]),
);

// The app's identifiers and backend choice live in a settings file, never in the code.
// APP_SETTINGS names another file (for example a Firebase project's); the default runs on the local cloud.
const settingsPath = path.resolve(__dirname, process.env.APP_SETTINGS ?? 'settings/local.json');
const raw: unknown = JSON.parse(fs.readFileSync(settingsPath, 'utf8'));
// Validated here too, so that a native project is never generated from a bad value.
const parsed = settingsSchema.safeParse(raw);
if (!parsed.success)
  throw new Error(`Invalid app settings in ${settingsPath}:\n${describeSettingsError(parsed.issues, raw)}`);
const settings = parsed.data;

/** The iOS URL scheme of a Google client id: its parts in reverse order. */
const reversedClientId = (clientId: string) => clientId.split('.').reverse().join('.');

const config: ExpoConfig = {
  name: 'UC Rewards',
  slug: 'uc-rewards',
  // One release number for both stores and the version gate (app/release.json).
  version: release.version,
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './app/images/app-icon.png',
  ios: {
    bundleIdentifier: 'com.ucrewards.app',
    buildNumber: String(release.build),
    supportsTablet: false,
    infoPlist: { NSUserTrackingUsageDescription: tables.en.trackingUsageDescription },
    privacyManifests: PRIVACY_MANIFEST,
  },
  locales: trackingTexts,
  android: {
    package: 'com.ucrewards.app',
    versionCode: release.build,
    // Android 13 and later show no notification without it; the app asks after the first sign-in.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './app/images/app-icon.png' },
  plugins: [
    // Phones report right to left for Arabic only when the app declares its languages and RTL support.
    [
      'expo-localization',
      { supportsRTL: true, supportedLocales: ['en', 'tr', 'de', 'ar', 'es', 'hi', 'pt', 'ru'] },
    ],
    [
      'expo-splash-screen',
      { image: './app/images/app-icon-splash.png', backgroundColor: '#000000', imageWidth: 200 },
    ],
    'expo-font',
    [
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: settings.facebookClientToken,
        displayName: 'UC Rewards',
        scheme: `fb${settings.facebookAppId}`,
        // Started by the app at start-up, after the language and the Google sign-in.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: reversedClientId(settings.googleIosClientId) },
    ],
  ],
  // The raw file, as before: the app validates it again at start and names every bad value.
  extra: { settings: raw },
};

export default withAdNetworkNative(
  withReleaseSigning(
    withAndroidOnlyPush(config, {
      smallIcon: './app/images/app-icon.png',
      accentColor: '#000000',
    }),
  ),
);

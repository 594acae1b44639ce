import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// The app's identifiers and backend choice live in a settings file, never in the code.
// APP_SETTINGS names another file (for example a Firebase project's); the default runs on the local cloud.
const settingsPath = path.resolve(__dirname, process.env.APP_SETTINGS ?? 'settings/local.json');
const settings: unknown = JSON.parse(fs.readFileSync(settingsPath, 'utf8'));

const config: ExpoConfig = {
  name: 'UC Rewards',
  slug: 'uc-rewards',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './app/images/app-icon.png',
  ios: { bundleIdentifier: 'com.ucrewards.app', buildNumber: '1', supportsTablet: false },
  android: { package: 'com.ucrewards.app', versionCode: 1 },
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
  ],
  extra: { settings },
};

export default config;

/* global __dirname */
// Two projects: the app under the Expo preset (react-native-web aware), and the
// server side (local cloud, trusted operations, stored forms) under plain Node.
const fs = require('node:fs');
const path = require('node:path');

const existing = (dirs) =>
  dirs.filter((d) => fs.existsSync(path.join(__dirname, d))).map((d) => `<rootDir>/${d}`);

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/app/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/console.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@firebase/.*|firebase|i18n-js))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: existing(['cloud', 'ops', 'model', 'functions', 'scripts', 'bench']),
      testMatch: ['**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/console.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
    },
  ],
};

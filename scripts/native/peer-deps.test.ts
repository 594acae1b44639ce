/*
 * Runs unmetPeers and offTheSdkList against an in-memory table of package manifests instead of a
 * real node_modules folder. A lookup function wraps the table and is handed to both. The expected
 * results are whole problem lines, so a change of wording there must be made here too.
 */
import { offTheSdkList, unmetPeers, type Installed } from './peer-deps';

const packages: Record<string, NonNullable<ReturnType<Installed>>> = {
  'react-native': { version: '0.85.3' },
  expo: { version: '56.0.23' },
  'sdk-ok': { version: '1.0.0', peerDependencies: { 'react-native': '>=0.79.0', expo: '>=53' } },
  'sdk-old-rn': { version: '2.0.0', peerDependencies: { 'react-native': '^0.76.0' } },
  'sdk-missing-peer': { version: '3.0.0', peerDependencies: { 'react-native-reanimated': '*' } },
  'sdk-optional-peer': {
    version: '4.0.0',
    peerDependencies: { 'react-native-reanimated': '*' },
    peerDependenciesMeta: { 'react-native-reanimated': { optional: true } },
  },
  'eslint-config-expo': { version: '58.0.4' },
};
/**
 * Null is how a lookup says that a package is not installed.
 */
const installed: Installed = (name) => packages[name] ?? null;

test.each([
  ['peers met', 'sdk-ok', []],
  [
    'a peer outside its range',
    'sdk-old-rn',
    ['sdk-old-rn@2.0.0 needs react-native ^0.76.0, installed is 0.85.3'],
  ],
  [
    'a missing peer',
    'sdk-missing-peer',
    ['sdk-missing-peer@3.0.0 needs react-native-reanimated *, which is not installed'],
  ],
  ['a missing optional peer', 'sdk-optional-peer', []],
  ['a package not installed', 'sdk-absent', ['sdk-absent is not installed']],
])('%s', (_name, pkg, problems) => {
  expect(unmetPeers([pkg], installed)).toEqual(problems);
});

// ~56.0.4 allows 56.0.x from 4 upwards, so 58.0.4 is outside. sdk-ok has no expected range and is
// passed over.
test("a package outside the SDK's list is named; unlisted packages are left alone", () => {
  const expected = { 'eslint-config-expo': '~56.0.4', expo: '~56.0.23' };
  expect(offTheSdkList(['eslint-config-expo', 'expo', 'sdk-ok'], expected, installed)).toEqual([
    'eslint-config-expo is 58.0.4; this Expo SDK expects ~56.0.4',
  ]);
});

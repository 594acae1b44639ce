/*
 * Tests the native project checks on small file trees written to a temporary directory. A complete
 * set of files forms the baseline that passes everything, and each table row changes one detail of
 * it and must trip exactly one check. Writing a tree sets the shared root that the check run
 * reads, so a test must write before it checks, and the root is removed after each test. The two
 * last tests cover the settings and call scanners on their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signReleaseWithUploadKey } from '../../plugins/releaseSigning';
import { callsWithout, checkNativeProjects, settingsTexts, type NativeExpectations } from './assertions';

/**
 * The ids here recur in the baseline's string resources and Info.plist without counting as leaks,
 * because those are not code files. The last settings value stands nowhere in the baseline, so the
 * leak row can plant it. The German text contains quotes to exercise the escaping of .strings
 * files.
 */
const expected: NativeExpectations = {
  packageId: 'com.example.app',
  facebookAppId: '1234567890123456',
  facebookClientToken: 'abcdefabcdefabcdefabcdefabcdef12',
  googleIosUrlScheme: 'com.googleusercontent.apps.123456789012-key',
  settingsValues: ['1234567890123456', 'abcdefabcdefabcdefabcdefabcdef12', 'secret-looking-value'],
  version: '2.3.0',
  build: 17,
  trackingTexts: { en: 'Ads that fit you.', de: 'Werbung, die "passt".' },
  skAdNetworkIds: ['su67r6k2v3.skadnetwork'],
  playServices: ['com.google.android.gms:play-services-appset:16.0.2'],
  privacyApis: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1'],
    },
  ],
};

/**
 * The type key comes before the reasons key because the check's pattern expects that order.
 */
const privacyEntry = (category: string, reasons: string[]) =>
  [
    '<dict>',
    `<key>NSPrivacyAccessedAPIType</key>\n<string>${category}</string>`,
    '<key>NSPrivacyAccessedAPITypeReasons</key>',
    `<array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array>`,
    '</dict>',
  ].join('\n');

// The template's build file as the signing plugin leaves it, so a template change shows here too.
const templateGradle = fs.readFileSync(
  path.join(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
);
/** A build file with the ids, numbers and libraries prebuild writes in. */
const prebuilt = (gradle: string) =>
  gradle
    .replace(/applicationId ["'][^"']*["']/, "applicationId 'com.example.app'")
    .replace(/versionCode \d+/, 'versionCode 17')
    .replace(/versionName "[^"]*"/, 'versionName "2.3.0"')
    .replace(
      /\ndependencies \{\n/,
      "\ndependencies {\n    implementation 'com.google.android.gms:play-services-appset:16.0.2'\n",
    );
/**
 * Signing is applied to the template first and the prebuild values afterwards. The debug-key row
 * passes the bare template through the same prebuilt step, so it differs from this text only in
 * the signing and fails only that check.
 */
const signedGradle = prebuilt(signReleaseWithUploadKey(templateGradle));

/** The files of a pair of projects that pass every check. */
const passing: Record<string, string> = {
  'android/app/build.gradle': signedGradle,
  'android/app/debug.keystore': 'debug key',
  'android/app/src/main/AndroidManifest.xml': [
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    '<application android:supportsRtl="true">',
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>',
    '<meta-data android:name="com.facebook.sdk.AutoInitEnabled" android:value="false"/>',
    '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>',
    '</application>',
  ].join('\n'),
  'android/app/src/main/res/values/strings.xml': [
    '<string name="onesignal_notification_accent_color">FF000000</string>',
    '<string name="facebook_app_id">1234567890123456</string>',
    '<string name="facebook_client_token">abcdefabcdefabcdefabcdefabcdef12</string>',
    '<string name="fb_login_protocol_scheme">fb1234567890123456</string>',
  ].join('\n'),
  'android/app/src/main/java/com/example/app/MainApplication.kt': 'class MainApplication',
  'ios/UCRewards/Info.plist': [
    '<string>com.googleusercontent.apps.123456789012-key</string>',
    '<string>fb1234567890123456</string>',
    '<key>FacebookAppID</key>\n<string>1234567890123456</string>',
    '<key>FacebookClientToken</key>\n<string>abcdefabcdefabcdefabcdefabcdef12</string>',
    '<key>ExpoLocalization_supportsRTL</key>\n<true/>',
    '<key>CFBundleShortVersionString</key>\n<string>2.3.0</string>',
    '<key>CFBundleVersion</key>\n<string>17</string>',
    '<key>NSUserTrackingUsageDescription</key>\n<string>Ads that fit you.</string>',
    '<key>SKAdNetworkItems</key>\n<array><dict><key>SKAdNetworkIdentifier</key>\n<string>su67r6k2v3.skadnetwork</string></dict></array>',
  ].join('\n'),
  'ios/UCRewards/Supporting/en.lproj/InfoPlist.strings':
    'NSUserTrackingUsageDescription = "Ads that fit you.";',
  'ios/UCRewards/Supporting/de.lproj/InfoPlist.strings':
    'NSUserTrackingUsageDescription = "Werbung, die \\"passt\\".";',
  'ios/UCRewards/PrivacyInfo.xcprivacy': [
    privacyEntry('NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']),
    privacyEntry('NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '0A2A.1']),
  ].join('\n'),
  'ios/UCRewards/UCRewards.entitlements': '<dict/>',
  'ios/UCRewards.xcodeproj/project.pbxproj':
    'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;\n1605 /* PrivacyInfo.xcprivacy in Resources */,',
  'ios/UCRewards/AppDelegate.swift': 'class AppDelegate {}',
};
// The check looks only for the existence of each icon, so any content will do.
for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
  passing[`android/app/src/main/res/drawable-${d}/ic_stat_onesignal_default.png`] = 'png';

/**
 * Set by write, read by failing and removed by afterEach. Tests share it, so they must run one
 * after another.
 */
let root = '';

/**
 * Creates a fresh directory on each call and points root at it. Call it once per test, because the
 * cleanup knows only the latest directory.
 */
function write(files: Record<string, string | null>) {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  for (const [file, text] of Object.entries(files)) {
    // A null stands for a file the tree must lack, which lets a row remove a baseline file.
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
}

/**
 * Returns names rather than a count, so an unexpected failure shows which check it was. It covers
 * whatever tree write made last.
 */
const failing = () =>
  checkNativeProjects(root, expected)
    .filter((c) => !c.ok)
    .map((c) => c.name);

// A test that writes no tree leaves root naming a directory that is already gone; force keeps its
// removal from throwing.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

// The rows below count failures, so they depend on the baseline having none of its own.
test('projects that hold everything pass every check', () => {
  write(passing);
  expect(failing()).toEqual([]);
});

/**
 * Builds a change for one baseline file. A string pattern replaces only the first occurrence, and
 * text that is not found leaves the file as it was. Such a row then fails on its own, since no
 * check trips where one is expected.
 */
const replace = (file: string, from: string, to: string) => ({
  [file]: (passing[file] ?? '').replace(from, to),
});

// Each row holds a name for the title, the files to change and a pattern for the name of the check
// that must fail. The patterns tie the rows to the wording in checkNativeProjects, so renaming a
// check there means changing its row. Two patterns also cover the details added to a name: the
// missing language and the file that holds the leaked value.
test.each<[string, Record<string, string | null>, RegExp]>([
  ['another package', replace('android/app/build.gradle', 'com.example.app', 'com.other'), /application id/],
  [
    "the template's release signed with the debug key",
    { 'android/app/build.gradle': prebuilt(templateGradle) },
    /never the debug key/,
  ],
  [
    'a password written into the build file',
    replace(
      'android/app/build.gradle',
      "storePassword credential('UC_UPLOAD_STORE_PASSWORD')",
      "storePassword 'hunter2'",
    ),
    /never the debug key/,
  ],
  [
    'a release without the guard against a missing key',
    replace('android/app/build.gradle', 'throw new GradleException', 'logger.warn'),
    /never the debug key/,
  ],
  ['an upload key inside the project', { 'android/app/upload.jks': 'key' }, /never the debug key/],
  [
    'a stale versionCode',
    replace('android/app/build.gradle', 'versionCode 17', 'versionCode 1'),
    /versionCode/,
  ],
  [
    'a stale CFBundleVersion',
    replace('ios/UCRewards/Info.plist', '<string>17</string>', '<string>1</string>'),
    /CFBundleVersion/,
  ],
  [
    'no right-to-left flag',
    replace('android/app/src/main/AndroidManifest.xml', 'supportsRtl="true"', 'x'),
    /android: right-to-left/,
  ],
  [
    'another client token',
    replace('android/app/src/main/res/values/strings.xml', 'abcdef12<', 'abcdef13<'),
    /string resources/,
  ],
  [
    'the social SDK starting by itself',
    replace(
      'android/app/src/main/AndroidManifest.xml',
      'AutoInitEnabled" android:value="false',
      'AutoInitEnabled" android:value="true',
    ),
    /does not start by itself/,
  ],
  [
    'a missing notification icon',
    { 'android/app/src/main/res/drawable-xxhdpi/ic_stat_onesignal_default.png': null },
    /push notification icon/,
  ],
  [
    'no notification permission',
    replace('android/app/src/main/AndroidManifest.xml', 'POST_NOTIFICATIONS', 'VIBRATE'),
    /notification permission/,
  ],
  [
    'no Play Services library',
    replace('android/app/build.gradle', 'play-services-appset', 'play-services-other'),
    /Play Services/,
  ],
  [
    'a language without the tracking text',
    { 'ios/UCRewards/Supporting/de.lproj/InfoPlist.strings': null },
    /purpose text in every language \(missing: de\)/,
  ],
  [
    'no SKAdNetwork id of the ad network',
    replace('ios/UCRewards/Info.plist', 'su67r6k2v3', 'v9wttpbfk9'),
    /SKAdNetwork/,
  ],
  [
    'a required-reason API without one of its reasons',
    replace('ios/UCRewards/PrivacyInfo.xcprivacy', '<string>0A2A.1</string>', ''),
    /privacy manifest/,
  ],
  [
    'a privacy manifest outside the app target',
    replace('ios/UCRewards.xcodeproj/project.pbxproj', 'in Resources', ''),
    /privacy manifest/,
  ],
  [
    'another bundle id',
    replace('ios/UCRewards.xcodeproj/project.pbxproj', 'com.example.app', 'com.other'),
    /bundle id/,
  ],
  ['no Google scheme', replace('ios/UCRewards/Info.plist', '123456789012-key', 'x'), /URL schemes/],
  [
    'the push entitlement on iOS',
    { 'ios/UCRewards/UCRewards.entitlements': '<key>aps-environment</key>' },
    /free of the push/,
  ],
  [
    'a notification-service target on iOS',
    { 'ios/OneSignalNotificationServiceExtension/NotificationService.swift': 'import OneSignalExtension' },
    /free of the push/,
  ],
  [
    'a settings value in the code',
    { 'android/app/src/main/java/com/example/app/Keys.kt': 'val key = "secret-looking-value"' },
    /no settings value in the native code \(found in android\/app\/src\/main\/java\/com\/example\/app\/Keys\.kt\)/,
  ],
])('%s fails its check, and only that one', (_name, change, check) => {
  // A copy, so that one row's change does not reach the next through the shared baseline.
  const files: Record<string, string | null> = { ...passing };
  // A null in the change removes the file.
  for (const [file, text] of Object.entries(change)) files[file] = text;
  write(files);
  const failed = failing();
  // The count comes first: a change that trips a second check is an error even if the expected one
  // is among the failures.
  expect(failed).toHaveLength(1);
  expect(failed[0]).toMatch(check);
});

// The default minimum is 8 characters: "short" has 5 and is dropped, "long enough" has 11 and
// stays. The number and the boolean in the nested list are skipped because they are not strings.
test('settings texts are the long leaf values, nested ones included', () => {
  expect(settingsTexts({ a: 'short', b: 'long enough', c: { d: ['also long enough', 7, true] } })).toEqual([
    'long enough',
    'also long enough',
  ]);
});

// In a.ts the first call carries the flag, while the second spreads over several lines and passes
// true instead. In b.ts the word function, the empty parentheses and the leading dot each rule out
// one occurrence. The call in b.test.ts would count, but the skip pattern leaves that file out.
test('a call without the development flag is found; declarations, methods and signatures are not calls', () => {
  write({
    'app/a.ts': 'setUpPush(platform, id, sdk, __DEV__);\nsetUpPush(\n  platform,\n  id,\n  sdk,\n  true,\n);',
    'app/b.ts':
      'export function setUpPush(p: string) {}\nconst deps = { setUpPush(): void };\ndeps.setUpPush(x);',
    'app/b.test.ts': 'setUpPush(platform, id, sdk, true);',
  });
  // The reported line is where the call starts, not where its arguments end.
  expect(callsWithout(root, ['app'], 'setUpPush', '__DEV__', /\.test\.ts$/)).toEqual(['app/a.ts:2']);
});

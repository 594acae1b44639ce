// What the generated native projects must hold, read from their files. Each check names what is
// wrong; the settings decide the expected values, so no value is repeated here.
import fs from 'node:fs';
import path from 'node:path';

export type NativeExpectations = {
  packageId: string;
  facebookAppId: string;
  facebookClientToken: string;
  googleIosUrlScheme: string;
  /** The release number both stores and the version gate see (app/release.json). */
  version: string;
  build: number;
  /** Every settings value long enough to be recognised, none of which may appear in code. */
  settingsValues: string[];
};

export type Check = { name: string; ok: boolean };

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NATIVE_CODE = /\.(kt|java|gradle|swift|m|mm|h|cpp)$|^Podfile$/;
export const APP_CODE = /\.(ts|tsx|js)$/;

function read(root: string, file: string): string {
  const full = path.join(root, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const plistString = (plist: string, key: string, value: string) =>
  new RegExp(`<key>${escape(key)}</key>\\s*<string>${escape(value)}</string>`).test(plist);
const androidString = (xml: string, name: string, value: string) =>
  new RegExp(`<string name="${escape(name)}"[^>]*>${escape(value)}</string>`).test(xml);
const metaData = (manifest: string, name: string, value: string) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="${escape(value)}"/>`).test(manifest);

/** The inside of the first `name { ... }` block, braces matched; '' when absent. */
export function gradleBlock(text: string, name: string): string {
  const found = new RegExp(`\\b${escape(name)}\\s*\\{`).exec(text);
  if (!found) return '';
  let depth = 1;
  for (let i = found.index + found[0].length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(found.index + found[0].length, i);
  }
  return '';
}

/** Whether a release build is signed only from credentials outside the project, never the debug key. */
function releaseSigning(gradle: string, androidFiles: string[]): boolean {
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const releaseType = gradleBlock(buildTypes, 'release');
  const releaseKey = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
  const keyFiles = androidFiles.filter(
    (f) => /\.(jks|keystore|p12)$/.test(f) && !f.endsWith('debug.keystore'),
  );
  return (
    /signingConfig signingConfigs\.release\b/.test(releaseType) &&
    !releaseType.includes('signingConfigs.debug') &&
    // Every value read from a property or the environment, none written down.
    !/(storePassword|keyPassword|keyAlias)\s+['"]/.test(releaseKey) &&
    /storeFile file\(credential\(/.test(releaseKey) &&
    /signingConfigs\.release\.storeFile == null\)\s*\{\s*throw new GradleException/.test(gradle) &&
    keyFiles.length === 0
  );
}

/** The leaf texts of a settings object that are long enough not to occur by chance. */
export function settingsTexts(value: unknown, minLength = 8): string[] {
  if (typeof value === 'string') return value.length >= minLength ? [value] : [];
  if (Array.isArray(value)) return value.flatMap((v) => settingsTexts(v, minLength));
  if (value && typeof value === 'object')
    return Object.values(value).flatMap((v) => settingsTexts(v, minLength));
  return [];
}

/** Code files under the folders that contain any of the values, relative to root. */
export function codeHolding(root: string, folders: string[], values: string[], code = NATIVE_CODE): string[] {
  return folders
    .flatMap((folder) => filesUnder(path.join(root, folder)))
    .filter((file) => code.test(path.basename(file)))
    .filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return values.some((v) => text.includes(v));
    })
    .map((file) => path.relative(root, file));
}

export function checkNativeProjects(root: string, e: NativeExpectations): Check[] {
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  const strings = read(root, 'android/app/src/main/res/values/strings.xml');
  const gradle = read(root, 'android/app/build.gradle');
  const plist = read(root, 'ios/UCRewards/Info.plist');
  const entitlements = read(root, 'ios/UCRewards/UCRewards.entitlements');
  const pbxproj = read(root, 'ios/UCRewards.xcodeproj/project.pbxproj');
  const iosFiles = filesUnder(path.join(root, 'ios'));
  const androidFiles = filesUnder(path.join(root, 'android'));
  const leaked = codeHolding(root, ['android', 'ios'], e.settingsValues);

  return [
    { name: 'android: application id', ok: gradle.includes(`applicationId '${e.packageId}'`) },
    {
      name: 'android: a release is signed with the upload key from outside the project, never the debug key',
      ok: releaseSigning(gradle, androidFiles),
    },
    {
      name: 'android: versionCode and versionName are the release number',
      ok:
        new RegExp(`\\bversionCode ${e.build}\\n`).test(gradle) &&
        gradle.includes(`versionName "${e.version}"`),
    },
    { name: 'android: right-to-left support', ok: manifest.includes('android:supportsRtl="true"') },
    {
      name: 'android: social app id and client token in the string resources',
      ok:
        androidString(strings, 'facebook_app_id', e.facebookAppId) &&
        androidString(strings, 'facebook_client_token', e.facebookClientToken) &&
        androidString(strings, 'fb_login_protocol_scheme', `fb${e.facebookAppId}`),
    },
    {
      name: 'android: the social SDK reads them and does not start by itself',
      ok:
        metaData(manifest, 'com.facebook.sdk.ApplicationId', '@string/facebook_app_id') &&
        metaData(manifest, 'com.facebook.sdk.ClientToken', '@string/facebook_client_token') &&
        metaData(manifest, 'com.facebook.sdk.AutoInitEnabled', 'false'),
    },
    {
      name: 'android: the push notification icon in every density and its accent colour',
      ok:
        DENSITIES.every((d) =>
          fs.existsSync(
            path.join(root, `android/app/src/main/res/drawable-${d}/ic_stat_onesignal_default.png`),
          ),
        ) && /<string name="onesignal_notification_accent_color">[0-9A-F]{8}<\/string>/.test(strings),
    },
    {
      name: 'ios: bundle id',
      ok: new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${escape(e.packageId)}"?;`).test(pbxproj),
    },
    {
      name: 'ios: CFBundleVersion and CFBundleShortVersionString are the release number',
      ok:
        plistString(plist, 'CFBundleVersion', String(e.build)) &&
        plistString(plist, 'CFBundleShortVersionString', e.version),
    },
    {
      name: 'ios: the Google and social URL schemes',
      ok:
        plist.includes(`<string>${e.googleIosUrlScheme}</string>`) &&
        plist.includes(`<string>fb${e.facebookAppId}</string>`),
    },
    {
      name: 'ios: social app id and client token',
      ok:
        plistString(plist, 'FacebookAppID', e.facebookAppId) &&
        plistString(plist, 'FacebookClientToken', e.facebookClientToken),
    },
    {
      name: 'ios: right-to-left support',
      ok: /<key>ExpoLocalization_supportsRTL<\/key>\s*<true\/>/.test(plist),
    },
    {
      name: 'ios: free of the push service (no extension target, entitlement or background mode)',
      ok:
        !iosFiles.some((f) => /onesignal/i.test(f) || /onesignal/i.test(fs.readFileSync(f, 'latin1'))) &&
        !entitlements.includes('aps-environment') &&
        !plist.includes('remote-notification'),
    },
    {
      name: `no settings value in the native code${leaked.length ? ` (found in ${leaked.join(', ')})` : ''}`,
      ok: leaked.length === 0,
    },
  ];
}

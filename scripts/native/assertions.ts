// What the generated native projects must hold, read from their files. Each check names what is
// wrong; the settings decide the expected values, so no value is repeated here.
import fs from 'node:fs';
import path from 'node:path';

export type NativeExpectations = {
  /**
   * Serves as both the Android application id and the iOS bundle id.
   */
  packageId: string;
  /**
   * Also gives the login URL scheme, which is "fb" followed by this id, on both platforms.
   */
  facebookAppId: string;
  facebookClientToken: string;
  /**
   * Must appear in Info.plist as a whole string element, not as part of a longer one.
   */
  googleIosUrlScheme: string;
  /** The release number both stores and the version gate see (app/release.json). */
  version: string;
  /**
   * Compared as text with versionCode and CFBundleVersion.
   */
  build: number;
  /** The iOS tracking prompt's purpose text by language; `en` is the base text. */
  trackingTexts: Record<string, string>;
  /**
   * An empty list passes its check, unlike privacyApis, which must name at least one API.
   */
  skAdNetworkIds: readonly string[];
  /** Gradle coordinates the ad SDK needs in the app's dependencies. */
  playServices: readonly string[];
  /** The required-reason API categories the privacy manifest must name, each with its reasons. */
  privacyApis: readonly {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: readonly string[];
  }[];
  /** Every settings value long enough to be recognised, none of which may appear in code. */
  settingsValues: string[];
};

/**
 * The name is the message a reader gets, and some names end with the languages or files at fault.
 */
export type Check = { name: string; ok: boolean };

/**
 * The notification icon must exist in the drawable folder of each of these.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Must be tested against a base name, or the Podfile alternative would not match. Resource files
 * such as XML and plists are left out on purpose of the pattern: the ids have to stand there.
 */
const NATIVE_CODE = /\.(kt|java|gradle|swift|m|mm|h|cpp)$|^Podfile$/;
export const APP_CODE = /\.(ts|tsx|js)$/;

/**
 * A missing file reads as empty text, so a check that looks for something in it fails instead of
 * throwing. A check that wants something absent passes.
 */
function read(root: string, file: string): string {
  const full = path.join(root, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

/**
 * Walks the folder recursively and returns full paths of files, without the directories
 * themselves. A missing folder gives an empty list.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Makes a value literal inside a pattern. Without it the dots in com.example.app would match any
 * character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The value must directly follow its key, with only whitespace between, so the same text under
 * another key does not count.
 */
const plistString = (plist: string, key: string, value: string) =>
  new RegExp(`<key>${escape(key)}</key>\\s*<string>${escape(value)}</string>`).test(plist);
/**
 * Further attributes may follow the name, but the element's text must equal the value exactly.
 */
const androidString = (xml: string, name: string, value: string) =>
  new RegExp(`<string name="${escape(name)}"[^>]*>${escape(value)}</string>`).test(xml);
/**
 * Matches only this attribute order, with nothing more before the closing slash.
 */
const metaData = (manifest: string, name: string, value: string) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="${escape(value)}"/>`).test(manifest);

/** The inside of the first `name { ... }` block, braces matched; '' when absent. */
export function gradleBlock(text: string, name: string): string {
  // The name must be followed by a brace, so a mention such as signingConfigs.release is passed
  // over.
  const found = new RegExp(`\\b${escape(name)}\\s*\\{`).exec(text);
  if (!found) return '';
  // The match has already consumed the opening brace, so counting starts at 1. For "release { a {
  // b } c }" the depth goes 1, 2, 1, 0 and the result is " a { b } c ".
  let depth = 1;
  for (let i = found.index + found[0].length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(found.index + found[0].length, i);
  }
  // A block that is never closed gives the same result as one that is absent.
  return '';
}

/** Whether a release build is signed only from credentials outside the project, never the debug key. */
function releaseSigning(gradle: string, androidFiles: string[]): boolean {
  // Both buildTypes and signingConfigs have a block named release, so each is looked up inside its
  // own parent. An absent block is empty text and fails the patterns that must match.
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const releaseType = gradleBlock(buildTypes, 'release');
  const releaseKey = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
  // The debug keystore may be in the project; a key file under any other name there makes the
  // check fail.
  const keyFiles = androidFiles.filter(
    (f) => /\.(jks|keystore|p12)$/.test(f) && !f.endsWith('debug.keystore'),
  );
  // A quote right after a field name means a literal, as in storePassword 'hunter2', while
  // storePassword credential(...) has a call in between. The throw for a missing key is searched
  // in the whole build file, since it need not stand in either release block.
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

/** Whether the manifest's dict for `category` lists every reason. */
function privacyReasons(manifest: string, category: string, reasons: readonly string[]): boolean {
  // The lazy group ends at the first closing array tag, so the reasons of a later category are not
  // credited to this one.
  const entry = new RegExp(
    `<key>NSPrivacyAccessedAPIType</key>\\s*<string>${escape(category)}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(manifest);
  // Reasons may come in any order and extra ones are accepted, but a missing entry fails even when
  // no reasons are asked for.
  return !!entry && reasons.every((reason) => entry[1]?.includes(`<string>${reason}</string>`));
}

/**
 * Quotes and backslashes are escaped as a .strings file writes them: die "passt" is looked up as
 * die \"passt\".
 */
const stringsEntry = (strings: string, key: string, value: string) =>
  strings.includes(`${key} = "${value.replace(/["\\]/g, '\\$&')}";`);

/** The leaf texts of a settings object that are long enough not to occur by chance. */
export function settingsTexts(value: unknown, minLength = 8): string[] {
  if (typeof value === 'string') return value.length >= minLength ? [value] : [];
  if (Array.isArray(value)) return value.flatMap((v) => settingsTexts(v, minLength));
  // The first test keeps out null, whose typeof is also "object" and on which Object.values would
  // throw.
  if (value && typeof value === 'object')
    return Object.values(value).flatMap((v) => settingsTexts(v, minLength));
  // Numbers, booleans, null and undefined contribute nothing.
  return [];
}

/** Code files under the folders that contain any of the values, relative to root. */
export function codeHolding(root: string, folders: string[], values: string[], code = NATIVE_CODE): string[] {
  // The pattern sees only the base name, as NATIVE_CODE needs. A pattern passed in should have no
  // g flag, because test would then carry its position from one file to the next.
  return folders
    .flatMap((folder) => filesUnder(path.join(root, folder)))
    .filter((file) => code.test(path.basename(file)))
    .filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return values.some((v) => text.includes(v));
    })
    .map((file) => path.relative(root, file));
}

/**
 * Calls of `callee` in the code files under `folders` whose arguments lack `needle`, as
 * "file:line". Declarations (`function callee(`), methods of that name (`.callee(`) and
 * argument-less signatures are no calls of it.
 */
export function callsWithout(
  root: string,
  folders: string[],
  callee: string,
  needle: string,
  skip: RegExp,
): string[] {
  // The lookbehind also rejects longer names that end in the callee, such as resetUpPush for
  // setUpPush. The lookahead drops empty parentheses, and matchAll throws without the g flag.
  const call = new RegExp(`(?<!function |[.\\w])${escape(callee)}\\((?!\\))`, 'g');
  return folders
    .flatMap((folder) => filesUnder(path.join(root, folder)))
    .filter((file) => APP_CODE.test(file) && !skip.test(path.relative(root, file)))
    .flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const found: string[] = [];
      for (const match of text.matchAll(call)) {
        // Counting starts inside the call's opening parenthesis and runs to its match, so nested
        // calls and line breaks stay part of the arguments: for f(g(a), b) the depth goes 1, 2, 1,
        // 0. An unclosed call ends with the text.
        let depth = 1;
        let end = match.index + match[0].length;
        while (end < text.length && depth > 0) {
          if (text[end] === '(') depth++;
          else if (text[end] === ')') depth--;
          end++;
        }
        // The needle is sought as plain text anywhere in the call, nested arguments included.
        if (!text.slice(match.index, end).includes(needle)) {
          const line = text.slice(0, match.index).split('\n').length;
          found.push(`${path.relative(root, file)}:${line}`);
        }
      }
      return found;
    });
}

/**
 * Gathers the files first and then evaluates every check, so one failure does not hide the others.
 * The caller filters on ok.
 */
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
  const privacyManifest = read(root, 'ios/UCRewards/PrivacyInfo.xcprivacy');
  // Starts at the last dependencies at the beginning of a line, which passes over indented blocks
  // such as the one in a buildscript. If there is none, lastIndexOf gives -1, the slice keeps just
  // the final character and the block comes out empty.
  const dependencies = gradleBlock(gradle.slice(gradle.lastIndexOf('\ndependencies')), 'dependencies');
  // Holds the languages whose strings file is missing or lacks the exact text. They decide the
  // tracking check and are listed in its name.
  const untranslated = Object.entries(e.trackingTexts)
    .filter(
      ([language, text]) =>
        !stringsEntry(
          read(root, `ios/UCRewards/Supporting/${language}.lproj/InfoPlist.strings`),
          'NSUserTrackingUsageDescription',
          text,
        ),
    )
    .map(([language]) => language);

  // The newline after the build number keeps 17 from matching 170. The privacy check asks for a
  // non-empty list because every is true on an empty one. The push check reads the iOS files as
  // latin1, which maps each byte to one character, so binary files can be searched as well.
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
      name: 'android: the notification permission of Android 13 and later',
      ok: manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
    },
    {
      name: 'android: the Play Services libraries the ad SDK asks for',
      ok: e.playServices.every((library) => dependencies.includes(`implementation '${library}'`)),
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
      name: `ios: the tracking prompt's purpose text in every language${untranslated.length ? ` (missing: ${untranslated.join(', ')})` : ''}`,
      ok:
        untranslated.length === 0 &&
        plistString(plist, 'NSUserTrackingUsageDescription', e.trackingTexts.en ?? ''),
    },
    {
      name: "ios: the ad network's SKAdNetwork ids",
      ok: e.skAdNetworkIds.every((id) =>
        new RegExp(`<key>SKAdNetworkIdentifier</key>\\s*<string>${escape(id)}</string>`).test(plist),
      ),
    },
    {
      name: 'ios: a privacy manifest in the app target naming each required-reason API with its reasons',
      ok:
        pbxproj.includes('PrivacyInfo.xcprivacy in Resources') &&
        e.privacyApis.length > 0 &&
        e.privacyApis.every((api) =>
          privacyReasons(privacyManifest, api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons),
        ),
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

// Release builds are signed with the upload key named outside the repository (Gradle properties in
// ~/.gradle/gradle.properties or the environment; the build service sets its own), never with the
// template's debug key: without the key a release task stops instead of producing a debug-signed file.
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAppBuildGradle } from 'expo/config-plugins';

export const SIGNING_PROPERTIES = [
  'UC_UPLOAD_STORE_FILE',
  'UC_UPLOAD_STORE_PASSWORD',
  'UC_UPLOAD_KEY_ALIAS',
  'UC_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = SIGNING_PROPERTIES;

const releaseConfig = `        release {
            // The upload key comes from outside the repository: Gradle properties or the environment.
            def credential = { String name -> findProperty(name) ?: System.getenv(name) }
            if (credential('${storeFile}')) {
                storeFile file(credential('${storeFile}'))
                storePassword credential('${storePassword}')
                keyAlias credential('${keyAlias}')
                keyPassword credential('${keyPassword}')
            }
        }
`;

const guard = `
// A release is never signed with the debug key: without the upload key the release tasks stop.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign).*Release.*/ }
    if (releasing && android.signingConfigs.release.storeFile == null) {
        throw new GradleException('Release signing: set ${SIGNING_PROPERTIES.join(', ')}')
    }
}
`;

/** The app build file with the release signing; throws when the template no longer has its shape. */
export function signReleaseWithUploadKey(gradle: string): string {
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(gradle)) throw new Error('release signing: no release build type signed with debug');
  if (!/signingConfigs\s*\{\n/.test(gradle)) throw new Error('release signing: no signingConfigs block');
  return (
    gradle
      .replace(releaseType, '$1signingConfig signingConfigs.release')
      .replace(/signingConfigs\s*\{\n/, (opening) => opening + releaseConfig)
      .replace(
        /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*\n/,
        '\n',
      ) + guard
  );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('signingConfigs.release.storeFile'))
      mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

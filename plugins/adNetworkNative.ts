// What the ad network's native SDK asks of the projects beyond its own pods and Gradle module:
// the SKAdNetwork ids of the networks that may serve ads (iOS), and the Play Services libraries for
// the advertising and app-set ids (Android). Its README lists both; neither comes with the SDK.
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAppBuildGradle, withInfoPlist } from 'expo/config-plugins';

// The network's own id; mediated networks, once added, bring theirs (the network's ids manager).
export const AD_NETWORK_SKADNETWORK_IDS = ['su67r6k2v3.skadnetwork'];

export const PLAY_SERVICES_DEPENDENCIES = [
  'com.google.android.gms:play-services-appset:16.0.2',
  'com.google.android.gms:play-services-ads-identifier:18.0.1',
  'com.google.android.gms:play-services-basement:18.3.0',
];

type SkAdNetworkItem = { SKAdNetworkIdentifier: string };

/** The plist's items with `ids` added once each, lower case as Apple lists them; others kept. */
export function withSkAdNetworkIds(items: unknown, ids: readonly string[]): SkAdNetworkItem[] {
  const kept = Array.isArray(items)
    ? items.filter(
        (item): item is SkAdNetworkItem =>
          typeof item === 'object' &&
          item !== null &&
          typeof (item as SkAdNetworkItem).SKAdNetworkIdentifier === 'string',
      )
    : [];
  const have = new Set(kept.map((item) => item.SKAdNetworkIdentifier.toLowerCase()));
  const added = ids
    .map((id) => id.toLowerCase())
    .filter((id) => !have.has(id) && have.add(id))
    .map((id) => ({ SKAdNetworkIdentifier: id }));
  return [...kept, ...added];
}

/** The app build file with the libraries in its dependencies block, each once. */
export function withGradleDependencies(gradle: string, dependencies: readonly string[]): string {
  const missing = dependencies.filter((dependency) => !gradle.includes(`'${dependency}'`));
  if (missing.length === 0) return gradle;
  const opening = /\ndependencies\s*\{\n/;
  if (!opening.test(gradle)) throw new Error('ad network: no dependencies block in the app build file');
  const lines = missing.map((dependency) => `    implementation '${dependency}'\n`).join('');
  return gradle.replace(opening, (found) => found + lines);
}

export const withAdNetworkNative: ConfigPlugin = (config) => {
  const withIds = withInfoPlist(config, (mod) => {
    mod.modResults.SKAdNetworkItems = withSkAdNetworkIds(
      mod.modResults.SKAdNetworkItems,
      AD_NETWORK_SKADNETWORK_IDS,
    );
    return mod;
  });
  return withAppBuildGradle(withIds, (mod) => {
    mod.modResults.contents = withGradleDependencies(mod.modResults.contents, PLAY_SERVICES_DEPENDENCIES);
    return mod;
  });
};

import Constants from 'expo-constants';

/** The settings the build baked into the app's config (app.config.ts), not yet checked. */
export function bakedSettings(): unknown {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  return extra?.settings;
}

// The web build inlines the app's config here as JSON text. Reading it directly keeps the native
// constants module (and the module polyfills it pulls in) off the web start-up path.

/** The settings inside the app's config, as the build inlined it (JSON text or an object). */
export function settingsInManifest(manifest: unknown): unknown {
  try {
    const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    const extra = (config as { extra?: { settings?: unknown } } | null | undefined)?.extra;
    return extra?.settings;
  } catch {
    return undefined;
  }
}

/** The settings the build baked into the app's config (app.config.ts), not yet checked. */
export function bakedSettings(): unknown {
  return settingsInManifest(process.env.APP_MANIFEST);
}

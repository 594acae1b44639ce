import { bakedSettings } from './baked';
import { describeSettingsError, settingsSchema, type Settings } from './schema';

export type { Settings } from './schema';

export class SettingsError extends Error {}

/** Validates raw settings; throws a SettingsError naming every bad value. */
export function parseSettings(raw: unknown): Settings {
  const result = settingsSchema.safeParse(raw);
  if (!result.success)
    throw new SettingsError(`Invalid app settings:\n${describeSettingsError(result.issues, raw)}`);
  return result.data;
}

let cached: Settings | null = null;

/** The settings baked into the build (app.config.ts), validated once. */
export function settings(): Settings {
  if (!cached) {
    cached = parseSettings(bakedSettings());
  }
  return cached;
}

/** Tests replace the settings before the module under test reads them. */
export function overrideSettings(next: Settings | null): void {
  cached = next;
}

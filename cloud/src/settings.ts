// What the local cloud reads from the app's settings file: the Google client ids it accepts as
// audiences, and `localCloudOrigins`, the further browser origins allowed to call it.
import { existsSync, readFileSync } from 'node:fs';

const KEYS = ['googleWebClientId', 'googleIosClientId', 'googleAndroidClientId'] as const;

function read(settingsFile: string): Record<string, unknown> {
  if (!existsSync(settingsFile)) return {};
  return JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
}

export function googleClientIdsFrom(settingsFile: string): string[] {
  const settings = read(settingsFile);
  return KEYS.map((k) => settings[k]).filter((v): v is string => typeof v === 'string' && v.length > 0);
}

export function originsFrom(settingsFile: string): string[] {
  const origins = read(settingsFile).localCloudOrigins;
  if (origins === undefined) return [];
  if (!Array.isArray(origins) || !origins.every((o): o is string => typeof o === 'string'))
    throw new Error(`${settingsFile}: "localCloudOrigins" must be a list of origins`);
  return origins;
}

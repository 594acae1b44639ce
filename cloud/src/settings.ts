// The Google client ids the local identity provider serves: any configured id is an accepted audience.
import { existsSync, readFileSync } from 'node:fs';

const KEYS = ['googleWebClientId', 'googleIosClientId', 'googleAndroidClientId'] as const;

export function googleClientIdsFrom(settingsFile: string): string[] {
  if (!existsSync(settingsFile)) return [];
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  return KEYS.map((k) => settings[k]).filter((v): v is string => typeof v === 'string' && v.length > 0);
}

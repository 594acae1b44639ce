import { z } from 'zod';
import { adSandboxSchema } from '../services/ads/settings';

const googleClientId = z
  .string()
  .regex(
    /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/,
    'a Google OAuth client id (project number, key, issuer suffix)',
  );

const firebaseProject = z.object({
  apiKey: z.string().min(1),
  authDomain: z.string().min(1),
  databaseURL: z.string().url(),
  projectId: z.string().min(1),
  appId: z.string().min(1),
  functionsRegion: z.string().min(1).default('us-central1'),
  // The phone builds read remote settings from a published template (the JS SDK's remote config runs
  // only in browsers); empty: the registered defaults stand.
  remoteTemplateUrl: z.union([z.literal(''), z.string().url()]).default(''),
  // A development machine's Auth emulator (e.g. http://127.0.0.1:9099); empty in every real build.
  authEmulatorUrl: z.union([z.literal(''), z.string().url()]).default(''),
});

export const backendSchema = z.discriminatedUnion('kind', [
  // url: the local cloud's address; empty means the origin that served the web build.
  z.object({ kind: z.literal('local'), url: z.union([z.literal(''), z.string().url()]) }),
  z.object({ kind: z.literal('firebase'), firebase: firebaseProject }),
]);

export const settingsSchema = z.object({
  oneSignalAppId: z
    .string()
    .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
  googleIosClientId: googleClientId,
  googleAndroidClientId: googleClientId,
  googleWebClientId: googleClientId,
  googlePasswordMarker: z.string().regex(/^[A-Za-z]{16}$/, '16 ASCII letters'),
  adNetworkAppKeyAndroid: z.string().regex(/^[0-9a-fA-F]{8,9}$/, '8 or 9 hexadecimal characters'),
  adNetworkAppKeyIos: z.string().regex(/^[0-9a-fA-F]{8,9}$/, '8 or 9 hexadecimal characters'),
  // The SDK 8 plugin has no offerwall: its page opens in the browser ("{userId}" becomes the user's id)
  // and credits arrive by the network's server callbacks. Empty: the phones show no offerwall page.
  adNetworkOfferwallUrl: z
    .union([z.literal(''), z.string().url().startsWith('https://', 'an https address')])
    .default(''),
  // The social SDK's identifiers; the native projects carry them (app.config.ts), the code never does.
  facebookAppId: z.string().regex(/^\d{8,20}$/, 'the app id: 8 to 20 digits'),
  facebookClientToken: z
    .string()
    .regex(/^[0-9a-f]{32}$/, 'the client token: 32 lower-case hexadecimal digits'),
  backend: backendSchema,
  /** The sandbox ad network of the web build (fill and failure modes, timings). */
  ads: adSandboxSchema.default(adSandboxSchema.parse({})),
  device: z.object({
    // Which phone platform the web build behaves as (push set-up, ad key, scaling, safe area).
    webPlatform: z.enum(['android', 'ios']),
    // The installed build number that the version gate compares; on native it comes from the binary.
    buildNumber: z.string().min(1),
  }),
});

export type Settings = z.infer<typeof settingsSchema>;
export type BackendSettings = z.infer<typeof backendSchema>;

/** The value at a setting's path in the raw settings, to tell a missing value from a malformed one. */
function valueAt(raw: unknown, path: readonly PropertyKey[]): unknown {
  let value = raw;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** Turns a zod failure into one readable line per bad or missing setting; values are never repeated. */
export function describeSettingsError(error: z.ZodError, raw?: unknown): string {
  return error.issues
    .map((issue) => {
      const name = issue.path.map(String).join('.');
      if (!name) return raw === undefined ? 'no settings in the build' : `settings: ${issue.message}`;
      if (valueAt(raw, issue.path) === undefined) return `setting "${name}" is missing`;
      return `setting "${name}" is malformed: ${issue.message}`;
    })
    .join('\n');
}

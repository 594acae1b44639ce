import { adSandboxSchema, defaultAdSandboxSettings } from '../services/ads/settings';
import { DEFAULT_CONSENT_REGIONS } from '../services/privacy/regions';
import { list, object, oneOf, text, variants, withDefault, type Infer, type Issue } from './check';

const googleClientId = text({
  pattern: /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/,
  message: 'a Google OAuth client id (project number, key, issuer suffix)',
});
const required = text({ minLength: 1 });
const url = text({ url: true });
const urlOrEmpty = text({ url: true, allowEmpty: true });

const firebaseProject = object({
  apiKey: required,
  authDomain: required,
  databaseURL: url,
  // Further database instances players are spread over (indices 1, 2, … after databaseURL); empty:
  // databaseURL alone. Only ever appended to: a player's stored index must keep naming its instance.
  extraDatabaseURLs: withDefault(list(url), []),
  projectId: required,
  appId: required,
  functionsRegion: withDefault(required, 'us-central1'),
  // The phone builds read remote settings from a published template (the JS SDK's remote config runs
  // only in browsers); empty: the project's `remoteTemplate` function serves it.
  remoteTemplateUrl: withDefault(urlOrEmpty, ''),
  // A development machine's Auth emulator (e.g. http://127.0.0.1:9099); empty in every real build.
  authEmulatorUrl: withDefault(urlOrEmpty, ''),
  // App Check: the web build's reCAPTCHA Enterprise site key. Set, the web build sends App Check tokens
  // and the deployed callables demand them; phones cannot send one yet, so set it only without them.
  appCheckSiteKey: withDefault(
    text({
      allowEmpty: true,
      pattern: /^[A-Za-z0-9_-]{20,100}$/,
      message: 'a reCAPTCHA Enterprise site key',
    }),
    '',
  ),
});

export const backendSchema = variants('kind', {
  // url: the local cloud's address; empty means the origin that served the web build.
  local: object({ url: urlOrEmpty }),
  firebase: object({ firebase: firebaseProject }),
});

const adKey = text({ pattern: /^[0-9a-fA-F]{8,9}$/, message: '8 or 9 hexadecimal characters' });

export const settingsSchema = object({
  oneSignalAppId: text({
    pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    message: 'a lower-case UUID',
  }),
  googleIosClientId: googleClientId,
  googleAndroidClientId: googleClientId,
  googleWebClientId: googleClientId,
  googlePasswordMarker: text({ pattern: /^[A-Za-z]{16}$/, message: '16 ASCII letters' }),
  adNetworkAppKeyAndroid: adKey,
  adNetworkAppKeyIos: adKey,
  // The SDK 8 plugin has no offerwall: its page opens in the browser ("{userId}" becomes the user's id)
  // and credits arrive by the network's server callbacks. Empty: the phones show no offerwall page.
  adNetworkOfferwallUrl: withDefault(
    text({ url: true, allowEmpty: true, pattern: /^https:\/\//, message: 'an https address' }),
    '',
  ),
  // The social SDK's identifiers; the native projects carry them (app.config.ts), the code never does.
  facebookAppId: text({ pattern: /^\d{8,20}$/, message: 'the app id: 8 to 20 digits' }),
  facebookClientToken: text({
    pattern: /^[0-9a-f]{32}$/,
    message: 'the client token: 32 lower-case hexadecimal digits',
  }),
  backend: backendSchema,
  // Two-letter regions, comma-separated, whose devices are asked for the privacy choice before ads.
  consentRegions: withDefault(
    text({ pattern: /^[A-Z]{2}(,[A-Z]{2})*$/, message: 'two-letter regions separated by commas' }),
    DEFAULT_CONSENT_REGIONS,
  ),
  /** The sandbox ad network of the web build (fill and failure modes, timings). */
  ads: withDefault(adSandboxSchema, defaultAdSandboxSettings),
  device: object({
    // Which phone platform the web build behaves as (push set-up, ad key, scaling, safe area).
    webPlatform: oneOf(['android', 'ios']),
    // The installed build number that the version gate compares; on native it comes from the binary.
    buildNumber: required,
  }),
});

export type Settings = Infer<typeof settingsSchema>;
export type BackendSettings = Infer<typeof backendSchema>;

/** The value at a setting's path in the raw settings, to tell a missing value from a malformed one. */
function valueAt(raw: unknown, path: readonly PropertyKey[]): unknown {
  let value = raw;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** One readable line per bad or missing setting; values are never repeated. */
export function describeSettingsError(issues: readonly Issue[], raw?: unknown): string {
  return issues
    .map((issue) => {
      const name = issue.path.map(String).join('.');
      if (!name) return raw === undefined ? 'no settings in the build' : `settings: ${issue.message}`;
      if (valueAt(raw, issue.path) === undefined) return `setting "${name}" is missing`;
      return `setting "${name}" is malformed: ${issue.message}`;
    })
    .join('\n');
}

// Where the sandbox asks for its confirmations and how it behaves, apart from the sandbox itself:
// the start-up configures it without running the ad engine's code before the first screen.
import { settings as appSettings } from '../../../settings';
import { signedOut, type AdSandboxConfig } from './server';
import { adSandboxSettingsFromQuery, defaultAdSandboxSettings, type AdSandboxSettings } from '../settings';

const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
let sandboxSettings = adSandboxSettingsFromQuery(search, defaultAdSandboxSettings);
let config: AdSandboxConfig | null = null;
const settingsListeners = new Set<(next: AdSandboxSettings) => void>();

/** Until the shell configures it, the local cloud that served the page is asked without a token. */
function defaultConfig(): AdSandboxConfig {
  try {
    const backend = appSettings().backend;
    if (backend.kind !== 'local') return { baseUrl: null, withIdToken: signedOut };
    const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;
    return { baseUrl: backend.url || origin, withIdToken: signedOut };
  } catch {
    return { baseUrl: null, withIdToken: signedOut };
  }
}

/**
 * Wires the sandbox to the local cloud (base URL and the signed-in user's id token) and, optionally,
 * replaces its settings; query parameters (?ads=...) still win over the given settings.
 */
export function configureAdSandbox(next: Partial<AdSandboxConfig> & { settings?: AdSandboxSettings }): void {
  const current = config ?? defaultConfig();
  config = { baseUrl: next.baseUrl ?? current.baseUrl, withIdToken: next.withIdToken ?? current.withIdToken };
  if (next.settings) {
    sandboxSettings = adSandboxSettingsFromQuery(search, next.settings);
    settingsListeners.forEach((listener) => listener(sandboxSettings));
  }
}

export function sandboxConfig(): AdSandboxConfig {
  return config ?? defaultConfig();
}

export function currentSandboxSettings(): AdSandboxSettings {
  return sandboxSettings;
}

export function onSandboxSettings(listener: (next: AdSandboxSettings) => void): () => void {
  settingsListeners.add(listener);
  return () => settingsListeners.delete(listener);
}

// Web: the sandbox ad network, drawn by AdHost, confirmed by the local cloud when one is configured.
import { settings as appSettings } from '../../settings';
import { createAdNetwork } from './facade';
import { createSandboxEngine, type SandboxControls } from './sandbox/engine';
import { createHttpSandboxServer, type AdSandboxConfig } from './sandbox/server';
import { createSandboxStore, type SandboxStore } from './sandbox/store';
import { adSandboxSettingsFromQuery, defaultAdSandboxSettings, type AdSandboxSettings } from './settings';
import type { AdNetwork, AdTimeouts } from './types';

export type * from './types';
export type { AdSandboxConfig } from './sandbox/server';

export type AdSandbox = { store: SandboxStore; controls: SandboxControls; settings: () => AdSandboxSettings };

const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
let sandboxSettings = adSandboxSettingsFromQuery(search, defaultAdSandboxSettings);
let config: AdSandboxConfig | null = null;

/** Until the shell configures it, the local cloud that served the page is asked without a token. */
function defaultConfig(): AdSandboxConfig {
  try {
    const backend = appSettings().backend;
    if (backend.kind !== 'local') return { baseUrl: null, idToken: async () => null };
    const origin = typeof window !== 'undefined' && window.location ? window.location.origin : null;
    return { baseUrl: backend.url || origin, idToken: async () => null };
  } catch {
    return { baseUrl: null, idToken: async () => null };
  }
}

/**
 * Wires the sandbox to the local cloud (base URL and the signed-in user's id token) and, optionally,
 * replaces its settings; query parameters (?ads=...) still win over the given settings.
 */
export function configureAdSandbox(next: Partial<AdSandboxConfig> & { settings?: AdSandboxSettings }): void {
  const current = config ?? defaultConfig();
  config = { baseUrl: next.baseUrl ?? current.baseUrl, idToken: next.idToken ?? current.idToken };
  if (next.settings) {
    sandboxSettings = adSandboxSettingsFromQuery(search, next.settings);
    store.update({ mode: sandboxSettings.mode });
  }
}

const store = createSandboxStore({ mode: sandboxSettings.mode, view: { kind: 'none' }, banner: null });
const fetchImpl = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) =>
  fetch(url, init);
const engine = createSandboxEngine({
  server: createHttpSandboxServer(() => config ?? defaultConfig(), fetchImpl),
  store,
  settings: () => sandboxSettings,
  windowWidth: () => (typeof window !== 'undefined' ? window.innerWidth : 375),
});

const timeouts: AdTimeouts = {
  get initMs() {
    return sandboxSettings.initTimeoutMs;
  },
  get loadMs() {
    return sandboxSettings.loadTimeoutMs;
  },
  get showMs() {
    return sandboxSettings.showTimeoutMs;
  },
};

export const adNetwork: AdNetwork = createAdNetwork(engine, timeouts);

export const adSandbox: AdSandbox | null = { store, controls: engine, settings: () => sandboxSettings };

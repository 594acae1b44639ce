// Web: the sandbox ad network, drawn by AdHost, confirmed by the local cloud when one is configured.
import { createAdNetwork } from './facade';
import { createSandboxEngine, type SandboxControls } from './sandbox/engine';
import { createHttpSandboxServer } from './sandbox/server';
import { createSandboxStore, type SandboxStore } from './sandbox/store';
import { currentSandboxSettings, onSandboxSettings, sandboxConfig } from './sandbox/config';
import type { AdSandboxSettings } from './settings';
import type { AdNetwork, AdTimeouts } from './types';

export type * from './types';
export type { AdSandboxConfig } from './sandbox/server';
export { configureAdSandbox } from './sandbox/config';

export type AdSandbox = { store: SandboxStore; controls: SandboxControls; settings: () => AdSandboxSettings };

const store = createSandboxStore({
  mode: currentSandboxSettings().mode,
  view: { kind: 'none' },
  banner: null,
});
onSandboxSettings((next) => store.update({ mode: next.mode }));
const fetchImpl = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) =>
  fetch(url, init);
const engine = createSandboxEngine({
  server: createHttpSandboxServer(sandboxConfig, fetchImpl),
  store,
  settings: currentSandboxSettings,
  windowWidth: () => (typeof window !== 'undefined' ? window.innerWidth : 375),
});

const timeouts: AdTimeouts = {
  get initMs() {
    return currentSandboxSettings().initTimeoutMs;
  },
  get loadMs() {
    return currentSandboxSettings().loadTimeoutMs;
  },
  get showMs() {
    return currentSandboxSettings().showTimeoutMs;
  },
};

export const adNetwork: AdNetwork = createAdNetwork(engine, timeouts);

export const adSandbox: AdSandbox | null = { store, controls: engine, settings: currentSandboxSettings };

// Native: the ad SDK adapter goes here; until the SDK is added to the build, a stub that fails fast.
import { createAdNetwork } from './facade';
import { createNativeStubEngine } from './sandbox/native-stub';
import type { AdSandboxConfig } from './sandbox/server';
import type { SandboxControls } from './sandbox/engine';
import type { SandboxStore } from './sandbox/store';
import type { AdSandboxSettings } from './settings';
import type { AdNetwork } from './types';

export type * from './types';
export type { AdSandboxConfig } from './sandbox/server';

export type AdSandbox = { store: SandboxStore; controls: SandboxControls; settings: () => AdSandboxSettings };

export function configureAdSandbox(_next: Partial<AdSandboxConfig> & { settings?: AdSandboxSettings }): void {
  // Real networks confirm rewards through their own server callbacks; nothing to wire here.
}

export const adNetwork: AdNetwork = createAdNetwork(createNativeStubEngine());

export const adSandbox: AdSandbox | null = null;

// Phones: the network's SDK behind the facade. The shell wires in the local cloud (when it is the
// backend) for the offerwall's credits, which the network's server callbacks leave there.
import { Dimensions } from 'react-native';
import { settings as appSettings } from '../../settings';
import { openUrl } from '../device/common';
import { cloudPlatform } from '../cloud/platform';
import { createAdNetwork } from './facade';
import { createIronSourceEngine } from './native/ironSource';
import { offerPageFor } from './native/offerwall';
import { createHttpSandboxServer, signedOut, type AdSandboxConfig } from './sandbox/server';
import type { SandboxControls } from './sandbox/engine';
import type { SandboxStore } from './sandbox/store';
import { defaultAdSandboxSettings, type AdSandboxSettings } from './settings';
import type { AdNetwork } from './types';

export type * from './types';
export type { AdSandboxConfig } from './sandbox/server';

export type AdSandbox = { store: SandboxStore; controls: SandboxControls; settings: () => AdSandboxSettings };

let config: AdSandboxConfig = { baseUrl: null, withIdToken: signedOut };
let pollMs = defaultAdSandboxSettings.offerwallPollMs;

/** Where the offerwall's credits are asked for: the local cloud; Firebase keeps them for the operation. */
export function configureAdSandbox(next: Partial<AdSandboxConfig> & { settings?: AdSandboxSettings }): void {
  const backend = appSettings().backend;
  const local = backend.kind === 'local' ? backend.url || cloudPlatform.defaultOrigin() : null;
  config = { baseUrl: next.baseUrl ?? local, withIdToken: next.withIdToken ?? config.withIdToken };
  if (next.settings) pollMs = next.settings.offerwallPollMs;
}

const fetchImpl = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) =>
  fetch(url, init);
const creditsServer = createHttpSandboxServer(() => config, fetchImpl);

export const adNetwork: AdNetwork = createAdNetwork(
  createIronSourceEngine({
    windowWidth: () => Dimensions.get('window').width,
    pollCredits: () => creditsServer.pollCredits(),
    pollMs: () => pollMs,
    offerPageUrl: (userId) => offerPageFor(appSettings().adNetworkOfferwallUrl, userId),
    openUrl: (url) => void openUrl(url).catch((error: unknown) => console.warn('ads: offer page', error)),
  }),
);

export const adSandbox: AdSandbox | null = null;

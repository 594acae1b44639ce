/*
 * Runs the shared ad network contract against the sandbox engine, with ad lengths of one and two
 * seconds and a server that confirms at once. The suite asks for an engine by mode. Each request
 * builds a new store and engine, and `controls` keeps the latest so that `close` can act on it.
 */
import { describeAdNetworkContract } from '../contract';
import { defaultAdSandboxSettings } from '../settings';
import { createSandboxEngine, type SandboxControls } from './engine';
import type { SandboxServer } from './server';
import { createSandboxStore } from './store';

const settings = { ...defaultAdSandboxSettings, loadDelayMs: 10, interstitialMs: 1000, videoMs: 2000 };

const server: SandboxServer = {
  createSession: async () => ({ sessionId: 's1', minWatchMs: 2000, videoMs: 2000 }),
  completeSession: async () => ({ rewardToken: 'server-token' }),
  listOffers: async () => 'unavailable',
  completeOffer: async () => 'unavailable',
  pollCredits: async () => 0,
};

let controls: SandboxControls | null = null;

describeAdNetworkContract({
  name: 'web sandbox',
  engine(mode) {
    const store = createSandboxStore({ mode, view: { kind: 'none' }, banner: null });
    const engine = createSandboxEngine({ server, store, settings: () => settings, windowWidth: () => 375 });
    controls = engine;
    return engine;
  },
  close: () => controls?.close(),
  videoMs: settings.videoMs,
  interstitialMs: settings.interstitialMs,
  confirmedToken: (token) => token === 'server-token',
});

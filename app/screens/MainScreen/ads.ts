// The main screen's part of the ad network: set-up for the whole app (banner and offerwall
// credits), and the interstitial on the way to a pushed screen.
import { useEffect, useRef, useState } from 'react';
import { countryCode } from '../../../model';
import { ads } from '../../state/ads';
import { operations } from '../../state/operations';
import { device } from '../../services/device';
import { lootBasis } from './loot';
import type { MainStore } from './mainStore';

/** Wait between the end of an interstitial and the push of its screen. */
export const PUSH_DELAY_MS = 1000;

/** An offerwall credits report: claim what the network reported to the server, keep the rate. */
async function claimCredits(store: MainStore, credits: number): Promise<void> {
  store.dispatch({ type: 'offerwallBegan' });
  try {
    if (credits > 0) {
      const result = await operations.call('claimOfferwall', { country: countryCode(device.country()) });
      const held = store.get().screen.basis;
      if (result.kind === 'applied' && held) {
        store.dispatch({ type: 'recordReplaced', basis: lootBasis(result.record, held.rate) });
      } else if (
        result.kind !== 'applied' &&
        !(result.kind === 'refused' && result.code === 'nothing-pending')
      ) {
        console.warn('offerwall credits not claimed', result);
      }
    }
  } finally {
    // Whatever happened, the screen goes on; the next refresh shows the stored balance.
    store.dispatch({ type: 'offerwallEnded' });
  }
}

/** Sets up the ad network once; returns the banner's height (0 until one has loaded). */
export function useAdNetwork(store: MainStore, userId: string | null): number {
  const [bannerHeight, setBannerHeight] = useState(0);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    const removers: (() => void)[] = [];
    const network = ads.network;
    ads.initialize(userId).then(
      () => {
        if (!live) return;
        network.banner.load('BANNER', 'bottom', true).then(
          (height) => {
            if (!live) return;
            network.banner.show();
            setBannerHeight((held) => (held === height ? held : height));
          },
          (error: unknown) => console.warn('banner not loaded', error),
        );
        network.offerwall.init();
        removers.push(network.offerwall.onCreditsReceived((credits) => void claimCredits(store, credits)));
      },
      // Without the network the screen works on, without banner and offerwall.
      (error: unknown) => console.warn('ad network not ready', error),
    );
    return () => {
      live = false;
      removers.forEach((remove) => remove());
      // The main screen goes only when its session ends: its banner goes with it.
      network.banner.hide();
    };
  }, [store, userId]);
  return bannerHeight;
}

/** Runs an interstitial, then pushes a screen 1000 ms after it closed or failed. */
export function useInterstitial(store: MainStore): (push: () => Promise<void>) => Promise<void> {
  const abort = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    return () => controller.abort();
  }, []);
  return async (push) => {
    const signal = abort.current?.signal;
    store.dispatch({ type: 'interstitialBegan' });
    const outcome = await ads.interstitial({ signal });
    if (outcome.kind === 'cancelled' || signal?.aborted) return;
    if (outcome.kind !== 'closed') console.warn(`interstitial ${outcome.kind}: ${outcome.error.message}`);
    await new Promise((resolve) => setTimeout(resolve, PUSH_DELAY_MS));
    if (signal?.aborted) return;
    await push();
    store.dispatch({ type: 'interstitialPushed' });
  };
}

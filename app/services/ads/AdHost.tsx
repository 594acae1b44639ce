// Draws the sandbox ad network: full-screen ads over everything and the banner strip at the bottom
// of the window. Mounted once at the root, above the navigator, so the banner stays across screens.
// Where a real SDK draws its own views (native), there is no sandbox and this draws nothing.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adSandbox, type AdSandbox } from '.';
import type { SandboxView } from './sandbox/store';

/**
 * useSyncExternalStore wants a subscribe function that returns an unsubscribe one, and this pair
 * fills that role when there is no sandbox. It lives outside the component to keep one identity:
 * React subscribes again whenever the function it is given changes.
 */
const noSubscribe = () => () => undefined;

export function AdHost(): React.JSX.Element | null {
  const sandbox = adSandbox;
  // The store's get() has to return the same object until something changes, because React
  // compares snapshots by identity and would keep re-rendering on a fresh object per call. The
  // null fallback is stable in the same way.
  const state = useSyncExternalStore(
    sandbox?.store.subscribe ?? noSubscribe,
    () => sandbox?.store.get() ?? null,
  );
  // This exit has to stay below the hook, since React requires the same hooks in the same order on
  // each render.
  if (!sandbox || !state) return null;
  // Banner and overlay are drawn independently, so both can be mounted at once. The overlay's
  // zIndex of 1050 against the banner's 900 then puts the full-screen ad on top.
  return (
    <>
      {state.banner?.visible ? (
        <View testID="ad-banner" style={[styles.banner, { height: state.banner.height }]}>
          <Text style={styles.bannerText}>Sandbox banner ad</Text>
        </View>
      ) : null}
      {state.view.kind !== 'none' ? <Overlay view={state.view} sandbox={sandbox} /> : null}
    </>
  );
}

/**
 * Rounds up so that a countdown doesn't show 0 while time is left: 4200 ms gives 5, 1 ms gives 1,
 * and 0 ms gives 0.
 */
function seconds(ms: number): number {
  return Math.ceil(ms / 1000);
}

/**
 * The parent has already ruled out 'none'. Each block below tests view.kind again, which also
 * narrows the type so that the block may read the fields of its own kind.
 */
function Overlay({ view, sandbox }: { view: Exclude<SandboxView, { kind: 'none' }>; sandbox: AdSandbox }) {
  // Closing goes through the sandbox's controls and sets nothing here. The overlay disappears when
  // the store next reports a view of kind 'none'.
  const close = () => sandbox.controls.close();
  // An interstitial offers its close button once remainingMs is down to 0, while the other two
  // kinds offer it from the start. The progress bar turns 2500 of 10000 ms into 25%, and
  // Math.max(1, …) prevents a division by zero for a video of no length. In the offerwall, null
  // offers mean still loading, whereas an empty list draws neither the loading text nor a row.
  return (
    <View testID={`ad-${view.kind}`} style={styles.overlay}>
      {view.kind === 'interstitial' ? (
        <>
          <View style={styles.topRow}>
            {view.remainingMs > 0 ? (
              <Text testID="ad-countdown" style={styles.countdown}>
                Close in {seconds(view.remainingMs)}
              </Text>
            ) : (
              <CloseButton onPress={close} />
            )}
          </View>
          <Text style={styles.title}>Sandbox interstitial</Text>
          <Text style={styles.body}>An advertisement would play here.</Text>
        </>
      ) : null}
      {view.kind === 'rewarded' ? (
        <>
          <View style={styles.topRow}>
            <CloseButton onPress={close} />
          </View>
          <Text style={styles.title}>Sandbox rewarded video</Text>
          <View style={styles.track}>
            <View
              testID="ad-progress"
              style={[
                styles.progress,
                { width: `${Math.round((100 * view.elapsedMs) / Math.max(1, view.videoMs))}%` },
              ]}
            />
          </View>
          <Text testID="ad-reward-status" style={styles.body}>
            {rewardedText(view)}
          </Text>
        </>
      ) : null}
      {view.kind === 'offerwall' ? (
        <>
          <View style={styles.topRow}>
            <CloseButton onPress={close} />
          </View>
          <Text style={styles.title}>Sandbox offerwall</Text>
          {view.offers === null ? <Text style={styles.body}>Loading offers…</Text> : null}
          {view.offers?.map((offer) => (
            <View key={offer.id} style={styles.offer}>
              <Text style={styles.offerText}>
                {offer.title} · {offer.credits} credits
              </Text>
              <Pressable
                testID={`offer-complete-${offer.id}`}
                accessibilityRole="button"
                onPress={() => void sandbox.controls.completeOffer(offer.id)}
                style={styles.offerButton}
              >
                <Text style={styles.offerButtonText}>Complete</Text>
              </Pressable>
            </View>
          ))}
          {view.note ? (
            <Text testID="offer-note" style={styles.body}>
              {view.note}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * There is no default case, so under strict checks the string return type makes the compiler
 * complain if a phase is added without a text.
 */
function rewardedText(view: Extract<SandboxView, { kind: 'rewarded' }>): string {
  switch (view.phase) {
    case 'starting':
      return 'Starting…';
    case 'playing':
      // With a 10000 ms video at 3400 ms, 6600 ms remain and the text says 7 s.
      return `Reward in ${seconds(view.videoMs - view.elapsedMs)} s`;
    case 'confirming':
      return 'Confirming the reward…';
    case 'earned':
      return 'Reward earned. You can close the video.';
    case 'failed':
      return 'The reward could not be confirmed.';
  }
}

/**
 * The three kinds share this button and its testID. One view has one kind, so at most one such
 * button is mounted. The label gives screen readers words in place of the ✕ glyph.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="ad-close"
      accessibilityRole="button"
      accessibilityLabel="Close ad"
      onPress={onPress}
      style={styles.close}
    >
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  );
}

/**
 * Absolute positions keep the banner and the overlay out of the app's own layout. The track's
 * hidden overflow clips the square progress bar to the rounded ends, and the bar's percentage
 * width is measured against the track.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#1F6FEB',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  bannerText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#101820',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    // Above the app's alerts, as a phone's full-screen ad covers the app's dialogs: an offline
    // alert must not keep the user from closing the ad.
    zIndex: 1050,
  },
  topRow: { position: 'absolute', top: 16, right: 16 },
  countdown: { color: '#FFFFFF', fontSize: 14 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#101820', fontSize: 20, fontWeight: '700' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginBottom: 16, textAlign: 'center' },
  body: { color: '#D0D7DE', fontSize: 15, marginTop: 12, textAlign: 'center' },
  track: { width: '80%', height: 10, borderRadius: 5, backgroundColor: '#30363D', overflow: 'hidden' },
  progress: { height: 10, backgroundColor: '#A9FF00' },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    width: '100%',
    justifyContent: 'space-between',
  },
  offerText: { color: '#FFFFFF', fontSize: 15, flexShrink: 1, marginRight: 8 },
  offerButton: { backgroundColor: '#A9FF00', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6 },
  offerButtonText: { color: '#101820', fontWeight: '700' },
});

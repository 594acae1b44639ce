// Developer page (?dev=ads on the local cloud): every ad path of the sandbox network by hand —
// interstitial, rewarded video with and without reward, the bottom banner and offerwall credits —
// with a mode switch for each failure, and a Google sign-in so that rewards get server tokens.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../settings';
import { adNetwork, adSandbox } from '../services/ads';
import { AdHost } from '../services/ads/AdHost';
import { adSandboxModes } from '../services/ads/settings';
import { cloud } from '../services/cloud';
import { device } from '../services/device';
import { configureGoogleSignIn, googleFailureCode, googleSignIn } from '../services/google';
import { ensureUserRecord } from '../state/firstRecord';
import { signedInUid } from '../state/user';
import { createAdsDemo, initialAdsDemoState, type AdsDemoState } from './ads/controller';

/**
 * Stands in for the store's subscribe where there is no sandbox: it takes the listener, never
 * calls it, and returns an unsubscribe that does nothing. It lives outside the component so that
 * its identity stays the same; a function made anew in each render would make React subscribe
 * again each time.
 */
const noSubscribe = () => () => undefined;

/**
 * The controller owns the ad state and hands each new state object to setState, so the page only
 * draws it and passes button presses back. The account id and the sign-in message are the page's
 * own state, because the controller knows nothing of accounts beyond the userId function it is
 * given.
 */
export default function AdsDemo(): React.JSX.Element {
  const [state, setState] = useState<AdsDemoState>(initialAdsDemoState);
  // This first value may still be null while a stored sign-in is being restored; the effect below
  // sets it again once auth is ready.
  const [uid, setUid] = useState<string | null>(signedInUid());
  const [google, setGoogle] = useState('');
  // The snapshot is a plain string or null, which React compares by value, so other changes in the
  // sandbox store do not redraw the page. Null means there is no sandbox, and then no mode button
  // is shown as selected.
  const mode = useSyncExternalStore(
    adSandbox?.store.subscribe ?? noSubscribe,
    () => adSandbox?.store.get().mode ?? null,
  );

  // One controller serves the page for as long as it is mounted. It holds the listeners, the log
  // and the credit total, so building it again on a later render would lose them.
  const demo = useMemo(() => {
    const s = settings();
    // Every platform other than Android, the web included, takes the iOS key.
    const appKey = device.platform() === 'android' ? s.adNetworkAppKeyAndroid : s.adNetworkAppKeyIos;
    return createAdsDemo({
      ads: adNetwork,
      appKey,
      // Read when Initialise is pressed, not when the controller is made, so signing in first
      // gives the network the real user id; without an account it gets the fixed fallback.
      userId: () => signedInUid() ?? 'demo-user',
      onChange: setState,
    });
  }, []);

  // Sign-in is configured on mount, ahead of the first press of the button that needs it. The
  // dependency never changes, so the cleanup belongs to the unmount.
  useEffect(() => {
    const s = settings();
    configureGoogleSignIn({
      iosClientId: s.googleIosClientId,
      androidClientId: s.googleAndroidClientId,
      webClientId: s.googleWebClientId,
    });
    // Guards against auth answering after the page has gone. If auth fails instead, the error is
    // dropped and the id read at the first render stays.
    let alive = true;
    void cloud()
      .auth.ready()
      .then((user) => alive && setUid(user?.uid ?? null))
      .catch(() => undefined);
    return () => {
      alive = false;
      demo.dispose();
    };
  }, [demo]);

  // Each step needs the one before: Google yields an id token, the token becomes a cloud
  // credential, and the credential signs in the account whose record is then ensured. An error in
  // any step lands in the same catch and is shown as a code.
  const signIn = async () => {
    setGoogle('signing in…');
    try {
      const { idToken, user } = await googleSignIn.signIn();
      const auth = cloud().auth;
      const signedIn = await auth.signInWithCredential(auth.googleCredential(idToken));
      // Offer credits go only to an account with a record, made as the app's first sign-in makes it.
      await ensureUserRecord(signedIn.uid, user.email);
      // Set only after the record has been awaited, so an account shown on the page by this path
      // already has one.
      setUid(signedIn.uid);
      setGoogle(`signed in as ${user.email}`);
    } catch (error) {
      setGoogle(`sign-in ended: ${googleFailureCode(error)}`);
    }
  };

  const reward = state.lastReward;
  // The bottom padding grows with the banner: a height of 50 gives 24 + 50 = 74, which lets the
  // last log line scroll clear of it. AdHost is a sibling of the ScrollView, so it does not move
  // with the content. Log keys count from the old end: three lines have keys 3, 2, 1, and a fourth
  // gets key 4 while the others keep theirs, until the log reaches its cap.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + state.bannerHeight }]}>
        <Text style={styles.title}>Ad sandbox</Text>

        <Text style={styles.heading}>Mode</Text>
        <View style={styles.row}>
          {adSandboxModes.map((m) => (
            <DemoButton
              key={m}
              id={`demo-mode-${m}`}
              label={m}
              selected={m === mode}
              onPress={() => adSandbox?.controls.setMode(m)}
            />
          ))}
        </View>
        <Text testID="demo-mode" style={styles.line}>
          mode: {mode ?? 'no sandbox on this platform'}
        </Text>

        <Text style={styles.heading}>Account</Text>
        <Text testID="demo-user" style={styles.line}>
          {uid ? `user ${uid}` : 'not signed in (rewards have no server token)'}
        </Text>
        <View style={styles.row}>
          <DemoButton id="demo-google" label="Sign in with Google" onPress={() => void signIn()} />
        </View>
        <Text testID="demo-google-result" style={styles.line}>
          {google}
        </Text>

        <Text style={styles.heading}>Ads</Text>
        <View style={styles.row}>
          <DemoButton id="demo-init" label="Initialise" onPress={() => void demo.initialize()} />
          <DemoButton
            id="demo-interstitial"
            label="Interstitial"
            disabled={state.init !== 'ready' || state.interstitial === 'busy'}
            onPress={() => demo.showInterstitial()}
          />
          <DemoButton
            id="demo-rewarded"
            label="Rewarded video"
            disabled={state.init !== 'ready' || state.rewarded === 'busy'}
            onPress={() => demo.showRewarded()}
          />
          <DemoButton
            id="demo-banner"
            label="Load banner"
            disabled={state.init !== 'ready'}
            onPress={() => void demo.loadBanner()}
          />
          <DemoButton id="demo-banner-hide" label="Hide banner" onPress={() => demo.hideBanner()} />
          <DemoButton
            id="demo-offerwall"
            label="Offerwall"
            disabled={state.init !== 'ready'}
            onPress={() => demo.openOfferwall()}
          />
        </View>

        <Text testID="demo-init-state" style={styles.line}>
          initialisation: {state.init}
        </Text>
        <Text testID="demo-available" style={styles.line}>
          rewarded video available: {state.videoAvailable ? 'yes' : 'no'}
        </Text>
        <Text testID="demo-reward" style={styles.line}>
          last reward:{' '}
          {reward
            ? `${reward.rewardAmount} ${reward.rewardName}, ${reward.rewardToken ? 'server token' : 'no server token'}`
            : 'none'}
        </Text>
        <Text testID="demo-banner-height" style={styles.line}>
          banner height: {state.bannerHeight}
        </Text>
        <Text testID="demo-credits" style={styles.line}>
          offerwall credits: {state.offerwallCredits}
        </Text>

        <Text style={styles.heading}>Events</Text>
        <View testID="demo-log">
          {state.log.map((line, i) => (
            <Text key={`${state.log.length - i}`} style={styles.log}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
      <AdHost />
    </View>
  );
}

/**
 * The disabled and selected flags go both to the look and to the accessibility state, so a screen
 * reader hears what the colours show. Later styles win: selected replaces the button's background,
 * and disabled only fades whatever came before it.
 */
function DemoButton({
  id,
  label,
  onPress,
  disabled = false,
  selected = false,
}: {
  /**
   * Becomes the testID, so it has to be unique on the page.
   */
  id: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, selected && styles.selected, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D1117' },
  content: { padding: 16 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginBottom: 8 },
  heading: { color: '#A9FF00', fontSize: 15, fontWeight: '700', marginTop: 16, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { color: '#E6EDF3', fontSize: 14, marginTop: 4 },
  log: { color: '#8B949E', fontSize: 12, marginTop: 2, fontFamily: 'monospace' },
  button: {
    backgroundColor: '#21262D',
    borderColor: '#30363D',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  selected: { backgroundColor: '#A9FF00' },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#E6EDF3', fontSize: 13 },
  selectedText: { color: '#0D1117', fontWeight: '700' },
});

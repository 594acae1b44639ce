// Shows foreground notifications of the sandbox push service as a banner at the top of the window.
// Mounted once at the root. With test delivery allowed (the local backend), window.__deliverPush
// lets a test or a person send one.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pushSandbox } from '.';

const SHOW_MS = 6000;
/**
 * Kept at module level so its identity is stable: a new subscribe function on each render would
 * make React resubscribe each time.
 */
const noSubscribe = () => () => undefined;
/**
 * Snapshots are compared by identity, so a fresh empty array per call would look like a change on
 * every render.
 */
const none: never[] = [];

type PushWindow = { __deliverPush?: (message: { title: string; body: string }) => boolean };

export function PushHost({
  allowTestDelivery = false,
}: {
  allowTestDelivery?: boolean;
}): React.JSX.Element | null {
  const sandbox = pushSandbox;
  // The sandbox replaces its array on each change instead of mutating it, which is how React
  // notices a new or dismissed notification.
  const shown = useSyncExternalStore(sandbox?.subscribe ?? noSubscribe, () => sandbox?.shown() ?? none);

  useEffect(() => {
    if (!sandbox || !allowTestDelivery || typeof window === 'undefined') return;
    const target = window as unknown as PushWindow;
    // Malformed messages return false without reaching the sandbox; a 250-character title is
    // delivered as its first 200.
    target.__deliverPush = (message) =>
      typeof message?.title === 'string' && typeof message?.body === 'string'
        ? sandbox.deliver({ title: message.title.slice(0, 200), body: message.body.slice(0, 1000) })
        : false;
    return () => {
      delete target.__deliverPush;
    };
  }, [sandbox, allowTestDelivery]);

  // The newest is shown first. With A and B waiting, B shows; once B is dismissed, A becomes the
  // latest and gets its own full six seconds.
  const latest = shown[shown.length - 1];
  useEffect(() => {
    if (!sandbox || !latest) return;
    // Passing false removes the banner without running the opened handler, which only a press
    // should do.
    const timer = setTimeout(() => sandbox.dismiss(latest.notificationId, false), SHOW_MS);
    return () => clearTimeout(timer);
  }, [sandbox, latest]);

  if (!sandbox || !latest) return null;
  return (
    <Pressable
      testID="push-banner"
      accessibilityRole="button"
      onPress={() => sandbox.dismiss(latest.notificationId, true)}
      style={styles.banner}
    >
      <View>
        <Text style={styles.title}>{latest.title}</Text>
        <Text style={styles.body}>{latest.body}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
    zIndex: 1100,
  },
  title: { color: '#111111', fontSize: 15, fontWeight: '700' },
  body: { color: '#333333', fontSize: 14, marginTop: 2 },
});

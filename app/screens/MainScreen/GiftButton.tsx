import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import { images } from '../../utils/images';
import { styles } from './styles';

/** Presses within this time of an accepted one are ignored. */
export const GIFT_GUARD_MS = 250;
const TADA_MS = 2500;
const TADA_DELAY_MS = 50;

// The "tada": shrink with a tilt, then swing while enlarged, then back to rest.
const steps = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const scales = [1, 0.9, 0.9, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1];
const turns = ['0deg', '-3deg', '-3deg', '3deg', '-3deg', '3deg', '-3deg', '3deg', '-3deg', '3deg', '0deg'];

function useTada(playing: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) {
      progress.setValue(0);
      return;
    }
    const cycle = Animated.timing(progress, {
      toValue: 1,
      duration: TADA_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    const loop = Animated.sequence([Animated.delay(TADA_DELAY_MS), Animated.loop(cycle)]);
    loop.start();
    return () => loop.stop();
  }, [playing, progress]);
  return progress;
}

export function GiftButton({ pending, onPress }: { pending: boolean; onPress: () => void }) {
  const progress = useTada(pending);
  const accepted = useRef(-Infinity);
  const press = () => {
    const now = Date.now();
    if (now - accepted.current < GIFT_GUARD_MS) return;
    accepted.current = now;
    onPress();
  };
  const transform = [
    { scale: progress.interpolate({ inputRange: steps, outputRange: scales }) },
    { rotate: progress.interpolate({ inputRange: steps, outputRange: turns }) },
  ];
  return (
    <Pressable testID="main-gift" accessibilityRole="button" onPress={press} style={styles.gift}>
      <Animated.Image source={images.giftCoinIcon} style={[styles.giftImage, { transform }]} />
      {pending ? (
        <View testID="main-gift-badge" style={styles.giftBadge}>
          <Text style={styles.giftBadgeText}>!</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/*
 * Draws the daily gifts button: while gifts are pending the coin wobbles and carries a badge.
 * Presses pass a time guard before they reach onPress.
 */
import { useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { translate } from '../../locales';
import { images } from '../../utils/images';
import { styles } from './styles';
import { Tada } from './Tada';

/** Presses within this time of an accepted one are ignored. */
export const GIFT_GUARD_MS = 250;

export function GiftButton({ pending, onPress }: { pending: boolean; onPress: () => void }) {
  // Minus infinity lets the first press through, whatever the clock reads.
  const accepted = useRef(-Infinity);
  const press = () => {
    const now = Date.now();
    // Counted from the last accepted press, so ignored ones don't extend the wait: after one at 0
    // ms, 200 is dropped and 250 runs.
    if (now - accepted.current < GIFT_GUARD_MS) return;
    accepted.current = now;
    onPress();
  };
  return (
    <Pressable
      testID="main-gift"
      accessibilityRole="button"
      accessibilityLabel={translate('dailyGifts')}
      onPress={press}
      style={styles.gift}
    >
      <Tada playing={pending}>
        <Image source={images.giftCoinIcon} style={styles.giftImage} />
      </Tada>
      {pending ? (
        <View testID="main-gift-badge" style={styles.giftBadge}>
          <Text style={styles.giftBadgeText}>!</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

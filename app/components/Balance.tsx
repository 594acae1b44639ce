import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { coinsText, translate } from '../locales';
import { colors } from '../utils/colors';
import { images } from '../utils/images';
import { scale } from '../utils/scale';

export type BalanceProps = {
  text?: string;
  style?: StyleProp<ViewStyle>;
  /** Makes the badge a button, named by `accessibilityLabel` and the balance it shows. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** The coin balance badge: the lead text of the language, then the amount and its unit word in bold. */
export function Balance({ text = '', style, onPress, accessibilityLabel, testID }: BalanceProps) {
  const amount = coinsText(text, { capital: true });
  const content = (
    <>
      <Image source={images.coinIcon} />
      <Text style={styles.text}>
        {translate('balance')}
        <Text style={styles.bold}>{amount}</Text>
      </Text>
    </>
  );
  if (!onPress)
    return (
      <View style={[styles.badge, style]} testID={testID}>
        {content}
      </View>
    );
  // The same box as the plain badge, so the layout around it does not move.
  return (
    <TouchableOpacity
      style={[styles.badge, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ? `${accessibilityLabel}, ${translate('balance')}${amount}` : undefined
      }
      testID={testID}
    >
      {content}
    </TouchableOpacity>
  );
}

// Start and end rather than left and right, so a right-to-left layout mirrors the badge.
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.primaryColor,
    borderRadius: 20.5,
    paddingTop: scale(6),
    paddingBottom: scale(6),
    paddingStart: scale(6),
    paddingEnd: scale(16),
  },
  text: {
    fontSize: scale(15),
    color: colors.secondaryColor,
    lineHeight: scale(18),
    letterSpacing: 0.4,
    paddingStart: scale(8),
  },
  bold: { fontWeight: '700' },
});

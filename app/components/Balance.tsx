import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { coinsText, translate } from '../locales';
import { colors } from '../utils/colors';
import { images } from '../utils/images';
import { scale } from '../utils/scale';

export type BalanceProps = { text?: string; style?: StyleProp<ViewStyle> };

/** The coin balance badge: the lead text of the language, then the amount and its unit word in bold. */
export function Balance({ text = '', style }: BalanceProps) {
  return (
    <View style={[styles.badge, style]}>
      <Image source={images.coinIcon} />
      <Text style={styles.text}>
        {translate('balance')}
        <Text style={styles.bold}>{coinsText(text, { capital: true })}</Text>
      </Text>
    </View>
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

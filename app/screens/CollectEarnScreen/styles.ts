import { StyleSheet } from 'react-native';
import { colors } from '../../utils/colors';
import { scale } from '../../utils/scale';

export const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Stacked from the top rather than pinned to the bottom: the banner can arrive after the screen
  // opened with a height of 0, and then it must not cover the buttons.
  content: { paddingHorizontal: scale(24), paddingTop: scale(24) },
  upper: { alignItems: 'center' },
  balance: { alignSelf: 'center' },
  coins: { marginTop: scale(40), width: scale(160), height: scale(120), resizeMode: 'contain' },
  collected: {
    marginTop: scale(24),
    fontSize: scale(22),
    lineHeight: scale(28),
    color: colors.primaryColor,
    textAlign: 'center',
  },
  amount: { fontWeight: '700', color: colors.greenColor },
  lower: { paddingTop: scale(56), paddingBottom: scale(24) },
  earnMore: {
    fontSize: scale(17),
    lineHeight: scale(22),
    color: colors.primaryColor,
    textAlign: 'center',
    marginBottom: scale(16),
  },
  bold: { fontWeight: '700' },
  home: { marginTop: scale(8) },
  homeText: { color: colors.primaryColor },
});

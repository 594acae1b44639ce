/*
 * Lays out the payout form: a dark overlay, a centred panel, and the notice, inputs and buttons on
 * it. Spacing and text sizes go through scale, while the panel's radius and the input's border
 * stay fixed.
 */
import { StyleSheet } from 'react-native';
import { colors, scale } from '../../utils';

export const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: '#000000E6' },
  safe: { flex: 1, justifyContent: 'center', paddingHorizontal: scale(16) },
  panel: { backgroundColor: colors.primaryColor, borderRadius: 10, padding: scale(20) },
  notice: {
    textAlign: 'center',
    color: colors.secondaryColor,
    fontSize: scale(16),
    lineHeight: scale(23),
    marginBottom: scale(8),
  },
  price: { color: colors.priceColor, fontWeight: '700' },
  input: { borderWidth: 1, borderColor: '#DDDDDD' },
  send: { marginTop: scale(20) },
  cancel: { marginTop: scale(10) },
});

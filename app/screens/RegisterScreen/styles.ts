import { StyleSheet } from 'react-native';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { scale } from '../../utils/scale';

// Shared by both sign-in screens: the same column, texts and foot note.
export const signInStyles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, paddingHorizontal: scale(24), paddingBottom: scale(16) },
  description: {
    fontFamily: fonts.primaryFont,
    fontSize: scale(17),
    lineHeight: scale(24),
    color: colors.primaryColor,
    textAlign: 'center',
    marginTop: scale(12),
  },
  /** The registration screen's description takes the space above the button. */
  descriptionFill: { flexGrow: 1, minHeight: scale(48), justifyContent: 'center' },
  button: { marginTop: scale(16) },
  link: {
    fontFamily: fonts.primaryFont,
    fontSize: scale(15),
    color: colors.primaryColor,
    textAlign: 'center',
    textDecorationLine: 'underline',
    paddingVertical: scale(14),
  },
  note: {
    fontFamily: fonts.primaryFont,
    fontSize: scale(11),
    lineHeight: scale(15),
    color: colors.grayColor,
    textAlign: 'center',
    marginTop: scale(8),
  },
});

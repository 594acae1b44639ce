import { StyleSheet, Text } from 'react-native';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { scale } from '../utils/scale';

export type AppTitleProps = { text?: string };

/** The large title of the sign-in screens, drawn in capitals whatever the text's case. */
export function AppTitle({ text = '' }: AppTitleProps) {
  return <Text style={styles.title}>{text}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.secondaryFont,
    fontSize: scale(37),
    textAlign: 'center',
    textTransform: 'uppercase',
    color: colors.primaryColor,
    marginTop: scale(8),
    paddingHorizontal: scale(24),
  },
});

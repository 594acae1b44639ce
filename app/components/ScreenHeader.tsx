// The title bar of a pushed screen: the back arrow at the start side (mirrored right to left) and the
// title in the middle, below the notch.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isRTL, translate } from '../locales';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { images } from '../utils/images';
import { scale } from '../utils/scale';
import { SafeAreaView } from './SafeAreaView';

/**
 * The header does no navigation itself: `onBack` is required, and the caller decides what going
 * back means.
 */
export type ScreenHeaderProps = {
  title: string;
  onBack: () => void;
  backTestID?: string;
  testID?: string;
};

/**
 * The notch margin sits inside the coloured outer view, so the header's colour also fills the
 * strip behind the status bar while the row starts below it.
 */
export function ScreenHeader({ title, onBack, backTestID, testID }: ScreenHeaderProps) {
  return (
    <View style={styles.header} testID={testID}>
      <SafeAreaView notch>
        <View style={styles.row}>
          <TouchableOpacity
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID={backTestID}
            onPress={onBack}
          >
            <Image source={images.backIcon} style={isRTL() ? styles.mirrored : null} />
          </TouchableOpacity>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The back button is absolutely positioned, so it takes no width from the row and the title stays
 * centred on the whole header. Its zero top and bottom stretch the touch area over the row's full
 * height. The `72` appended to the app colour is a hex alpha, about 45% opaque, which needs that
 * colour to be a six-digit hex string.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: `${colors.appColor}72` },
  row: { height: scale(56), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: scale(16),
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: {
    fontFamily: fonts.secondaryFont,
    fontSize: scale(24),
    color: colors.primaryColor,
    textTransform: 'uppercase',
  },
});

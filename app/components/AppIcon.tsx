import { Image, StyleSheet } from 'react-native';
import { images } from '../utils/images';
import { scale } from '../utils/scale';

/** The app's logo at the head of the sign-in screens. */
export function AppIcon() {
  return <Image testID="app-icon" source={images.appIcon} resizeMode="contain" style={styles.icon} />;
}

const styles = StyleSheet.create({
  icon: { width: scale(215), height: scale(150), marginTop: scale(64), alignSelf: 'center' },
});

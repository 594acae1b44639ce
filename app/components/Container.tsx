import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { images } from '../utils/images';
import { SafeAreaView } from './SafeAreaView';

export type ContainerProps = {
  /** Draw the app background; only exactly `true` does. */
  background?: unknown;
  /** With the background: keep the children clear of the status bar and home indicator. */
  safeArea?: boolean;
  style?: StyleProp<ViewStyle>;
  safeAreaStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The full-screen frame of a screen, with or without the app background. */
export function Container({
  background = false,
  safeArea = true,
  style,
  safeAreaStyle,
  children,
}: ContainerProps) {
  if (background === true) {
    return (
      <ImageBackground
        testID="container-background"
        source={images.appBg}
        resizeMode="stretch"
        style={[styles.fill, style]}
      >
        {safeArea ? (
          <SafeAreaView notch indicator style={[styles.fill, safeAreaStyle]}>
            {children}
          </SafeAreaView>
        ) : (
          children
        )}
      </ImageBackground>
    );
  }
  return (
    <SafeAreaView style={[styles.fill, safeAreaStyle]}>
      <View style={[styles.fill, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { device } from '../services/device';

export type SafeAreaViewProps = {
  /** Keep clear of the iOS status bar (taller on phones with a notch). */
  notch?: boolean;
  /** Keep clear of the iOS home indicator. */
  indicator?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The margins that keep content clear of the iOS status bar and home indicator; none on Android. */
export function safeAreaMargins(
  notch: boolean,
  indicator: boolean,
): { marginTop: number; marginBottom: number } {
  if (device.platform() !== 'ios') return { marginTop: 0, marginBottom: 0 };
  const insets = device.safeAreaInsets();
  return { marginTop: notch ? insets.top : 0, marginBottom: indicator ? insets.bottom : 0 };
}

/** A plain view with the safe-area margins; a margin given in `style` wins over them. */
export function SafeAreaView({ notch = false, indicator = false, style, children }: SafeAreaViewProps) {
  const { marginTop, marginBottom } = safeAreaMargins(notch, indicator);
  // A bare text or number may only be drawn inside a text view.
  const content =
    typeof children === 'string' || typeof children === 'number' ? <Text>{children}</Text> : children;
  return <View style={[{ marginTop }, { marginBottom }, style]}>{content}</View>;
}

import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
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
  // The layout engine lets a longhand margin beat a shorthand whatever their order, so a side
  // that `style` covers in any form gets no safe-area margin at all.
  const given = StyleSheet.flatten(style) ?? {};
  const covers = (longhand: DimensionValue | undefined) =>
    longhand !== undefined || given.marginVertical !== undefined || given.margin !== undefined;
  const top = covers(given.marginTop) ? null : { marginTop };
  const bottom = covers(given.marginBottom) ? null : { marginBottom };
  // A bare text or number may only be drawn inside a text view.
  const content =
    typeof children === 'string' || typeof children === 'number' ? <Text>{children}</Text> : children;
  return <View style={[top, bottom, style]}>{content}</View>;
}

import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { MINIMUM_FONT_SCALE, type FitTextProps } from './types';

export type { FitTextProps } from './types';

/**
 * One line of text, shrunk down to a limit when it is wider than its box, as a phone's text view
 * does by itself. The browser has no such option, so the overflow is measured after layout and
 * the font size reduced by the measured share.
 */
export function FitText({ style, children }: FitTextProps) {
  const node = useRef<Text>(null);
  const [fit, setFit] = useState({ text: children, factor: 1 });
  const factor = fit.text === children ? fit.factor : 1;
  // After every layout, without dependencies: a new width of the box changes the fit as much as a new text.
  // It settles: the factor only falls, and never below MINIMUM_FONT_SCALE.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // On the web the text view's handle is its DOM element.
    const element = node.current as unknown as HTMLElement | null;
    if (!element || element.clientWidth === 0 || factor <= MINIMUM_FONT_SCALE) return;
    const over = element.scrollWidth / element.clientWidth;
    if (over > 1.005) {
      setFit({ text: children, factor: Math.max(MINIMUM_FONT_SCALE, (factor / over) * 0.98) });
    }
  });
  const fontSize = StyleSheet.flatten(style)?.fontSize;
  const shrunk = factor < 1 && fontSize ? { fontSize: Math.floor(fontSize * factor * 10) / 10 } : null;
  return (
    <Text ref={node} numberOfLines={1} style={[style, shrunk]}>
      {children}
    </Text>
  );
}

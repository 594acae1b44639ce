import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';
import { isRTL, useLanguageCode } from '../../locales';
import type { DirectionRootProps } from './types';

export type { DirectionRootProps } from './types';

// The web UI kit takes `dir` on a view (not typed by the phone kit's types) and resolves the
// start and end sides of every style below it from that, not from the document's direction.
const WebView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

/** The root of the views, laid out in the direction a phone reports for the current language. */
export function DirectionRoot({ style, children }: DirectionRootProps) {
  useLanguageCode();
  return (
    <WebView dir={isRTL() ? 'rtl' : 'ltr'} style={style}>
      {children}
    </WebView>
  );
}

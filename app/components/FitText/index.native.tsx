import { Text } from 'react-native';
import { MINIMUM_FONT_SCALE, type FitTextProps } from './types';

export type { FitTextProps } from './types';

/** One line of text that the platform shrinks, down to a limit, when it is wider than its box. */
export function FitText({ style, children }: FitTextProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MINIMUM_FONT_SCALE} style={style}>
      {children}
    </Text>
  );
}

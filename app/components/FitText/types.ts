import type { StyleProp, TextStyle } from 'react-native';

export type FitTextProps = { style?: StyleProp<TextStyle>; children: string };

/** The smallest share of its font size a one-line caption is shrunk to, to fit its box. */
export const MINIMUM_FONT_SCALE = 0.6;

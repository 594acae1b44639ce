import { StyleSheet } from 'react-native';
import { colors, type Gradient } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { scale } from '../../utils/scale';

export const BUTTON_TYPES = [
  'default',
  'light',
  'dark',
  'other',
  'small',
  'white',
  'google',
  'offerwall',
] as const;
export type ButtonType = (typeof BUTTON_TYPES)[number];

export const OFFERWALL_BORDER = '#00B2FF';
const OFFERWALL_FILL: Gradient = ['#00B2FF', '#135AB3'];

// Gradient ends as fractions of the fill: bottom edge to top edge, or left edge to right edge.
export const BOTTOM_TO_TOP = { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } } as const;
export const LEFT_TO_RIGHT = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;
type Direction = typeof BOTTOM_TO_TOP | typeof LEFT_TO_RIGHT;

export type Fill = { colors: Gradient; direction: Direction } | null;

/** Each look's gradient, or null for a plain view. */
export const fills: Record<ButtonType, Fill> = {
  default: { colors: colors.defaultButtonColor, direction: BOTTOM_TO_TOP },
  light: { colors: colors.lightButtonColor, direction: LEFT_TO_RIGHT },
  dark: { colors: colors.darkButtonColor, direction: LEFT_TO_RIGHT },
  other: { colors: colors.defaultButtonColor, direction: BOTTOM_TO_TOP },
  small: { colors: colors.defaultButtonColor, direction: BOTTOM_TO_TOP },
  white: null,
  google: null,
  offerwall: { colors: OFFERWALL_FILL, direction: BOTTOM_TO_TOP },
};

// Pictures laid over the fill; fixed point sizes are not scaled.
export const ARROW_SIZE = { width: 32, height: 32 };
export const RIGHT_ICON_SIZE = { width: 31, height: 32 };
export const UC_ICON_SIZE = scale(48);
export const GOOGLE_ICON_SIZE = scale(24);
export const PICTURE_INSET = scale(16);
const CONTENT_PADDING = scale(10);

/** Space a centred caption keeps on both sides so it never runs under a picture of that width. */
export function captionClearance(pictureWidth: number): number {
  return pictureWidth > 0 ? Math.max(0, PICTURE_INSET + pictureWidth - CONTENT_PADDING) : 0;
}

const height = scale(55);
const frame = { width: '100%', height, borderWidth: 2, borderRadius: 4, overflow: 'hidden' } as const;
const row = { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' } as const;

export const frames = StyleSheet.create({
  default: { ...frame, borderColor: colors.defaultBorderColor },
  light: { ...frame, borderColor: colors.lightBorderColor, backgroundColor: '#ffffff' },
  dark: { ...frame, borderColor: colors.darkBorderColor },
  other: { ...frame, borderColor: colors.defaultBorderColor },
  small: { ...frame, height: scale(38), borderColor: colors.defaultBorderColor },
  white: {
    width: '100%',
    height,
    borderRadius: 9,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  google: { width: '100%', height, borderRadius: 4, overflow: 'hidden', backgroundColor: '#ffffff' },
  offerwall: { ...frame, borderColor: OFFERWALL_BORDER },
});

export const contents = StyleSheet.create({
  default: { ...row, padding: CONTENT_PADDING },
  light: { ...row, padding: CONTENT_PADDING },
  dark: { ...row, padding: CONTENT_PADDING },
  // Rows, so a caption shrinks in width only: a face with a tall line box (Arabic) must not be
  // squeezed in height, or its letters are cut.
  other: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  small: {
    flexDirection: 'row',
    height: scale(38),
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(6),
    paddingHorizontal: CONTENT_PADDING,
  },
  white: {
    ...row,
    alignSelf: 'stretch',
    // scale(0) is negative on Android; a negative spacing is drawn as none.
    paddingVertical: Math.max(0, scale(0)),
    paddingHorizontal: CONTENT_PADDING,
  },
  google: { ...row, padding: CONTENT_PADDING },
  offerwall: { ...row, padding: CONTENT_PADDING },
});

const caption = {
  fontFamily: fonts.secondaryFont,
  textTransform: 'uppercase',
  textAlign: 'center',
  fontSize: scale(25),
} as const;

export const captions = StyleSheet.create({
  dark: { ...caption, color: colors.secondaryColor },
  light: { ...caption, color: colors.primaryColor },
  grey: { ...caption, color: colors.grayColor },
  google: { fontWeight: '700', textAlign: 'center', color: colors.secondaryColor, fontSize: scale(18) },
  raised: { marginTop: scale(2) },
});

export const pictures = StyleSheet.create({
  // A band over the full height of the fill that centres its picture vertically.
  end: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: PICTURE_INSET,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  start: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: PICTURE_INSET,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  arrow: ARROW_SIZE,
  mirrored: { transform: [{ scaleX: -1 }] },
  rightIcon: RIGHT_ICON_SIZE,
  uc: { width: UC_ICON_SIZE, height: UC_ICON_SIZE },
  google: { width: GOOGLE_ICON_SIZE, height: GOOGLE_ICON_SIZE },
});

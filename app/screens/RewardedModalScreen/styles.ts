/*
 * Holds the sizes, gradient directions and style sheet shared by the modal's panel and its gift
 * packages. The widths follow from the screen's width: first the panel, then a package as part of
 * the panel, so that two fit side by side and four make two rows.
 */
import { StyleSheet } from 'react-native';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { scale, SCREEN_WIDTH } from '../../utils/scale';

/**
 * Centred by `frame`, this leaves 24 on each side; a 390 wide screen gives a panel of 342.
 */
export const PANEL_WIDTH = SCREEN_WIDTH - 48;
/**
 * With a panel of 342 this is 171 - 21 = 150. Two packages take 300, and `space-evenly` splits the
 * other 42 into three gaps of 14; a third package no longer fits and wraps.
 */
export const PACKAGE_WIDTH = PANEL_WIDTH / 2 - 21;
/**
 * Width and height both use it and the radius is its half, which makes the icon's ground a circle.
 */
const CLOSE_SIZE = 40;
// The close icon sticks out of the panel's top corner by this much.
const CLOSE_OVERLAP = 8;

// Top edge to bottom edge, for the packages and their strips.
export const TOP_TO_BOTTOM = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;
/**
 * The points are fractions of the view, so one direction fits a button of any size.
 */
export const LEFT_TO_RIGHT = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/**
 * `package` clips its content so that the strip follows the rounded corners; `panel` must not
 * clip, or the overlapping close icon would be cut. `end` instead of `right` lets that icon change
 * sides in right-to-left languages.
 */
export const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: '#000000E6' },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { width: PANEL_WIDTH, paddingTop: scale(24) },
  title: {
    fontFamily: fonts.secondaryFont,
    fontSize: scale(32),
    color: '#FFC829',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  description: {
    marginTop: scale(8),
    marginBottom: scale(16),
    marginHorizontal: scale(16),
    fontSize: scale(15),
    lineHeight: scale(20),
    color: colors.primaryColor,
    textAlign: 'center',
  },
  close: {
    position: 'absolute',
    top: -CLOSE_OVERLAP,
    end: -CLOSE_OVERLAP,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  packages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  package: {
    width: PACKAGE_WIDTH,
    marginBottom: scale(16),
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
  },
  picture: { width: scale(80), height: scale(80), marginTop: scale(12), resizeMode: 'contain' },
  coin: {
    marginTop: scale(4),
    marginBottom: scale(10),
    fontFamily: fonts.secondaryFont,
    fontSize: scale(20),
    color: colors.primaryColor,
  },
  strip: {
    alignSelf: 'stretch',
    height: scale(48),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(8),
  },
  button: {
    alignSelf: 'stretch',
    height: scale(34),
    borderWidth: 1,
    borderColor: '#A9FF00',
    borderRadius: 4,
  },
  buttonArea: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: {
    fontFamily: fonts.secondaryFont,
    fontSize: scale(17),
    color: colors.primaryColor,
    textTransform: 'uppercase',
    marginEnd: scale(6),
  },
  watch: { width: scale(20), height: scale(20), resizeMode: 'contain' },
  mark: { width: 32, height: 32 },
});

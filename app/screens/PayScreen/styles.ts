/*
 * Holds the looks shared by the pay screen, its package tiles and the request history. Most
 * lengths go through `scale`, while corner radii are plain numbers. The least tile width is worked
 * out once, as the module loads, from the window's width and the spacing of a row.
 */
import { StyleSheet } from 'react-native';
import { colors, fonts, scale, SCREEN_WIDTH } from '../../utils';

// Two tiles share a row on a phone: each at least half the window less half of the row's spacing.
export const TILE_MIN_WIDTH = SCREEN_WIDTH / 2 - scale(56) / 2;

/**
 * The spacing here and `TILE_MIN_WIDTH` belong together. With a window of 360 and `scale` leaving
 * sizes as they are, a tile is at least 180 - 28 = 152 wide. Two tiles with their margins take 2 *
 * (152 + 12) = 328 of the 336 left inside the content's padding, so they fit and a third wraps.
 * Wider margins or padding need a larger allowance there. `requested`, `paid` and `refused` must
 * keep the names of the payout statuses, because the history looks them up by status.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: scale(12), paddingTop: scale(16) },
  balance: { marginHorizontal: scale(6) },
  howTo: {
    marginTop: scale(16),
    marginHorizontal: scale(6),
    padding: scale(14),
    borderRadius: 8,
    backgroundColor: '#00000080',
  },
  howToText: { color: colors.primaryColor, fontSize: scale(14), lineHeight: scale(20) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: scale(10) },
  tile: {
    minWidth: TILE_MIN_WIDTH,
    margin: scale(6),
    padding: scale(12),
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.primaryColor,
  },
  tileIcon: { width: scale(64), height: scale(64) },
  tileUc: {
    marginTop: scale(6),
    fontFamily: fonts.secondaryFont,
    fontSize: scale(22),
    color: colors.secondaryColor,
  },
  tileCoin: { marginTop: scale(2), marginBottom: scale(10), fontSize: scale(15), color: colors.priceColor },
  tileButton: { alignSelf: 'stretch' },
  note: {
    marginTop: scale(24),
    marginHorizontal: scale(6),
    textAlign: 'center',
    color: colors.primaryColor,
    fontSize: scale(15),
    lineHeight: scale(21),
  },
  busy: { marginTop: scale(40) },
  retry: { marginTop: scale(16), marginHorizontal: scale(6) },
  historyTitle: {
    marginTop: scale(24),
    marginHorizontal: scale(6),
    fontFamily: fonts.secondaryFont,
    fontSize: scale(20),
    color: colors.primaryColor,
    textTransform: 'uppercase',
  },
  historyRow: {
    marginTop: scale(8),
    marginHorizontal: scale(6),
    paddingVertical: scale(10),
    paddingHorizontal: scale(14),
    borderRadius: 8,
    backgroundColor: '#00000080',
  },
  historyLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyPackage: { color: colors.primaryColor, fontSize: scale(16), fontWeight: '700' },
  historyDate: { color: '#DDDDDD', fontSize: scale(13), marginTop: scale(2) },
  historyReason: { color: '#DDDDDD', fontSize: scale(13), marginTop: scale(4) },
  status: {
    paddingVertical: scale(3),
    paddingHorizontal: scale(10),
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: scale(13),
    fontWeight: '700',
  },
  requested: { backgroundColor: '#FFEB17', color: colors.secondaryColor },
  paid: { backgroundColor: colors.greenColor, color: colors.primaryColor },
  refused: { backgroundColor: '#E5484D', color: colors.primaryColor },
});

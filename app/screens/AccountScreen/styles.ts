/*
 * Gives the account screen's parts their look from one sheet, which FreshSignIn and HistoryLine
 * both draw with. Spacing and type sizes pass through `scale`, while the corner radius stays a
 * plain 8.
 */
import { StyleSheet } from 'react-native';
import { colors, fonts, scale } from '../../utils';

/**
 * Spread first into `section` and `line`, so a change here reaches both, and a key they set after
 * the spread would win over it.
 */
const panel = {
  marginHorizontal: scale(6),
  borderRadius: 8,
  backgroundColor: '#00000080',
} as const;

/**
 * `gain` and `loss` differ only in colour, and HistoryLine takes `loss` just for amounts below
 * zero, so a change of 0 is drawn as a gain. `what` may shrink so that a long text wraps beside
 * the amount in `lineTop` instead of pushing it out.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: scale(12), paddingTop: scale(16) },
  // At the start side in either direction, whatever the script of the address.
  email: {
    alignSelf: 'flex-start',
    marginHorizontal: scale(6),
    marginBottom: scale(10),
    color: colors.primaryColor,
    fontSize: scale(16),
    fontWeight: '700',
  },
  balance: { marginHorizontal: scale(6) },
  section: { ...panel, marginTop: scale(16), padding: scale(14), gap: scale(10) },
  sectionTitle: { color: colors.primaryColor, fontSize: scale(15), fontWeight: '700' },
  sectionText: { color: colors.primaryColor, fontSize: scale(14), lineHeight: scale(20) },
  message: { color: '#FFB4B4', fontSize: scale(14), lineHeight: scale(20) },
  choices: { flexDirection: 'row', gap: scale(10) },
  choice: { flex: 1 },
  buttons: { marginTop: scale(16), marginHorizontal: scale(6), gap: scale(10) },
  historyTitle: {
    marginTop: scale(24),
    marginHorizontal: scale(6),
    fontFamily: fonts.secondaryFont,
    fontSize: scale(20),
    color: colors.primaryColor,
    textTransform: 'uppercase',
  },
  line: { ...panel, marginTop: scale(8), paddingVertical: scale(10), paddingHorizontal: scale(14) },
  lineTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: scale(8) },
  what: { flexShrink: 1, color: colors.primaryColor, fontSize: scale(16), fontWeight: '700' },
  gain: { color: '#7CE38B', fontSize: scale(16), fontWeight: '700' },
  loss: { color: '#FFB4B4', fontSize: scale(16), fontWeight: '700' },
  detail: { color: '#DDDDDD', fontSize: scale(13), marginTop: scale(2) },
  note: {
    marginTop: scale(16),
    marginHorizontal: scale(6),
    textAlign: 'center',
    color: colors.primaryColor,
    fontSize: scale(15),
    lineHeight: scale(21),
  },
  busy: { marginVertical: scale(20) },
  retry: { marginTop: scale(10), marginHorizontal: scale(6) },
});

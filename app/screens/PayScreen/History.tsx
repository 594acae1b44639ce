/*
 * Draws the person's payout requests from rows that arrive already shaped and ordered, so nothing
 * here sorts or filters. A row's status picks its label through a lookup table and its colours
 * through the style of the same name, and a reason line appears only when the row carries one.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { isPayoutRefusalReason, type PayoutStatus } from '../../../model';
import { dateText, translate, useLanguageCode, type PlainKey } from '../../locales';
import { REFUSAL_REASON_TEXT } from '../../locales/refusals';
import type { HistoryRow } from './history';
import { styles } from './styles';

/**
 * `Record` over the status type means a status added to the model does not compile until it has a
 * label here.
 */
const STATUS_TEXT: Record<PayoutStatus, PlainKey> = {
  requested: 'payoutRequested',
  paid: 'payoutPaid',
  refused: 'payoutRefused',
};

// A reason kept as plain text from before the fixed list is shown as it is.
const reasonText = (reason: string): string =>
  isPayoutRefusalReason(reason) ? translate(REFUSAL_REASON_TEXT[reason]) : reason;

/** The person's own requests, newest first; nothing at all before the first. */
export function History({ rows, timeZone }: { rows: readonly HistoryRow[]; timeZone: string }) {
  // Must stay above the empty return: React needs the same hooks on every render, and `rows` may
  // go from empty to filled.
  const language = useLanguageCode();
  if (rows.length === 0) return null;
  return (
    <View testID="payout-history">
      <Text style={styles.historyTitle}>{translate('myRequests')}</Text>
      {rows.map((row) => (
        <View key={row.requestId} style={styles.historyRow} testID="payout-history-row">
          <View style={styles.historyLine}>
            <Text style={styles.historyPackage}>{row.packageText}</Text>
            <Text style={[styles.status, styles[row.status]]}>{translate(STATUS_TEXT[row.status])}</Text>
          </View>
          <Text style={styles.historyDate}>{dateText(row.time, timeZone, language)}</Text>
          {row.reason ? <Text style={styles.historyReason}>{reasonText(row.reason)}</Text> : null}
        </View>
      ))}
    </View>
  );
}

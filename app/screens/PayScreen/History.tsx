import React from 'react';
import { Text, View } from 'react-native';
import type { PayoutStatus } from '../../../model';
import { translate, useLanguageCode, type PlainKey } from '../../locales';
import { historyDate, type HistoryRow } from './history';
import { styles } from './styles';

const STATUS_TEXT: Record<PayoutStatus, PlainKey> = {
  requested: 'payoutRequested',
  paid: 'payoutPaid',
  refused: 'payoutRefused',
};

/** The person's own requests, newest first; nothing at all before the first. */
export function History({ rows, timeZone }: { rows: readonly HistoryRow[]; timeZone: string }) {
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
          <Text style={styles.historyDate}>{historyDate(row.time, language, timeZone)}</Text>
          {row.reason ? <Text style={styles.historyReason}>{row.reason}</Text> : null}
        </View>
      ))}
    </View>
  );
}

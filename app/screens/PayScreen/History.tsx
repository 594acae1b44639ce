import React from 'react';
import { Text, View } from 'react-native';
import { isPayoutRefusalReason, type PayoutRefusalReason, type PayoutStatus } from '../../../model';
import { dateText, translate, useLanguageCode, type PlainKey } from '../../locales';
import type { HistoryRow } from './history';
import { styles } from './styles';

const STATUS_TEXT: Record<PayoutStatus, PlainKey> = {
  requested: 'payoutRequested',
  paid: 'payoutPaid',
  refused: 'payoutRefused',
};

// Operators refuse with a code from a fixed list, shown in the person's language; a reason kept
// as plain text from before is shown as it is.
const REASON_TEXT: Record<PayoutRefusalReason, PlainKey> = {
  'game-id-not-found': 'refusalGameIdNotFound',
  'username-mismatch': 'refusalUsernameMismatch',
  'shared-game-id': 'refusalSharedGameId',
  'suspected-abuse': 'refusalSuspectedAbuse',
  'package-unavailable': 'refusalPackageUnavailable',
  other: 'refusalOther',
};

const reasonText = (reason: string): string =>
  isPayoutRefusalReason(reason) ? translate(REASON_TEXT[reason]) : reason;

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
          <Text style={styles.historyDate}>{dateText(row.time, timeZone, language)}</Text>
          {row.reason ? <Text style={styles.historyReason}>{reasonText(row.reason)}</Text> : null}
        </View>
      ))}
    </View>
  );
}

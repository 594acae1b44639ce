import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { useLanguageCode } from '../../locales';
import { ledgerLine, type LedgerItem } from '../../state/ledger';
import { styles } from './styles';

/** One change of the balance; an entry that cannot be read is one line saying so. */
export const HistoryLine = memo(function HistoryLine({
  item,
  timeZone,
}: {
  item: LedgerItem;
  timeZone: string;
}) {
  // Redrawn in a new language: the line's texts are the language's.
  useLanguageCode();
  const line = ledgerLine(item, timeZone);
  if (!line.readable)
    return (
      <View style={styles.line} testID="ledger-line">
        <Text style={styles.detail}>{line.what}</Text>
      </View>
    );
  return (
    <View style={styles.line} testID="ledger-line">
      <View style={styles.lineTop}>
        <Text style={styles.what}>{line.what}</Text>
        <Text style={item.readable && item.amount < 0 ? styles.loss : styles.gain}>{line.amount}</Text>
      </View>
      <Text style={styles.detail}>{line.balanceAfter}</Text>
      <Text style={styles.detail}>{line.date}</Text>
    </View>
  );
});

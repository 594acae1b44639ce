/*
 * Shows the balance, the packages on offer and the past requests, and opens the payout form for a
 * tapped package. The list is loading, failed or ready, and `Body` draws a different view for
 * each. A tap goes to `choose`, which ignores it, warns, or opens the modal. Two subscriptions
 * lead back from the modal: its disappearance unlocks the tiles, and its end either refreshes the
 * record and leaves the screen or loads the list afresh.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { packageListKey, type UcPackageReading } from '../../../model';
import { Balance, BusyIndicator, Button, Container, ScreenHeader } from '../../components';
import { LocalizedText, translate } from '../../locales';
import { onComponentDisappear, pop, showModal } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { device } from '../../services/device';
import { showWarning } from '../../state/alerts';
import { currentRecord, useBalanceText } from '../../state/user';
import { useBackHandler } from '../../utils/useBackHandler';
import { payoutChoice, requestedThisMonth } from './eligibility';
import { History } from './History';
import { PackageTile } from './PackageTile';
import { styles } from './styles';
import { usePayList } from './usePayList';
import { reloadRecord } from '../../state/payList';
import { onPayoutFormEnd } from '../../state/payoutForm';

export function PayScreen({ componentId, bannerHeight }: ScreenPropsOf<'PayScreen'>) {
  const { list, reload } = usePayList();
  const balance = useBalanceText();
  // One payout form at a time: a second tap while one opens would lay another over it.
  const formOpen = useRef(false);

  useBackHandler(() => {
    void pop(componentId);
    return true;
  });

  useEffect(
    () =>
      onComponentDisappear((event) => {
        // Releases the lock that `choose` sets; without it the tiles would ignore taps after the
        // first form. It is a ref because the change must be seen by the very next tap and needs
        // no redraw.
        if (event.componentName === 'PayModalScreen') formOpen.current = false;
      }),
    [],
  );

  // After a stored request: the record as stored now, then back to the main screen. After a
  // package or price the server no longer offers: the list afresh.
  useEffect(
    () =>
      onPayoutFormEnd((end) => {
        // The pop waits for the record read to resolve. The other branch passes `true` for a fresh
        // load, and the list shows its loading phase meanwhile.
        if (end === 'sent') void reloadRecord().then(() => pop(componentId));
        else void reload(true);
      }),
    [componentId, reload],
  );

  const choose = (pack: UcPackageReading) => {
    const record = currentRecord();
    // The phase check also narrows the type: `zone` and `historyNode`, read below, exist only on a
    // ready list.
    if (formOpen.current || !record || list.phase !== 'ready') return;
    // Before a zone is pinned, the request pins the device's.
    const timeZone = list.zone ?? device.timeZone();
    // The rule gets the node as read, not the rows made for display. The clock is read at the tap,
    // so a screen left open past the end of a month is judged in the new one.
    const monthUsed = requestedThisMonth({ history: list.historyNode, nowMs: Date.now(), timeZone });
    const choice = payoutChoice(record, pack.coin, monthUsed);
    if (choice.kind === 'warn') {
      showWarning(choice.key);
      return;
    }
    // Set before the modal is asked for, so a tap that comes before it appears already meets the
    // guard. A warning returns earlier and leaves the tiles unlocked.
    formOpen.current = true;
    showModal('PayModalScreen', {
      coin: pack.coin,
      uc: `${pack.uc}UC`,
    });
  };

  return (
    <View style={styles.screen} testID="PayScreen">
      <Container background safeArea={false}>
        <ScreenHeader
          title={translate('requestUc')}
          onBack={() => void pop(componentId)}
          backTestID="pay-back"
          testID="pay-header"
        />
        {/* Below the header, not under it: scrolled content never passes beneath the title or the back arrow. */}
        <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="pay-scroll">
          <Balance text={list.phase === 'ready' ? balance : '0'} style={styles.balance} />
          <View style={styles.howTo}>
            <LocalizedText style={styles.howToText} text={translate('howToGetUc')} />
          </View>
          <Body list={list} onChoose={choose} onRetry={() => void reload()} />
          <View style={{ height: bannerHeight }} />
        </ScrollView>
      </Container>
    </View>
  );
}

/**
 * Each early return narrows `list`, so the code after them can read the fields of the ready phase.
 */
function Body({
  list,
  onChoose,
  onRetry,
}: {
  list: ReturnType<typeof usePayList>['list'];
  onChoose: (pack: UcPackageReading) => void;
  /**
   * Wired to `reload` without an argument, so a retry is an ordinary load, not a fresh one.
   */
  onRetry: () => void;
}) {
  if (list.phase === 'loading') return <BusyIndicator style={styles.busy} />;
  if (list.phase === 'failed') {
    return (
      <View testID="pay-failed">
        <Text style={styles.note}>{translate(list.key)}</Text>
        <View style={styles.retry}>
          <Button type="light" text={translate('retry')} onPress={onRetry} />
        </View>
      </View>
    );
  }
  // The list is chosen by the device's country, whatever the language.
  const packages = list.lists[packageListKey(device.country())];
  // The history is drawn even when no package is offered. Its zone falls back to the device's just
  // as in `choose`, so the dates shown and the monthly rule use the same zone. The index in a
  // tile's key keeps two packages with the same `uc` apart.
  return (
    <View testID="pay-list">
      {packages.length === 0 ? (
        <Text style={styles.note}>{translate('warningNoPackages')}</Text>
      ) : (
        <View style={styles.tiles}>
          {packages.map((pack, index) => (
            <PackageTile key={`${index}-${pack.uc}`} pack={pack} onPress={() => onChoose(pack)} />
          ))}
        </View>
      )}
      <History rows={list.history} timeZone={list.zone ?? device.timeZone()} />
    </View>
  );
}

/*
 * Draws the account screen as one list: the coin history makes the rows, and the account's own
 * controls sit in the list's header so that they scroll with it. `AccountScreen` holds the history
 * and the deletion state and hands them down to the header and footer. The history loads page by
 * page, first on mount, then as the list nears its end or when the user retries. Its phase decides
 * what the footer and the empty list show.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Text, View } from 'react-native';
import { Balance, BusyIndicator, Button, Container, ScreenHeader } from '../../components';
import { translate } from '../../locales';
import { pop } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { device } from '../../services/device';
import { accountEmail } from '../../state/account';
import { createCoinHistory, type CoinHistory, type CoinHistoryView } from '../../state/coinHistory';
import { changeConsent, useConsentChoice } from '../../state/consent';
import type { LedgerItem } from '../../state/ledger';
import { signOut } from '../../state/session';
import { useBalanceText } from '../../state/user';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { FreshSignIn } from './FreshSignIn';
import { HistoryLine } from './HistoryLine';
import { styles } from './styles';
import { useDeletion, type DeletionView } from './useDeletion';

function useCoinHistory(): { history: CoinHistory; view: CoinHistoryView } {
  // The lazy initial state creates one history per mounted screen and keeps it across renders.
  // Leaving the screen drops it, and the next visit loads afresh.
  const [history] = useState(() => createCoinHistory());
  const view = useSyncExternalStore(history.subscribe, history.view);
  // Asks for the first page. `history` never changes while mounted, so later renders do not ask
  // again.
  useEffect(() => {
    void history.more();
  }, [history]);
  return { history, view };
}

/**
 * Deletion state is held here, above the list, and passed down to `Account`, so it does not depend
 * on the header staying mounted.
 */
export function AccountScreen({ componentId, bannerHeight }: ScreenPropsOf<'AccountScreen'>) {
  const { history, view } = useCoinHistory();
  const deletion = useDeletion();
  // Read once per mount, so the rows agree on one zone and `renderItem` keeps its identity.
  const [timeZone] = useState(() => device.timeZone());
  const back = useCallback(() => void pop(componentId), [componentId]);

  // The system's back press takes the same way out as the header's arrow. True marks the press as
  // handled, so the default action does not follow.
  useBackHandler(() => {
    back();
    return true;
  });
  useOfflineAlert();

  // A new function on each render would make the list draw its rows again, so this one changes
  // only with the time zone.
  const renderItem = useCallback(
    ({ item }: { item: LedgerItem }) => <HistoryLine item={item} timeZone={timeZone} />,
    [timeZone],
  );

  return (
    <View style={styles.screen} testID="AccountScreen">
      <Container background safeArea={false}>
        <ScreenHeader title={translate('accountTitle')} onBack={back} backTestID="account-back" />
        <FlatList
          style={styles.list}
          contentContainerStyle={[styles.content, { paddingBottom: bannerHeight }]}
          testID="account-list"
          data={view.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={<Account deletion={deletion} />}
          ListEmptyComponent={
            view.phase === 'end' ? (
              <Text style={styles.note} testID="ledger-empty">
                {translate('ledgerEmpty')}
              </Text>
            ) : null
          }
          ListFooterComponent={<Footer view={view} onRetry={() => void history.more()} />}
          onEndReached={() => {
            // The list may report its end again while a page is loading, so only the phase 'more'
            // asks for another. After a failure scrolling asks for nothing; the footer's retry
            // button does.
            if (view.phase === 'more') void history.more();
          }}
          onEndReachedThreshold={0.5}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={9}
        />
      </Container>
    </View>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (item: LedgerItem) => item.key;

/**
 * The balance is subscribed to here rather than in `AccountScreen`, so a new balance redraws the
 * header and not the whole list. The email is read once, on mount.
 */
function Account({ deletion }: { deletion: ReturnType<typeof useDeletion> }) {
  const balance = useBalanceText();
  const [email] = useState(accountEmail);
  return (
    <View>
      {email ? (
        <Text style={styles.email} testID="account-email">
          {email}
        </Text>
      ) : null}
      <Balance text={balance} style={styles.balance} />
      <Privacy />
      <Actions view={deletion.view} deletion={deletion} />
      <Text style={styles.historyTitle} accessibilityRole="header">
        {translate('coinHistory')}
      </Text>
    </View>
  );
}

/** The ad consent as chosen, and the other answer to change it. */
function Privacy() {
  // Until a choice exists neither button matches it, so both are light and can be pressed. With
  // `granted` true, the allow button turns dark and disabled, and only declining remains possible.
  const choice = useConsentChoice();
  const choose = (granted: boolean) => void changeConsent(granted);
  return (
    <View style={styles.section} testID="account-privacy">
      <Text style={styles.sectionTitle}>{translate('consentTitle')}</Text>
      <View style={styles.choices}>
        {([true, false] as const).map((granted) => (
          <Button
            key={String(granted)}
            style={styles.choice}
            type={choice?.granted === granted ? 'dark' : 'light'}
            text={translate(granted ? 'consentAllow' : 'consentDecline')}
            disabled={choice?.granted === granted}
            onPress={() => choose(granted)}
            testID={granted ? 'account-consent-allow' : 'account-consent-decline'}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * While the deletion needs a fresh sign-in, the form takes the place of both buttons, and its
 * cancel goes to `deletion.cancel`. Otherwise `busy` disables signing out as well as deleting, so
 * the session is not ended from here in the middle of a deletion.
 */
function Actions({ view, deletion }: { view: DeletionView; deletion: ReturnType<typeof useDeletion> }) {
  if (view.kind === 'fresh')
    return (
      <FreshSignIn
        message={view.message}
        busy={view.busy}
        onPassword={deletion.withPassword}
        onGoogle={deletion.withGoogle}
        onCancel={deletion.cancel}
      />
    );
  return (
    <View style={styles.buttons}>
      <Button
        type="light"
        text={translate('signOut')}
        disabled={view.busy}
        onPress={() => void signOut()}
        testID="account-sign-out"
      />
      <Button
        type="dark"
        text={translate('deleteAccount')}
        disabled={view.busy}
        loading={view.busy}
        onPress={deletion.start}
        testID="account-delete"
      />
    </View>
  );
}

/**
 * Shows the indicator while loading and the message with a retry button after a failure. Every
 * other phase gets an empty view in the indicator's style, as does a failure without a message.
 */
function Footer({ view, onRetry }: { view: CoinHistoryView; onRetry: () => void }) {
  if (view.phase === 'loading') return <BusyIndicator style={styles.busy} testID="ledger-busy" />;
  if (view.phase !== 'failed' || !view.failure) return <View style={styles.busy} />;
  return (
    <View testID="ledger-failed">
      <Text style={styles.note}>{translate(view.failure)}</Text>
      <View style={styles.retry}>
        <Button type="light" text={translate('retry')} onPress={onRetry} />
      </View>
    </View>
  );
}

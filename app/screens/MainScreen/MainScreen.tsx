/*
 * Draws the main screen from a store made once per mount, whose `screen` part decides between the
 * busy view and the full content. A refresh reports its start and its outcome to that store as
 * events, while the record and the balance text come from the shared user state. The ad hooks use
 * the same store, so an interstitial or an offerwall credit turns the screen busy too. The ways to
 * the collect and pay screens run through an interstitial; the account screen and the gifts open
 * directly.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Balance, BusyIndicator, Button, Container } from '../../components';
import { coinsText, rateText, translate } from '../../locales';
import { failureMessageKey } from '../../locales/failures';
import { push } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import type { AlertHandle } from '../../services/alert';
import { channelOf } from '../../state/alerts';
import { tellPayoutNews } from '../../state/payoutNews';
import { refresh } from '../../state/refresh';
import { signedInUid, useBalanceText, useUserRecord } from '../../state/user';
import { showUpdateAlert } from '../../state/version';
import { navigation } from '../../utils/navigation';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';
import { useAdNetwork, useInterstitial } from './ads';
import { giftsPending, tierTitleKey } from './display';
import { GiftButton } from './GiftButton';
import { lootBasis } from './loot';
import { LootBox } from './LootBox';
import { createMainStore, useScreenPart, type MainStore } from './mainStore';
import { claimOfferwallCredits } from './offerwallClaim';
import { styles } from './styles';
import { useRefreshTriggers } from './triggers';

const SPLASH_HIDE_MS = 1000;

/** The refresh as the screen runs it; the update alert is shown once, however often it runs. */
function useRefresh(store: MainStore): () => void {
  // A ref rather than state: storing a new handle causes no redraw, and the next refresh still
  // finds the old alert to dismiss.
  const updateAlert = useRef<AlertHandle | null>(null);
  return useCallback(() => {
    // Clears a failure from an earlier run. A screen that is already busy keeps its status type,
    // so the very first refresh stays 'first_open'.
    store.dispatch({ type: 'refreshBegan' });
    void refresh().then((result) => {
      // A failure leaves the busy flag alone; the message and its retry button are drawn only in
      // the busy view.
      if (result.kind !== 'applied') {
        store.dispatch({ type: 'refreshFailed', failure: channelOf(result) });
        return;
      }
      const answer = result.value;
      if (answer.kind === 'record') {
        // Counts the hour afresh from offset 0. A complete hour ends the busy view at once; one
        // stamped 59 minutes in waits for its first tick.
        store.dispatch({ type: 'handedOver', basis: lootBasis(answer.record, answer.rate) });
        void claimOfferwallCredits(store);
        void tellPayoutNews();
        return;
      }
      // The store gets no event here, so an update answer does not by itself end the busy view.
      updateAlert.current?.dismiss();
      updateAlert.current = showUpdateAlert(answer.url);
    });
  }, [store]);
}

export function MainScreen({ componentId }: ScreenPropsOf<'MainScreen'>) {
  // The initializer form keeps later redraws from creating further stores.
  const [store] = useState(() => createMainStore());
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  const { status, basis, failure } = useScreenPart(store);
  const record = useUserRecord();
  const balance = useBalanceText();
  const runRefresh = useRefresh(store);

  useSplashHide(SPLASH_HIDE_MS);
  // The back key never leaves the main screen.
  useBackHandler(() => true);
  useOfflineAlert();
  useRefreshTriggers({ refresh: runRefresh, disappeared: () => store.dispatch({ type: 'disappeared' }) });
  // Held from the first render, so the ad set-up, whose effect depends on the id, is not torn down
  // and repeated by a later change.
  const [uid] = useState(signedInUid);
  const bannerHeight = useAdNetwork(store, uid);
  const viaInterstitial = useInterstitial(store);

  // The basis comes from the store and the record from the user state, so either can be missing
  // alone. Hooks must stay above this return to run in the same order on each render.
  if (status.busy || !basis || !record) {
    return (
      <View testID="MainScreen" style={styles.root}>
        <Container background>
          <View style={styles.busy}>
            <BusyIndicator testID="main-busy" />
            {failure ? (
              <View style={styles.failure}>
                <Text testID="main-failure" style={styles.failureText}>
                  {translate(failureMessageKey(failure))}
                </Text>
                <Button testID="main-retry" text={translate('retry')} onPress={runRefresh} />
              </View>
            ) : null}
          </View>
        </Container>
      </View>
    );
  }

  // Balance, rate and banner height are those of the render that was pressed; the push comes a
  // second after the interstitial ends.
  const toCollect = () =>
    void viaInterstitial(() =>
      push('CollectEarnScreen', { balance, rate: rateText(basis.rate), bannerHeight }),
    );
  const toPay = () => void viaInterstitial(() => push('PayScreen', { bannerHeight }));
  const openGifts = () => navigation.showModal('RewardedModalScreen');

  return (
    <View testID="MainScreen" style={styles.root}>
      <Container background>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bannerHeight }]}>
          <View style={styles.header}>
            <Balance
              text={balance}
              onPress={() => void push('AccountScreen', { bannerHeight })}
              accessibilityLabel={translate('accountTitle')}
              testID="main-balance"
            />
            <GiftButton pending={giftsPending(record)} onPress={openGifts} />
          </View>
          <LootBox store={store} onCollect={toCollect} />
          <View style={styles.buttons}>
            <Button testID="main-uc" type="light" uc arrow text={translate('getUc')} onPress={toPay} />
            <Button
              testID="main-tier"
              style={styles.tierButton}
              type="default"
              fontSize={21}
              disabled
              text={`${translate('currentAccount')} ${translate(tierTitleKey(record))}`}
            />
            <View style={styles.hourly}>
              <Text testID="main-hourly" style={styles.hourlyText}>
                {`${translate('hourlyEarnings')} ${coinsText(rateText(basis.rate))}`}
              </Text>
            </View>
          </View>
        </ScrollView>
      </Container>
    </View>
  );
}

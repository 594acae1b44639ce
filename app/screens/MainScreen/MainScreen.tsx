import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Balance, BusyIndicator, Button, Container } from '../../components';
import { coinsText, translate } from '../../locales';
import { failureMessageKey } from '../../locales/failures';
import { push } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { showAlert, type AlertHandle } from '../../services/alert';
import { cloud } from '../../services/cloud';
import { device } from '../../services/device';
import { settings } from '../../settings';
import { operations } from '../../state/operations';
import { seeRecord, useBalanceText } from '../../state/user';
import { navigation } from '../../utils/navigation';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';
import { useAdNetwork, useInterstitial } from './ads';
import { giftsPending, rateText, tierTitleKey } from './display';
import { GiftButton } from './GiftButton';
import { LootBox } from './LootBox';
import { createMainStore, useScreenPart, type MainStore } from './mainStore';
import { claimOfferwallCredits } from './offerwallClaim';
import { refreshUser, renewRemoteSettings, type RefreshDeps } from './refresh';
import { styles } from './styles';
import { useRefreshTriggers } from './triggers';

const SPLASH_HIDE_MS = 1000;

function signedInUser(): { uid: string; email: string | null } | null {
  try {
    return cloud().auth.currentUser();
  } catch {
    return null;
  }
}

function refreshDeps(uid: string, email: string | null): RefreshDeps {
  return {
    uid,
    email,
    database: cloud().database,
    resetGifts: (timeZone) => operations.call('resetGifts', { timeZone }),
    platform: device.platform(),
    buildNumber: device.buildNumber(),
    timeZone: device.timeZone(),
    passwordMarker: settings().googlePasswordMarker,
    deviceNow: () => Date.now(),
  };
}

/** The refresh as the screen runs it; the update alert is shown once, however often it runs. */
function useRefresh(store: MainStore): () => void {
  const updateAlert = useRef<AlertHandle | null>(null);
  return useCallback(() => {
    store.dispatch({ type: 'refreshBegan' });
    const run = async () => {
      const user = signedInUser();
      if (!user) {
        store.dispatch({ type: 'refreshFailed', failure: { channel: 'thrown', code: 'signed-out' } });
        return;
      }
      const outcome = await refreshUser(refreshDeps(user.uid, user.email));
      switch (outcome.kind) {
        case 'handedOver':
          seeRecord(user.uid, outcome.stored);
          store.dispatch({ type: 'handedOver', record: outcome.screen });
          void renewRemoteSettings(cloud().remoteConfig);
          void claimOfferwallCredits(store);
          return;
        case 'updateRequired': {
          updateAlert.current?.dismiss();
          const url = outcome.url;
          updateAlert.current = showAlert({
            title: translate('warningTitle'),
            message: translate('warningUpdateAppDescription'),
            buttons: [{ text: translate('update'), onPress: () => void (url && device.openUrl(url)) }],
            cancelable: false,
          });
          return;
        }
        case 'failed':
          store.dispatch({ type: 'refreshFailed', failure: outcome.failure });
          return;
        case 'signedOut':
          return;
      }
    };
    run().catch((error: unknown) => {
      console.warn('refresh failed', error);
      store.dispatch({ type: 'refreshFailed', failure: { channel: 'thrown', code: 'failed' } });
    });
  }, [store]);
}

export function MainScreen({ componentId }: ScreenPropsOf<'MainScreen'>) {
  const [store] = useState(() => createMainStore());
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  const { status, record, failure } = useScreenPart(store);
  const balance = useBalanceText();
  const refresh = useRefresh(store);

  useSplashHide(SPLASH_HIDE_MS);
  // The back key never leaves the main screen.
  useBackHandler(() => true);
  useOfflineAlert();
  useRefreshTriggers({ refresh, disappeared: () => store.dispatch({ type: 'disappeared' }) });
  const [user] = useState(signedInUser);
  const bannerHeight = useAdNetwork(store, user?.uid ?? null);
  const viaInterstitial = useInterstitial(store);

  if (status.status || !record) {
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
                <Button testID="main-retry" text={translate('retry')} onPress={refresh} />
              </View>
            ) : null}
          </View>
        </Container>
      </View>
    );
  }

  const toCollect = () =>
    void viaInterstitial(() => push(componentId, 'CollectEarnScreen', { user: record, bannerHeight }));
  const toPay = () => void viaInterstitial(() => push(componentId, 'PayScreen', { bannerHeight }));
  const openGifts = () => navigation.showModal('RewardedModalScreen', { user: record });

  return (
    <View testID="MainScreen" style={styles.root}>
      <Container background>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bannerHeight }]}>
          <View style={styles.header}>
            <Balance text={balance} />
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
                {`${translate('hourlyEarnings')} ${coinsText(rateText(record.type_value))}`}
              </Text>
            </View>
          </View>
        </ScrollView>
      </Container>
    </View>
  );
}

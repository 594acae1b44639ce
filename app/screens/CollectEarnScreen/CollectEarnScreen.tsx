/*
 * Shows the collected amount with two ways on, and leaves the work behind them to
 * `useCollectFlow`. A press passes the shared guard, then the flow sends the collection or shows a
 * video, and the flow itself pops the screen when it is done. While the flow is busy, a spinner
 * replaces the whole page.
 */
import React from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { VIDEO_BONUS } from '../../../model';
import { Balance, BusyIndicator, Button, Container, usePressGuard } from '../../components';
import { percentText, signedText, translate } from '../../locales';
import { pop } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { images } from '../../utils/images';
import { useBackHandler } from '../../utils/useBackHandler';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { styles } from './styles';
import { useCollectFlow } from './useCollectFlow';

/** Collects a finished loot hour: plainly, or with the bonus of a rewarded video. */
export function CollectEarnScreen({
  componentId,
  balance,
  rate,
  bannerHeight,
}: ScreenPropsOf<'CollectEarnScreen'>) {
  const flow = useCollectFlow(componentId);
  // One guard for both buttons: after an accepted press the others wait for the next drawing.
  const guard = usePressGuard(false);
  // Both handlers are wrapped by the same guard, so an accepted press on one button also blocks
  // the other. A failed collection changes nothing visible here, so the flow has to force a redraw
  // before either can be pressed again.
  const guarded = (action: () => void) => guard(action);
  // Leaves without collecting; the hour stays complete on the main screen.
  useBackHandler(() => {
    void pop(componentId);
    // Marks the back press as handled, so that the default back action does not run on top of the
    // pop.
    return true;
  });
  useOfflineAlert();

  // Must stay below the hooks above, which have to run in the same order on every draw. Both views
  // carry the `CollectEarnScreen` id, so the screen can be found in either state.
  if (flow.busy) {
    return (
      <Container background>
        <View style={styles.busy} testID="CollectEarnScreen">
          <BusyIndicator testID="collect-busy" />
        </View>
      </Container>
    );
  }
  // The banner's height becomes bottom padding inside the scrolled content, so a height of 50
  // leaves 50 free below the last button. The sentences are split around their numbers so that
  // only the number is styled, and each language can place it by filling the text before or after.
  return (
    <Container background>
      <ScrollView
        testID="CollectEarnScreen"
        contentContainerStyle={[styles.content, { paddingBottom: bannerHeight }]}
      >
        <View style={styles.upper}>
          {/* The balance before this collection, as the main screen held it. */}
          <Balance text={balance} style={styles.balance} />
          <Image source={images.coinsIcon} style={styles.coins} testID="collect-coins" />
          <Text style={styles.collected} testID="collect-amount">
            {translate('collectedCoinBeforeCoin')}
            <Text style={styles.amount}>{signedText(rate)}</Text>
            {translate('collectedCoinAfterCoin')}
          </Text>
        </View>
        <View style={styles.lower}>
          <Text style={styles.earnMore}>
            {translate('earnMoreCoinBeforePercent')}
            <Text style={styles.bold}>{percentText(VIDEO_BONUS)}</Text>
            {translate('earnMoreCoinAfterPercent')}
          </Text>
          <Button
            testID="collect-watch"
            type="default"
            rightIcon={images.watchIcon}
            text={translate('watchAndEarn')}
            onPress={guarded(flow.watchVideo)}
          />
          <Button
            testID="collect-home"
            type="white"
            style={styles.home}
            textStyle={styles.homeText}
            text={translate('returnToHome')}
            onPress={guarded(flow.goHome)}
          />
        </View>
      </ScrollView>
    </Container>
  );
}

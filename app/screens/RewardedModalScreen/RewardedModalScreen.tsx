/*
 * Draws the gift modal from what useGiftFlow returns and holds no state of its own. During a
 * collection, or with an empty list, a spinner takes the whole panel's place; otherwise the gifts
 * and the close icon show. A press on a gift calls collect with its position, and the hook's next
 * list or loading flag redraws the screen.
 */
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { BusyIndicator, SafeAreaView } from '../../components';
import { translate } from '../../locales';
import type { ScreenPropsOf } from '../../navigation/routes';
import { images } from '../../utils/images';
import { GiftPackage } from './GiftPackage';
import { styles } from './styles';
import { useGiftFlow } from './useGiftFlow';

/** The four daily gifts over the main screen, each collected in turn by a rewarded video. */
export function RewardedModalScreen({ componentId }: ScreenPropsOf<'RewardedModalScreen'>) {
  const { gifts, loading, collect, close } = useGiftFlow(componentId);
  // The spinner has no close icon: the modal cannot close under a running collection.
  if (loading || gifts.length === 0) {
    // An empty list means the record gave no gifts when the modal opened. The hook then warns and
    // dismisses the modal, and the spinner fills the time until it is gone.
    return (
      <View style={styles.overlay} testID="RewardedModalScreen">
        <SafeAreaView notch indicator style={styles.frame}>
          <BusyIndicator testID="gifts-busy" />
        </SafeAreaView>
      </View>
    );
  }
  return (
    <View style={styles.overlay} testID="RewardedModalScreen">
      <SafeAreaView notch indicator style={styles.frame}>
        <View style={styles.panel}>
          <Text style={styles.title}>{translate('rewardedModalTitle')}</Text>
          <Text style={styles.description}>{translate('rewardedModalDescription')}</Text>
          <View style={styles.packages}>
            {gifts.map((gift, index) => (
              <GiftPackage key={index} gift={gift} index={index} onCollect={() => void collect(index)} />
            ))}
          </View>
          <Pressable
            testID="gifts-close"
            accessibilityRole="button"
            accessibilityLabel={translate('close')}
            style={styles.close}
            onPress={close}
          >
            <Image source={images.closeIcon} />
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/*
 * Draws one daily gift as a card whose colours, picture and lower strip follow the gift's status.
 * An active gift gets a collect button with the watch icon; another status gets the passive look
 * and a mark in the button's place. The card keeps no gift state: a press goes out through
 * onCollect, and the look changes when the parent passes in a new gift.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, Text } from 'react-native';
import { usePressGuard } from '../../components';
import { coinsText, translate } from '../../locales';
import { colors } from '../../utils/colors';
import { images } from '../../utils/images';
import type { DisplayGift } from './gifts';
import { LEFT_TO_RIGHT, TOP_TO_BOTTOM, styles } from './styles';

export function GiftPackage({
  gift,
  index,
  onCollect,
}: {
  gift: DisplayGift;
  /**
   * Used here for the test ids only; which gift is collected is already bound into onCollect by
   * the parent.
   */
  index: number;
  onCollect: () => void;
}) {
  // A press acts only while no other press came since the package was last drawn.
  const press = usePressGuard(false)(onCollect);
  // A null status, which displayGifts gives an entry it cannot read, falls on the passive side.
  // There only 'success' gets the success icon, so null and 'passive' both show the lock.
  const active = gift.status === 'active';
  return (
    <LinearGradient
      testID={`gift-${index}`}
      colors={active ? colors.packageColor : colors.packagePassiveColor}
      {...TOP_TO_BOTTOM}
      style={[
        styles.package,
        { borderColor: active ? colors.packageBorderColor : colors.packagePassiveBorderColor },
      ]}
    >
      <Image
        testID={`gift-${index}-${active ? 'active' : 'passive'}-picture`}
        source={active ? gift.active : gift.passive}
        style={styles.picture}
      />
      <Text style={styles.coin} testID={`gift-${index}-coin`}>
        {coinsText(gift.coinText)}
      </Text>
      <LinearGradient colors={colors.packageBottomColor} {...TOP_TO_BOTTOM} style={styles.strip}>
        {active ? (
          <LinearGradient colors={colors.packageBottomButtonColor} {...LEFT_TO_RIGHT} style={styles.button}>
            <Pressable
              testID={`gift-${index}-collect`}
              accessibilityRole="button"
              style={styles.buttonArea}
              onPress={press}
            >
              <Text style={styles.buttonText}>{translate('collect')}</Text>
              <Image source={images.watchIcon} style={styles.watch} />
            </Pressable>
          </LinearGradient>
        ) : (
          <Image
            testID={`gift-${index}-${gift.status === 'success' ? 'success' : 'lock'}`}
            source={gift.status === 'success' ? images.successIcon : images.lockIcon}
            accessibilityLabel={translate(gift.status === 'success' ? 'giftTaken' : 'giftLocked')}
            style={styles.mark}
          />
        )}
      </LinearGradient>
    </LinearGradient>
  );
}

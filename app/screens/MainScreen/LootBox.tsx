/*
 * Draws the current loot hour from the store: a running hour shows the time left, a finished one
 * shows a line to press for collecting. It reads the loot part by itself, so the parent need not
 * redraw as the hour moves on.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { usePressCounter } from '../../components/Button/pressCounter';
import { LocalizedText, numberText, translate } from '../../locales';
import { images } from '../../utils/images';
import { earningText, isRunning } from './loot';
import { useLootPart, type MainStore } from './mainStore';
import { styles } from './styles';

/**
 * Both props should keep their identity between the parent's draws; a new `onCollect` function
 * each time would defeat the `memo`.
 */
export type LootBoxProps = { store: MainStore; onCollect: () => void };

/** The hour's progress; the only view a tick redraws. */
export const LootBox = memo(function LootBox({ store, onCollect }: LootBoxProps) {
  const loot = useLootPart(store);
  // This one value picks the image, its test id and the band below, so they cannot disagree within
  // a draw.
  const running = isRunning(loot);
  // Presses after the first one before the next redraw are ignored.
  const collect = usePressCounter(onCollect, false);
  // The pressable line exists only when the hour is not running, so a running hour offers nothing
  // to collect.
  return (
    <View testID="main-loot" style={styles.lootBox}>
      <Image
        testID={running ? 'main-loot-running' : 'main-loot-complete'}
        source={running ? images.minerAnim : images.minerNotAnim}
        resizeMode="cover"
        style={styles.lootImage}
      />
      <Text testID="main-looted" style={styles.lootTop}>
        <Text style={styles.bold}>{translate('lootedCoin')}</Text>
        {numberText(earningText(loot.earningCoin))}
      </Text>
      <View style={styles.lootBand}>
        {running ? (
          <Text testID="main-loot-left" style={styles.lootBandText}>
            {translate('unknowLeftForLootToFinish', { time: loot.remainingTime })}
            {translate('unknowLeftForLootToFinishBeforeTime')}{' '}
            <Text style={styles.bold}>{loot.remainingTime}</Text>{' '}
            {translate('unknowLeftForLootToFinishAfterTime')}
          </Text>
        ) : (
          <Pressable testID="main-loot-collect" accessibilityRole="button" onPress={collect}>
            <LocalizedText style={styles.lootBandText} text={translate('lootIsComplete')} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

import React from 'react';
import { Image, Text, TouchableOpacity, View } from 'react-native';
import type { UcPackageReading } from '../../../model';
import { Button } from '../../components';
import { coinsText, translate } from '../../locales';
import { images } from '../../utils';
import { styles } from './styles';

/** One package: its button is disabled, so a press on it is a press on the tile. */
export function PackageTile({ pack, onPress }: { pack: UcPackageReading; onPress: () => void }) {
  return (
    <TouchableOpacity
      testID={`uc-tile-${pack.uc}`}
      accessibilityRole="button"
      activeOpacity={0.7}
      style={styles.tile}
      onPress={onPress}
    >
      <Image source={images.ucIcon} style={styles.tileIcon} resizeMode="contain" />
      <Text style={styles.tileUc}>{`${pack.uc} UC`}</Text>
      <Text style={styles.tileCoin}>{coinsText(pack.coinText, { capital: true })}</Text>
      {/* The tile is the one control: its button is only its look, named by the package. */}
      <View aria-hidden style={styles.tileButton}>
        <Button type="small" fontSize={19} text={translate('request')} disabled style={styles.tileButton} />
      </View>
    </TouchableOpacity>
  );
}

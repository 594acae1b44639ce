/*
 * Draws the button looks as labelled samples, followed by a small button inside a pressable tile.
 * The list is built anew on each render, and each entry's props are spread onto a Button. Presses
 * on the samples and on the tile feed one counter, printed at the bottom, so a test can tell
 * whether a press got through.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, type ButtonProps } from '../../components';
import { translate } from '../../locales';
import { images } from '../../utils/images';
import { Sample } from './Section';

/**
 * The label is only shown beside the button. A width goes on the wrapping view, as with 140 for
 * the small look; without one the wrapper gets no style.
 */
type ButtonSample = { label: string; props: ButtonProps; width?: number };

/** Every look, as the screens use it and with each optional part. */
function samples(): ButtonSample[] {
  // Built inside a function because translate has to run at render time; a module constant would
  // keep the texts of the language at load. The position is also the test id, with the dark button
  // as gallery-button-6, so new samples go at the end unless the tests move too.
  return [
    { label: 'default, fontSize 27', props: { type: 'default', text: translate('login'), fontSize: 27 } },
    {
      label: 'default, rightIcon',
      props: { type: 'default', text: translate('watchAndEarn'), rightIcon: images.watchIcon },
    },
    {
      label: 'default, fontSize 21, disabled',
      props: {
        type: 'default',
        text: `${translate('currentAccount')} ${translate('masterAccountBig')}`,
        fontSize: 21,
        disabled: true,
      },
    },
    { label: 'default, arrow', props: { type: 'default', text: translate('sendRequest'), arrow: true } },
    { label: 'default, loading', props: { type: 'default', text: translate('login'), loading: true } },
    { label: 'light, uc, arrow', props: { type: 'light', text: translate('getUc'), uc: true, arrow: true } },
    { label: 'dark', props: { type: 'dark', text: translate('cancel') } },
    { label: 'other', props: { type: 'other', text: translate('collect') } },
    {
      label: 'small, fontSize 19, disabled',
      props: { type: 'small', text: translate('request'), fontSize: 19, disabled: true },
      width: 140,
    },
    {
      label: 'white, textStyle',
      props: { type: 'white', text: translate('returnToHome'), textStyle: { color: '#ffffff' } },
    },
    { label: 'google', props: { type: 'google', text: translate('signInWithGoogle'), google: true } },
    {
      label: 'google, arrow',
      props: { type: 'google', text: translate('signInWithGoogle'), google: true, arrow: true },
    },
    {
      label: 'offerwall, arrow, rightIcon',
      props: { type: 'offerwall', text: 'Offerwall', arrow: true, rightIcon: images.offerwallIcon },
    },
    { label: 'offerwall, loading', props: { type: 'offerwall', text: 'Offerwall', loading: true } },
  ];
}

export function ButtonSamples() {
  // Each handler adds through the updater form, so quick presses before a render all count. The
  // button in the tile has no onPress of its own: a press on it can raise the count only by
  // reaching the tile.
  const [presses, setPresses] = useState(0);
  return (
    <>
      {samples().map((sample, index) => (
        <Sample key={index} label={sample.label} testID={`gallery-item-button-${index}`}>
          <View style={sample.width ? { width: sample.width } : null}>
            <Button
              {...sample.props}
              testID={`gallery-button-${index}`}
              onPress={() => setPresses((n) => n + 1)}
            />
          </View>
        </Sample>
      ))}
      <Sample
        label="small, disabled, in a tile: a press on it is a press on the tile"
        testID="gallery-item-tile"
      >
        <Pressable testID="gallery-tile" onPress={() => setPresses((n) => n + 1)} style={styles.tile}>
          <Text style={styles.tileText}>60 UC</Text>
          <Button
            type="small"
            text={translate('request')}
            fontSize={19}
            disabled
            testID="gallery-tile-button"
          />
        </Pressable>
      </Sample>
      <Text testID="gallery-presses" style={styles.presses}>
        {`presses: ${presses}`}
      </Text>
    </>
  );
}

/**
 * The tile is 160 wide with 10 of padding on each side, which leaves 160 - 20 = 140 inside, the
 * same width the small sample gets above.
 */
const styles = StyleSheet.create({
  tile: {
    width: 160,
    padding: 10,
    gap: 6,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    alignItems: 'center',
  },
  tileText: { color: '#000000', fontSize: 16, fontWeight: '700' },
  presses: { color: '#ffffff', fontSize: 12 },
});

/*
 * Shows the kit's components on one scrolling page, with most sample texts taken from the current
 * language. Only the page background is drawn until the fonts are ready. The language code then
 * marks the chosen chip in LanguageSwitch and keys the scroll view, so a change of language builds
 * the samples anew. Fields and ButtonSamples hold their own state below that key, so it is lost
 * with them.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppIcon,
  AppTitle,
  Balance,
  Container,
  DirectionRoot,
  SafeAreaView,
  TextInput,
  type TextInputHandle,
} from '../components';
import { translate, useLanguageCode } from '../locales';
import { useAppFonts } from '../utils/appFonts';
import { ButtonSamples } from './gallery/buttons';
import { LanguageSwitch } from './gallery/LanguageSwitch';
import { Sample, Section } from './gallery/Section';

/**
 * The inputs keep their own text: no value is passed in, and the email is fetched through its
 * handle on a press.
 */
function Fields() {
  const email = useRef<TextInputHandle>(null);
  // Holds the value at the last press, not the live one: typing leaves the note as it was until
  // the note itself is pressed.
  const [read, setRead] = useState('');
  return (
    <>
      <TextInput
        ref={email}
        placeholder={translate('emailAddress')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <TextInput placeholder={translate('password')} secureTextEntry />
      <TextInput placeholder={translate('gameID')} keyboardType="number-pad" />
      <TextInput placeholder={translate('gameUsername')} defaultValue="player_one" />
      <Pressable testID="gallery-read-email" onPress={() => setRead(email.current?.getValue() ?? '')}>
        <Text testID="gallery-email-value" style={styles.note}>{`getValue: "${read}"`}</Text>
      </Pressable>
    </>
  );
}

/** Every component and button look of the kit on one page, in any of the eight languages. */
export default function Gallery() {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const fontsReady = useAppFonts();
  // A new code is a new key for the scroll view, so typed text, the value read, the press count
  // and the scroll position start over.
  const code = useLanguageCode();
  if (!fontsReady) return <View style={styles.page} />;
  return (
    <DirectionRoot style={styles.page}>
      <View testID="Gallery" style={styles.page}>
        <LanguageSwitch current={code} />
        <Container background safeArea={false}>
          <ScrollView key={code} testID="gallery-scroll" contentContainerStyle={styles.content}>
            <Section title="AppIcon, AppTitle" testID="gallery-section-head">
              <AppIcon />
              <AppTitle text={translate('getFreeUc')} />
            </Section>
            <Section title="Balance" testID="gallery-section-balance">
              {['12.5', '0', '1234567.5', ''].map((text) => (
                <Sample
                  key={text}
                  label={`text "${text}"`}
                  testID={`gallery-item-balance-${text || 'empty'}`}
                >
                  <Balance text={text} />
                </Sample>
              ))}
            </Section>
            <Section title="Button" testID="gallery-section-buttons">
              <ButtonSamples />
            </Section>
            <Section title="TextInput" testID="gallery-section-inputs">
              <Fields />
            </Section>
            <Section title="SafeAreaView (notch, indicator) and Container" testID="gallery-section-frames">
              <View style={styles.frame}>
                <SafeAreaView notch indicator style={styles.safeArea}>
                  <Text style={styles.note}>{translate('registerAndLoginInfo')}</Text>
                </SafeAreaView>
              </View>
              <View style={styles.frame}>
                <Container background={false}>
                  <Text style={styles.note}>{translate('rewardedModalDescription')}</Text>
                </Container>
              </View>
            </Section>
          </ScrollView>
        </Container>
      </View>
    </DirectionRoot>
  );
}

/**
 * safeArea fills its parent by flex, so the frame gives it a fixed height of 140 and clips what
 * does not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#011247' },
  content: { paddingBottom: 48 },
  frame: { height: 140, borderWidth: 1, borderColor: '#315AFF', overflow: 'hidden' },
  safeArea: { flex: 1, backgroundColor: '#21399980', padding: 8 },
  note: { color: '#ffffff', fontSize: 13 },
});

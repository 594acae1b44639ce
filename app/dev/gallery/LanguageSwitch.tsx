/*
 * Draws one chip for each supported language and passes the pressed chip's code to setLanguage,
 * while the highlighted chip is decided by the code the parent passes in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { languages, setLanguage } from '../../locales';

/** Switches the whole gallery between the eight languages, direction included. */
export function LanguageSwitch({ current }: { current: string }) {
  // The component keeps no state, so a press moves the highlight only when the parent renders
  // again with the new code. The promise from setLanguage is not awaited.
  return (
    <View style={styles.bar} testID="gallery-languages">
      {languages.map((language) => (
        <Pressable
          key={language.code}
          testID={`gallery-lang-${language.code}`}
          accessibilityRole="button"
          accessibilityState={{ selected: language.code === current }}
          onPress={() => void setLanguage(language.code)}
          style={[styles.chip, language.code === current ? styles.chosen : null]}
        >
          <Text style={styles.code}>{language.code}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 8, backgroundColor: '#011247' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#315AFF',
  },
  chosen: { backgroundColor: '#315AFF' },
  code: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
});

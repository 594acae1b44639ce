import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A titled block of the gallery; `testID` lets the browser tests find and measure it. */
export function Section({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** One sample with a small label naming what it shows. */
export function Sample({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.sample}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  sample: { gap: 4 },
  label: { color: '#c8d2ff', fontSize: 12 },
});
